import net from 'node:net';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, type BuildOptions } from '../app';
import { createMemoryMailer, type MemoryMailer } from '../auth/mailer';
import type { Db } from '../db';
import type { SettingsOverrides } from '../settings';

export const API = '/Attendance/LumoraApp/api/';

export interface Clock {
  now: number;
  advance(ms: number): void;
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  mailer: MemoryMailer;
  clock: Clock;
  /** One request the way the app sends it: JSON content type always, a bearer token when given. */
  call(
    method: 'GET' | 'POST',
    file: string,
    options?: {
      body?: unknown;
      rawBody?: string;
      token?: string;
      headers?: Record<string, string>;
      /** The client's address; 127.0.0.1 by default. */
      from?: string;
    },
  ): Promise<LightMyRequestResponse>;
  /** Requests and checks a code for an address, as the sign-in screen does. */
  signIn(
    email: string,
  ): Promise<{ accessToken: string; refreshToken: string; user: Record<string, unknown> }>;
  close(): Promise<void>;
}

export async function startTestServer(
  overrides: SettingsOverrides = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const mailer = createMemoryMailer();
  const clock: Clock = {
    now: Date.parse('2026-12-20T10:00:00Z'),
    advance(ms) {
      clock.now += ms;
    },
  };
  const app = await buildServer(
    {
      dbPath: ':memory:',
      mailer,
      now: () => clock.now,
      webDir: '/nonexistent-web-build',
      ...overrides,
    },
    options,
  );
  await app.ready();

  const call: TestServer['call'] = (method, file, opts = {}) => {
    const headers: Record<string, string> = { 'content-type': 'application/json', ...opts.headers };
    if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
    const payload =
      opts.rawBody ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body));
    return app.inject({
      method,
      url: file.startsWith('/') ? file : `${API}${file}`,
      headers,
      payload,
      ...(opts.from === undefined ? {} : { remoteAddress: opts.from }),
    });
  };

  const signIn: TestServer['signIn'] = async (email) => {
    const sent = await call('POST', 'user-send-otp.php', {
      body: { email, name: null, isNewUser: false },
    });
    if (sent.statusCode !== 200) throw new Error(`send failed: ${sent.body}`);
    const otp = mailer.latestCode(email);
    const verified = await call('POST', 'user-verify-otp.php', { body: { email, otp } });
    if (verified.statusCode !== 200) throw new Error(`verify failed: ${verified.body}`);
    // Later sends for the same address must not run into the resend cooldown.
    clock.advance(61_000);
    return verified.json();
  };

  return { app, db: app.lumora.db, mailer, clock, call, signIn, close: () => app.close() };
}

/** Row counts of every table, to show that a refused request stored nothing. */
export function tableCounts(db: Db): Record<string, number> {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all() as { name: string }[];
  return Object.fromEntries(
    tables.map(({ name }) => [
      name,
      (db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n,
    ]),
  );
}

export interface RawAnswer {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

/** Sends `text` as it stands on a new connection to loopback and reads the answer. */
export function rawRequest(port: number, text: string, timeoutMs = 5000): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let data = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      data += chunk;
      // One answer is enough: a kept-alive connection would otherwise wait for its idle timeout.
      const end = data.indexOf('\r\n\r\n');
      const length = /\r\ncontent-length: *(\d+)/i.exec(data.slice(0, end));
      if (end >= 0 && length && data.length >= end + 4 + Number(length[1])) socket.end();
    });
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no answer within ${timeoutMs} ms`));
    }, timeoutMs);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      const end = data.indexOf('\r\n\r\n');
      const [statusLine = '', ...lines] = data.slice(0, end).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: data.slice(end + 4) });
    });
  });
}
