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

/** How long a socket must have had nothing to answer before it counts as idle. */
const IDLE_AFTER_MS = 1000;

interface HeldSocket {
  socket: net.Socket;
  /** Requests on it being answered now. */
  busy: number;
  /** Answers it has carried. */
  answered: number;
  /** Since when it has had nothing to answer (its connection, or its last answer). */
  idleSince: number;
}

interface Holder {
  /** Oldest first: a Set keeps the order of insertion. */
  sockets: Set<HeldSocket>;
  /** When the address came, in arrival order: a larger number is a newer address. */
  arrival: number;
}

type Kind = (held: HeldSocket, now: number) => boolean;

// The sockets a full server closes first, in this order: idle ones (nothing to answer for a
// second: headers that never end, a kept-alive connection nobody uses); then ones that have
// never carried an answer and carry no request yet (just opened, or reopened by someone who
// only holds them); only then any.
const EVICTION_ORDER: readonly Kind[] = [
  (held, now) => held.busy === 0 && now - held.idleSince >= IDLE_AFTER_MS,
  (held) => held.busy === 0 && held.answered === 0,
  () => true,
];

/**
 * The socket to close when the server is full: of the first kind in `EVICTION_ORDER` that any
 * socket is, the newest of the address holding the most of that kind (then the most in all, then
 * the newest address). A client busy with requests on several connections keeps them while
 * others merely hold theirs.
 */
function evictionVictim(open: Map<string, Holder>, now: number): HeldSocket | undefined {
  for (const kind of EVICTION_ORDER) {
    let best: { holder: Holder; count: number; newest: HeldSocket } | undefined;
    for (const holder of open.values()) {
      let count = 0;
      let newest: HeldSocket | undefined;
      for (const held of holder.sockets) {
        if (!kind(held, now)) continue;
        count += 1;
        newest = held;
      }
      if (newest === undefined) continue;
      const bigger =
        best === undefined ||
        count > best.count ||
        (count === best.count &&
          (holder.sockets.size > best.holder.sockets.size ||
            (holder.sockets.size === best.holder.sockets.size &&
              holder.arrival > best.holder.arrival)));
      if (bigger) best = { holder, count, newest };
    }
    if (best) return best.newest;
  }
  return undefined;
}

/**
 * Keeps one client address to `connectionsPerClient` open at once (a further one is closed at
 * once) and the whole server to `connectionsTotal`: past that, a socket of the address holding
 * the most is closed, an idle one first (see `evictionVictim`), so a few addresses cannot crowd
 * out a new client. A trusted proxy carries many clients and counts only towards the total.
 */
export function capConnections(
  server: net.Server,
  limits: Limits,
  isProxy: (ip: string | undefined) => boolean = () => false,
): void {
  const perClient = limits.connectionsPerClient;
  const open = new Map<string, Holder>();
  const states = new WeakMap<net.Socket, HeldSocket>();
  let total = 0;
  let arrivals = 0;

  server.on('connection', (socket: net.Socket) => {
    const proxy = isProxy(socket.remoteAddress);
    const key = proxy ? `proxy ${socket.remoteAddress ?? ''}` : clientKey(socket.remoteAddress);
    const holder = open.get(key) ?? { sockets: new Set<HeldSocket>(), arrival: (arrivals += 1) };
    if (!proxy && holder.sockets.size >= perClient) {
      socket.destroy();
      return;
    }
    const held: HeldSocket = { socket, busy: 0, answered: 0, idleSince: Date.now() };
    states.set(socket, held);
    holder.sockets.add(held);
    open.set(key, holder);
    total += 1;
    socket.once('close', () => {
      total -= 1;
      holder.sockets.delete(held);
      if (holder.sockets.size === 0 && open.get(key) === holder) open.delete(key);
    });
    if (total > limits.connectionsTotal) evictionVictim(open, Date.now())?.socket.destroy();
  });

  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const held = states.get(request.socket);
    if (!held) return;
    held.busy += 1;
    response.once('close', () => {
      held.busy -= 1;
      held.answered += 1;
      held.idleSince = Date.now();
    });
  });
}

/**
 * The client address of a request: the connection's own, or, from a listed proxy, the address
 * it forwards when that value is an IP address (a port after it is dropped). Any other forwarded
 * value would let a client be whoever it names, so it counts as the proxy itself (`malformed`).
 */
export function clientAddress(
  ip: string | undefined,
  socketAddress: string | undefined,
): { address: string | undefined; malformed: boolean } {
  if (ip === undefined || ip === socketAddress || net.isIP(ip) !== 0)
    return { address: ip, malformed: false };
  const withPort = /^(\d{1,3}(?:\.\d{1,3}){3}):\d{1,5}$/.exec(ip)?.[1];
  if (withPort !== undefined && net.isIPv4(withPort))
    return { address: withPort, malformed: false };
  const bracketed = /^\[([0-9a-fA-F:.]+)\](?::\d{1,5})?$/.exec(ip)?.[1];
  if (bracketed !== undefined && net.isIPv6(bracketed))
    return { address: bracketed, malformed: false };
  return { address: socketAddress, malformed: true };
}

/** The key a request's client counts under for every per-client limit (see `clientAddress`). */
export function requestClient(request: {
  ip: string;
  socket: { remoteAddress?: string | undefined } | undefined;
}): string {
  return clientKey(clientAddress(request.ip, request.socket?.remoteAddress).address);
}
