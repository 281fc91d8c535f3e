// The stand-in institute server for one scenario, on a free loopback port, with what a scenario
// does to it from outside the phone: take it down and bring it back on the same port, read the
// outbox, and make its next answers hostile.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../server/app';
import { outboxCodesFor } from '../../server/auth/mailer';

type Hostility = 'html500' | 'notJson' | 'stall';

export interface ScenarioServer {
  origin: string;
  /** Resolves once the server holds back its answer to a request for this path. */
  stalled(pathAndQuery: string): Promise<void>;
  control(name: string, args: unknown[]): Promise<unknown>;
  close(): Promise<void>;
}

export interface ServerOptions {
  accessTokenSeconds?: number;
  updateVersionCode?: number;
}

export async function startScenarioServer(options: ServerOptions): Promise<ScenarioServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-phone-'));
  const outboxPath = path.join(dir, 'outbox.log');
  const app: FastifyInstance = await buildServer({
    dbPath: ':memory:',
    outboxPath,
    printCodes: false,
    logLevel: 'silent',
    webDir: path.join(dir, 'no-web-build'),
    ...(options.updateVersionCode === undefined
      ? {}
      : { updateVersionCode: options.updateVersionCode }),
    ...(options.accessTokenSeconds === undefined
      ? {}
      : { limits: { accessTokenTtlMs: options.accessTokenSeconds * 1000 } }),
  });
  // The next answers to a path, replaced by a hostile one.
  const hostile: { path: string; kind: Hostility; times: number }[] = [];
  const stalled = new Set<() => void>();
  const stallWaiters: { path: string; resolve: () => void }[] = [];
  app.addHook('onRequest', (request, reply, done) => {
    const rule = hostile.find((h) => request.url.includes(h.path) && h.times > 0);
    if (!rule) return done();
    rule.times -= 1;
    if (rule.kind === 'html500') {
      void reply
        .code(500)
        .type('text/html')
        .send('<html><body><h1>500 Internal Server Error</h1></body></html>');
    } else if (rule.kind === 'notJson') {
      void reply
        .code(200)
        .type('application/json')
        .send('<!DOCTYPE html><p>Welcome to our proxy</p>');
    } else {
      // No answer at all; the connection stays open until the server closes.
      stalled.add(() => reply.raw.destroy());
      for (const waiter of stallWaiters.filter((w) => w.path === request.url)) waiter.resolve();
    }
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no port');
  const port = address.port;
  const codesFor = (email: string) => outboxCodesFor(outboxPath, email);

  const controls: Record<string, (...args: unknown[]) => Promise<unknown> | unknown> = {
    latestCode: (email) => codesFor(String(email)).at(-1) ?? null,
    codeCount: (email) => codesFor(String(email)).length,
    down: () =>
      new Promise<void>((resolve) => {
        app.server.close(() => resolve());
        app.server.closeAllConnections();
      }),
    up: () =>
      new Promise<void>((resolve, reject) => {
        app.server.once('error', reject);
        app.server.listen(port, '127.0.0.1', () => resolve());
      }),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, Number(ms))),
    hostile: (pathPart, kind, times) => {
      hostile.push({ path: String(pathPart), kind: kind as Hostility, times: Number(times ?? 1) });
    },
  };
  return {
    origin: `http://127.0.0.1:${port}`,
    stalled: (pathAndQuery) =>
      new Promise((resolve) => stallWaiters.push({ path: pathAndQuery, resolve })),
    async control(name, args) {
      const control = controls[name];
      if (!control) throw new Error(`no control "${name}"`);
      return control(...args);
    },
    async close() {
      for (const end of stalled) end();
      if (app.server.listening) {
        const closing = app.close();
        app.server.closeAllConnections();
        await closing;
      } else await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
