import { parseAddress } from '../platform/url';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Checks a server origin setting. Tokens travel with every request, so only
 * https is accepted, except loopback hosts for local development.
 */
export function parseServerOrigin(raw: string): string {
  const url = parseAddress(raw);
  if (!url) {
    throw new Error(`Server origin "${raw}" is not a valid address (expected https://host)`);
  }
  const isLoopback = LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback)) {
    throw new Error(
      `Server origin "${raw}" must use https; plain http is allowed only for 127.0.0.1, localhost or [::1]`,
    );
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`Server origin "${raw}" must be a scheme and host only, with no path`);
  }
  return url.origin;
}
