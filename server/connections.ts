import net from 'node:net';
import type http from 'node:http';
import type { FastifyHttpOptions } from 'fastify';
import type { Limits } from './settings';

/**
 * The address a limit counts against. One IPv6 subscriber is usually given a whole /56 and can
 * pick any address in it, so IPv6 clients are keyed by their /56; IPv4 (also IPv4-mapped) by the
 * address.
 */
export function clientKey(ip: string | undefined): string {
  if (ip === undefined || ip === '') return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped?.[1]) return mapped[1];
  if (!net.isIPv6(ip)) return ip;
  // An IPv4 tail (64:ff9b::1.2.3.4) lies in the last 32 bits, outside the /56.
  const address = (ip.split('%')[0] ?? ip).replace(/(\d+\.){3}\d+$/, '0:0');
  const [head = '', tail] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  const prefix = groups.slice(0, 4).map((group) => Number.parseInt(group, 16));
  prefix[3] = (prefix[3] ?? 0) & 0xff00;
  return `${prefix.map((group) => group.toString(16)).join(':')}::/56`;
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

/** Whether an address lies in one of the given addresses or CIDR ranges. */
export function addressMatcher(entries: readonly string[]): (ip: string | undefined) => boolean {
  if (entries.length === 0) return () => false;
  const list = new net.BlockList();
  for (const entry of entries) {
    const [address = '', bits] = entry.split('/');
    const type = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (ip) => {
    if (ip === undefined) return false;
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1];
    const address = mapped ?? ip;
    return list.check(address, net.isIPv6(address) ? 'ipv6' : 'ipv4');
  };
}

/**
 * Keeps one client address to `connectionsPerClient` open at once (a further one is closed at
 * once) and the whole server to `connectionsTotal`: past that, the newest connection of the
 * address holding the most is closed, so a few addresses cannot crowd out a new client. A trusted
 * proxy carries many clients and counts only towards the total.
 */
export function capConnections(
  server: net.Server,
  limits: Limits,
  isProxy: (ip: string | undefined) => boolean = () => false,
): void {
  const perClient = limits.connectionsPerClient;
  // Oldest first: a Set keeps the order of insertion.
  const open = new Map<string, Set<net.Socket>>();
  let total = 0;

  const evictFromLargest = () => {
    let largest: Set<net.Socket> | undefined;
    for (const sockets of open.values()) {
      if (!largest || sockets.size > largest.size) largest = sockets;
    }
    const newest = largest ? [...largest].at(-1) : undefined;
    newest?.destroy();
  };

  server.on('connection', (socket: net.Socket) => {
    const proxy = isProxy(socket.remoteAddress);
    const key = proxy ? `proxy ${socket.remoteAddress ?? ''}` : clientKey(socket.remoteAddress);
    const sockets = open.get(key) ?? new Set<net.Socket>();
    if (!proxy && sockets.size >= perClient) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    open.set(key, sockets);
    total += 1;
    socket.once('close', () => {
      total -= 1;
      sockets.delete(socket);
      if (sockets.size === 0 && open.get(key) === sockets) open.delete(key);
    });
    if (total > limits.connectionsTotal) evictFromLargest();
  });
}
