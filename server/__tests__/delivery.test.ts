/** @jest-environment node */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompress } from '../../scripts/webBuild';
import { BUILD_STAMP } from '../../shared/buildStamp';
import { API, rawRequest, startTestServer, type TestServer } from './support';

// A small web build as the build helper leaves it: hashed bundle and asset, the page, the
// public files, the precompressed twins and the stamp naming the server the app calls.
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef.js';
const FONT = '/assets/node_modules/icons/FontAwesome.0123456789abcdef.ttf';
const bundleText = `console.log(${JSON.stringify('lecture '.repeat(2000))});`;
// The page's one inline script (the build's start-mark check); the policy allows it by its hash.
const INLINE_SCRIPT = 'document.documentElement.setAttribute("data-start","x")';
const INLINE_HASH = `'sha256-${crypto.createHash('sha256').update(INLINE_SCRIPT).digest('base64')}'`;

let dir: string;
let web: TestServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-delivery-'));
  const write = (file: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), content);
  };
  write('index.html', `<!doctype html><title>LumoraTech</title><script>${INLINE_SCRIPT}</script>`);
  write(BUNDLE, bundleText);
  write(FONT, Buffer.alloc(4096, 7));
  write('manifest.webmanifest', '{"name":"LumoraTech"}');
  write('favicon.ico', Buffer.alloc(2048, 1));
  precompress(dir);
  write(BUILD_STAMP, JSON.stringify({ EXPO_PUBLIC_SERVER_ORIGIN: 'https://lumora.example' }));
  web = await startTestServer({ webDir: dir, allowedHosts: ['app.lumora.example'] });
});

afterAll(async () => {
  await web.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  web.app.inject({ method: 'GET', url, headers });

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('the web build', () => {
  test.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets the bundle in encoding %s', async (accept, encoding) => {
    const response = await get(BUNDLE, { 'accept-encoding': accept });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
    expect(decode(encoding, response.rawPayload)).toBe(bundleText);
    if (encoding) expect(response.rawPayload.length).toBeLessThan(bundleText.length / 10);
  });

  test('content-hashed files are cached for good, everything else is checked on each load', async () => {
    const cases: [string, string][] = [
      [BUNDLE, 'public, max-age=31536000, immutable'],
      [FONT, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/profile/settings', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
    ];
    for (const [url, cacheControl] of cases) {
      const response = await get(url, { 'accept-encoding': 'br, gzip' });
      expect([url, response.statusCode, response.headers['cache-control']]).toEqual([
        url,
        200,
        cacheControl,
      ]);
    }
    // The stamp is the server's, not the browser's.
    expect((await get(`/${BUILD_STAMP}`)).statusCode).toBe(404);
  });
});

describe('security headers', () => {
  function directives(header: unknown): Record<string, string> {
    return Object.fromEntries(
      String(header)
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .filter(([name]) => name)
        .map(([name, ...values]) => [name, values.join(' ')]),
    );
  }

  test('every answer (page, file, API, error, refused host) carries the same hardened set', async () => {
    const answers = await Promise.all([
      get('/'),
      get(BUNDLE),
      get('/Attendance/LumoraApp/api/get-videos.php'),
      get('/Attendance/LumoraApp/api/nothing.php'),
      get('/', { host: 'evil.example' }),
    ]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 404, 421]);
    for (const { headers } of answers) {
      expect(directives(headers['content-security-policy'])).toMatchObject({
        'default-src': "'self'",
        'script-src': `'self' ${INLINE_HASH}`,
        'worker-src': "'self'",
        'object-src': "'none'",
        'base-uri': "'none'",
        'frame-ancestors': "'none'",
        'connect-src': "'self' https://lumora.example",
        'img-src':
          "'self' data: https://lumora.example https://img.youtube.com https://placehold.co",
      });
      expect(headers['x-frame-options']).toBe('DENY');
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(String(headers['permissions-policy'])).toMatch(/(^|, )camera=\(\)/);
      expect(String(headers['permissions-policy'])).toMatch(/geolocation=\(\)/);
    }
  });

  test('without a build stamp the page may call only its own origin', async () => {
    const plain = await startTestServer();
    try {
      const response = await plain.app.inject({
        method: 'GET',
        url: '/Attendance/uploads/logo.png',
      });
      expect(String(response.headers['content-security-policy'])).toMatch(
        /connect-src 'self'(;|$)/,
      );
    } finally {
      await plain.close();
    }
  });
});

describe('the Host header', () => {
  test.each([
    ['localhost:8080', 200],
    ['127.0.0.1', 200],
    ['[::1]:8080', 200],
    ['LUMORA.example', 200],
    ['app.lumora.example:443', 200],
    ['evil.example', 421],
    ['lumora.example.evil.example', 421],
    ['127.0.0.1.nip.io:8080', 421],
    ['localhost:evil.example', 400],
    ['localhost:', 400],
    ['localhost:99999', 400],
    ['[::1', 400],
    ['[not-an-address]:8080', 400],
    ['localhost evil.example', 400],
  ])('%s gets %i, for the page and the API alike', async (host, status) => {
    for (const url of ['/', '/Attendance/LumoraApp/api/get-videos.php']) {
      const response = await get(url, { host });
      expect([url, response.statusCode]).toEqual([url, status]);
      if (status !== 200) expect(response.headers['cache-control']).toBe('no-store');
      if (status === 421) {
        expect(response.json()).toEqual({
          success: false,
          message: 'This server does not answer for that host.',
        });
      }
    }
  });
});

test('the host of PUBLIC_ORIGIN is answered too', async () => {
  const behindProxy = await startTestServer({ publicOrigin: 'https://students.lumora.example' });
  try {
    const answer = await behindProxy.call('GET', 'get-videos.php', {
      headers: { host: 'students.lumora.example' },
    });
    expect(answer.statusCode).toBe(200);
  } finally {
    await behindProxy.close();
  }
});

describe('the request line on a real socket', () => {
  let port: number;
  beforeAll(async () => {
    await web.app.listen({ host: '127.0.0.1', port: 0 });
    const address = web.app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    port = address.port;
  });

  const request = (target: string, headerLines: string[], method = 'GET', body = '') =>
    rawRequest(
      port,
      `${method} ${target} HTTP/1.1\r\n${[...headerLines, 'Connection: close'].join('\r\n')}\r\n\r\n${body}`,
    );
  const videos = `${API}get-videos.php`;

  test.each([
    [
      'an absolute-form target naming this server',
      200,
      `http://127.0.0.1${videos}`,
      'Host: 127.0.0.1',
    ],
    [
      'an absolute-form target naming another host',
      421,
      `http://evil.example${videos}`,
      'Host: 127.0.0.1',
    ],
    [
      'an absolute-form target with a made-up port',
      400,
      `http://localhost:evil.example${videos}`,
      'Host: 127.0.0.1',
    ],
    [
      'an absolute-form target beside a foreign Host',
      421,
      `http://127.0.0.1${videos}`,
      'Host: evil.example',
    ],
    ['a target that is neither form', 400, `ftp://127.0.0.1${videos}`, 'Host: 127.0.0.1'],
    [
      'two Host headers, the first one allowed',
      400,
      videos,
      'Host: 127.0.0.1',
      'Host: evil.example',
    ],
    ['two Host headers, both allowed', 400, videos, 'Host: 127.0.0.1', 'Host: localhost'],
  ])('%s: %i', async (_case, status, target, ...headerLines) => {
    const answer = await request(target, headerLines as string[]);
    expect(answer.status).toBe(status);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-frame-options']).toBe('DENY');
  });

  test('an HTTP/1.0 request without a Host is refused', async () => {
    const answer = await rawRequest(port, `GET ${videos} HTTP/1.0\r\n\r\n`);
    expect(answer.status).toBe(400);
  });

  test('an absolute-form refresh gets its tokens like any other, never cached', async () => {
    const { refreshToken } = await web.signIn('member@lumora.test');
    const body = JSON.stringify({ refreshToken });
    const answer = await request(
      `http://127.0.0.1:${port}${API}user-refresh-token.php`,
      ['Host: 127.0.0.1', 'Content-Type: application/json', `Content-Length: ${body.length}`],
      'POST',
      body,
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({
      success: true,
      accessToken: expect.any(String),
    });
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  test.each([
    [
      'a malformed escape in the path (the framework refuses it)',
      400,
      `GET ${API}%E0%A4%A HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
    ],
    [
      'a control character in a header (the HTTP parser refuses it)',
      400,
      'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Probe: \x01\r\n\r\n',
    ],
    [
      'headers larger than the parser takes',
      431,
      `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Padding: ${'x'.repeat(20_000)}\r\n\r\n`,
    ],
  ])('%s: %i with the security headers and no-store', async (_case, status, text) => {
    const answer = await rawRequest(port, text);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ success: false, message: expect.any(String) });
    expect(answer.headers).toMatchObject({
      'cache-control': 'no-store',
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    expect(answer.headers['content-security-policy']).toMatch(/default-src 'self'/);
    expect(answer.headers['permissions-policy']).toMatch(/camera=\(\)/);
  });
});
