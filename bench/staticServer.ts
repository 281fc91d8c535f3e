import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * A plain static file server with gzip, as a web build would be put behind on any host: every
 * text-like file is sent gzip-compressed (zlib's default level) when the browser accepts it,
 * unknown paths get index.html. With `upstream`, paths under `proxyPrefix` are passed on to that
 * origin; with `rewrite`, a build made for another address is served with this one in its place,
 * so that it reaches its API through this server, on its own origin.
 */
export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  dir: string;
  port: number;
  upstream?: { origin: string; proxyPrefix: string };
  rewrite?: { from: string; to: string };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};
// What compression middleware usually compresses; images and woff are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.ttf', '.otf', '.svg', '.ico']);

interface Entry {
  type: string;
  raw: Buffer;
  gzip: Buffer | null;
}

const TEXT = new Set(['.html', '.js', '.json']);

function loadFiles(dir: string, rewrite: StaticServerOptions['rewrite']): Map<string, Entry> {
  const files = new Map<string, Entry>();
  const walk = (folder: string) => {
    for (const item of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, item.name);
      if (item.isDirectory()) {
        walk(full);
        continue;
      }
      const ext = path.extname(item.name).toLowerCase();
      let raw = fs.readFileSync(full);
      if (rewrite && TEXT.has(ext)) {
        raw = Buffer.from(raw.toString('utf8').replaceAll(rewrite.from, rewrite.to));
      }
      // Compressed once up front: the server's CPU is not what the benchmark compares.
      const gzip = COMPRESSIBLE.has(ext) ? zlib.gzipSync(raw) : null;
      const urlPath = `/${path.relative(dir, full).split(path.sep).join('/')}`;
      files.set(urlPath, { type: TYPES[ext] ?? 'application/octet-stream', raw, gzip });
    }
  };
  walk(dir);
  return files;
}

function proxy(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  upstream: string,
): void {
  const target = new URL(request.url ?? '/', upstream);
  const forwarded = http.request(
    target,
    { method: request.method, headers: { ...request.headers, host: target.host } },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  forwarded.on('error', () => {
    if (!response.headersSent) response.writeHead(502);
    response.end();
  });
  request.pipe(forwarded);
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const files = loadFiles(options.dir, options.rewrite);
  const index = files.get('/index.html');
  if (!index) throw new Error(`No index.html in ${options.dir}`);
  const { upstream } = options;
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (upstream && url.pathname.startsWith(upstream.proxyPrefix)) {
      proxy(request, response, upstream.origin);
      return;
    }
    let pathname = url.pathname;
    try {
      pathname = decodeURIComponent(pathname);
    } catch {
      // Left as sent: it matches no file and gets index.html.
    }
    const entry = files.get(pathname) ?? index;
    const gzip = entry.gzip !== null && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    const body = gzip && entry.gzip ? entry.gzip : entry.raw;
    response.writeHead(200, {
      'content-type': entry.type,
      'content-length': body.length,
      ...(entry.gzip ? { vary: 'Accept-Encoding' } : {}),
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', resolve);
  });
  return {
    origin: `http://127.0.0.1:${options.port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
