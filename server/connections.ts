import net from 'node:net';
import type http from 'node:http';
import type { FastifyHttpOptions } from 'fastify';
import type { Limits } from './settings';

/**
 * The address a limit counts against. An IPv6 client usually holds a whole /64 and can pick any
 * address in it, so IPv6 clients are keyed by their /64; IPv4 (also IPv4-mapped) by the address.
 */
export function clientKey(ip: string | undefined): string {
  if (ip === undefined || ip === '') return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped?.[1]) return mapped[1];
  if (!net.isIPv6(ip)) return ip;
  // An IPv4 tail (64:ff9b::1.2.3.4) lies in the last 32 bits, outside the /64.
  const address = (ip.split('%')[0] ?? ip).replace(/(\d+\.){3}\d+$/, '0:0');
  const [head = '', tail] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  const prefix = groups.slice(0, 4).map((group) => Number.parseInt(group, 16).toString(16));
  return `${prefix.join(':')}::/64`;
}

/** The server-wide timeouts, as Fastify and Node's HTTP server take them. */
export function timeoutOptions(
  limits: Limits,
): Pick<
  FastifyHttpOptions<http.Server>,
  'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout' | 'http'
> {
  const { headersTimeoutMs, requestTimeoutMs, connectionTimeoutMs, keepAliveTimeoutMs } = limits;
  return {
    // The whole request (headers and body) must arrive within this: a body trickling in a byte at a
    // time cannot hold a connection.
    requestTimeout: requestTimeoutMs,
    // Idle socket: nothing sent or received for this long.
    connectionTimeout: connectionTimeoutMs,
    keepAliveTimeout: keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(headersTimeoutMs, requestTimeoutMs),
      requestTimeout: requestTimeoutMs,
      // Node checks the two timeouts above only this often (30 s by default).
      connectionsCheckingInterval: Math.max(
        50,
        Math.floor(Math.min(headersTimeoutMs, requestTimeoutMs) / 10),
      ),
    },
  };
}

/**
 * Refuses connections beyond `connectionsPerClient` open at once from one client address, or
 * beyond `connectionsTotal` from all of them, by closing the newest at once.
 */
export function capConnections(server: net.Server, limits: Limits): void {
  // Node itself closes a connection that would pass this.
  server.maxConnections = limits.connectionsTotal;
  const max = limits.connectionsPerClient;
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const key = clientKey(socket.remoteAddress);
    const count = (open.get(key) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
