import type { AddressOpener, Logger } from '../platform/types';
import { parseAddress } from '../platform/url';

// Addresses from the server are only ever handed to the opener when they are
// plain web addresses: a "javascript:" or "intent:" link must never run.
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const protocol = parseAddress(url)?.protocol;
  return protocol === 'http:' || protocol === 'https:';
}

/**
 * The error logged for a refused address. Only a text is written into it: a
 * server value of another kind (a list nested thousands deep) could not even
 * be turned into a text.
 */
function notWebAddressError(url: unknown): Error {
  return new Error(`Not a web address: ${typeof url === 'string' ? url : `(${typeof url})`}`);
}

/**
 * Hands a web address to the system's opener. Anything but http and https is
 * refused, and a refusal or a failure to open is logged under `logLabel`;
 * nothing is shown to the student either way.
 */
export async function openWebAddress(
  url: unknown,
  logLabel: string,
  deps: { opener: AddressOpener; log: Logger },
): Promise<void> {
  if (!isWebAddress(url)) {
    deps.log.error(logLabel, notWebAddressError(url));
    return;
  }
  try {
    await deps.opener.open(url);
  } catch (error) {
    deps.log.error(logLabel, error);
  }
}
