// The server-origin rule, in one place for everything that handles the origin: the build
// configuration (app.config.js), the app (src/api/origin.ts), the build scripts and the
// stand-in server. Plain CommonJS, so that Expo's configuration loader requires it as it is.

/** The stand-in server's own address: what a build calls when no origin is set. */
const DEFAULT_SERVER_ORIGIN = 'http://127.0.0.1:8080';

/** The names the stand-in server answers for on this machine. */
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/** An IPv4 address in dotted-decimal form as four numbers, or null. */
function ipv4Parts(text) {
  const octets = text.split('.');
  if (octets.length !== 4 || !octets.every((p) => /^\d{1,3}$/.test(p))) return null;
  const numbers = octets.map(Number);
  return numbers.every((n) => n <= 255) ? numbers : null;
}

/** An IPv6 address (without brackets) as eight 16-bit numbers, or null. */
function ipv6Parts(text) {
  let head = text;
  const tail = [];
  const dotted = /^(.*:)(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const v4 = ipv4Parts(dotted[2]);
    if (!v4) return null;
    head = `${dotted[1]}0:0`;
    tail.push((v4[0] << 8) | v4[1], (v4[2] << 8) | v4[3]);
  }
  const halves = head.split('::');
  if (halves.length > 2) return null;
  const groups = (half) => (half === '' ? [] : half.split(':'));
  const left = groups(halves[0]);
  const right = halves.length === 2 ? groups(halves[1]) : [];
  if (![...left, ...right].every((g) => /^[0-9a-f]{1,4}$/i.test(g))) return null;
  const missing = 8 - left.length - right.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return null;
  const numbers = [...left, ...Array(halves.length === 2 ? missing : 0).fill('0'), ...right].map(
    (g) => parseInt(g, 16),
  );
  if (tail.length) numbers.splice(6, 2, ...tail);
  return numbers;
}

const isLocalIpv4 = (v4) => v4[0] === 127 || v4.every((n) => n === 0);

/**
 * Whether a host reaches only the machine it is used on: 127.0.0.0/8, 0.0.0.0, `::1`, `::`,
 * IPv4-mapped forms of those, `localhost` and its subdomains, each also with a trailing dot.
 * The host is read as an address, not looked up in a list of names, so no spelling slips by.
 */
function isLoopbackHost(hostname) {
  const host = String(hostname).toLowerCase().replace(/\.+$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const v4 = ipv4Parts(host);
  if (v4) return isLocalIpv4(v4);
  const bracketed = /^\[(.*)\]$/.exec(host);
  const v6 = ipv6Parts(bracketed ? bracketed[1] : host);
  if (!v6) return false;
  const zeroHead = v6.slice(0, 5).every((n) => n === 0);
  if (zeroHead && v6[5] === 0 && v6[6] === 0 && (v6[7] === 0 || v6[7] === 1)) return true;
  if (zeroHead && v6[5] === 0xffff) {
    return isLocalIpv4([v6[6] >> 8, v6[6] & 0xff, v6[7] >> 8, v6[7] & 0xff]);
  }
  return false;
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
      `${name} "${raw}" must use https; plain http is allowed only for this machine's own addresses (127.0.0.1, localhost, [::1])`,
    );
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`${name} "${raw}" must be a scheme and host only, with no path`);
  }
  return { origin: url.origin, loopback };
}

module.exports = { DEFAULT_SERVER_ORIGIN, LOOPBACK_HOSTS, checkServerOrigin };
