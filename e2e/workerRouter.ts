/**
 * The one address the web build calls, shared by every Playwright worker. The build has its
 * server's origin built in, so all workers' pages are at that origin; each worker's browser
 * context names the port of the worker's own server in a header (e2e/fixtures.ts), and this
 * router passes each request on to it, header removed, Host and client address kept. The
 * browser's own networking stays as it is (cookies, caches, the service worker, the server's
 * Content-Security-Policy), since nothing in the page is intercepted.
 *
 * The browser fetches a service worker's script without the context's headers, so the context
 * also holds a cookie naming the port (HttpOnly, out of the page's reach); the router takes it
 * off every request before passing it on.
 */
import http from 'node:http';

/** The context header naming the port of the worker's own server. */
export const UPSTREAM_HEADER = 'x-lumora-e2e-upstream';
/** The context cookie naming it, for the requests that carry no context headers. */
export const UPSTREAM_COOKIE = 'lumora_e2e_upstream';

// Hop-by-hop headers belong to one connection; each side makes its own.
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'upgrade', 'te']);

function forwardedHeaders(raw: string[], drop: Set<string>): string[] {
  const kept: string[] = [];
  for (let index = 0; index < raw.length; index += 2) {
    const name = raw[index] ?? '';
    const value = raw[index + 1] ?? '';
    if (drop.has(name.toLowerCase())) continue;
    if (name.toLowerCase() !== 'cookie') {
      kept.push(name, value);
      continue;
    }
    const others = value
      .split(/;\s*/)
      .filter((pair) => pair !== '' && !pair.startsWith(`${UPSTREAM_COOKIE}=`));
    if (others.length > 0) kept.push(name, others.join('; '));
  }
  return kept;
}

function upstreamPort(request: http.IncomingMessage): number {
  const named = request.headers[UPSTREAM_HEADER];
  if (typeof named === 'string') return Number(named);
  const cookie = new RegExp(`(?:^|;\\s*)${UPSTREAM_COOKIE}=(\\d+)`).exec(
    request.headers.cookie ?? '',
  );
  return Number(cookie?.[1]);
}

const REQUEST_DROP = new Set([...HOP_BY_HOP, UPSTREAM_HEADER]);

/**
 * The header that takes a request from the test's own process (not its browser) to the
 * worker's server, when it is sent to the router's origin; none for any other address.
 */
export function workerRoute(origin: string): Record<string, string> {
  // Set by the worker's fixture (e2e/fixtures.ts).
  const port = process.env.E2E_WORKER_SERVER_PORT;
  const router = process.env.E2E_ORIGIN;
  if (!port || !router) return {};
  return new URL(origin).origin === router ? { [UPSTREAM_HEADER]: port } : {};
}

export interface WorkerRouter {
  /** "http://127.0.0.1:<port>": the origin to build the web app for. */
  origin: string;
  port: number;
  close(): Promise<void>;
}

/** The router on `port` of 127.0.0.1 (a free one by default); fails if that port is taken. */
export async function startWorkerRouter(port = 0): Promise<WorkerRouter> {
  const router = http.createServer((request, response) => {
    const port = upstreamPort(request);
    if (!Number.isInteger(port) || port <= 0 || port > 65535) {
      // A request from outside a test's browser context.
      response.writeHead(502, { 'content-type': 'text/plain' });
      response.end(`Neither ${UPSTREAM_HEADER} nor ${UPSTREAM_COOKIE}: not from a test's browser`);
      return;
    }
    // A new connection per request: each test's server closes its connections when it stops,
    // and a kept one would fail the next test's first request.
    const upstream = http.request({
      host: '127.0.0.1',
      port,
      method: request.method,
      path: request.url,
      headers: forwardedHeaders(request.rawHeaders, REQUEST_DROP),
      agent: false,
      setHost: false,
      // From the client's own loopback address, so the server counts its clients as it would
      // talking to them itself.
      localAddress: request.socket.remoteAddress,
    });
    upstream.on('response', (answer) => {
      response.writeHead(
        answer.statusCode ?? 502,
        answer.statusMessage,
        forwardedHeaders(answer.rawHeaders, HOP_BY_HOP),
      );
      answer.pipe(response);
      answer.on('error', () => response.destroy());
    });
    // No server on the port, or it went away mid-answer: the browser sees the connection fail,
    // as it would talking to that server itself.
    upstream.on('error', () => response.destroy());
    response.on('close', () => {
      if (!response.writableFinished) upstream.destroy();
    });
    request.pipe(upstream);
  });
  router.keepAliveTimeout = 5000;
  await new Promise<void>((resolve, reject) => {
    router.once('error', reject);
    router.listen(port, '127.0.0.1', () => resolve());
  });
  const address = router.address();
  if (address === null || typeof address === 'string') throw new Error('router has no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    port: address.port,
    close: () =>
      new Promise<void>((resolve) => {
        router.close(() => resolve());
        router.closeAllConnections();
      }),
  };
}
