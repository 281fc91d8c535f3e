// The server-origin rule, in one place for everything that handles the origin: the build
// configuration (app.config.js), the app (src/api/origin.ts), the build scripts and the
// stand-in server. Plain CommonJS, so that Expo's configuration loader requires it as it is.

/** The stand-in server's own address: what a build calls when no origin is set. */
const DEFAULT_SERVER_ORIGIN = 'http://127.0.0.1:8080';

/** Host names that reach only this machine. */
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

function isLoopbackHost(hostname) {
  return LOOPBACK_HOSTS.includes(hostname);
}

/**
 * Checks a server origin setting, read by the caller's own address reader `parse` (null for
 * text that is not an address). Tokens travel with every request, so only https is accepted,
 * except loopback hosts for local development. Throws a one-line message that starts with
 * `name`.
 */
function checkServerOrigin(raw, parse, name) {
  const url = parse(raw);
  if (!url) throw new Error(`${name} "${raw}" is not a valid address (expected https://host)`);
  const loopback = isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(
      `${name} "${raw}" must use https; plain http is allowed only for 127.0.0.1, localhost or [::1]`,
    );
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`${name} "${raw}" must be a scheme and host only, with no path`);
  }
  return { origin: url.origin, loopback };
}

module.exports = { DEFAULT_SERVER_ORIGIN, LOOPBACK_HOSTS, isLoopbackHost, checkServerOrigin };
