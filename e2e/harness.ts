import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildServer } from '../server/app';
import { readOutbox } from '../server/auth/mailer';
import type { SettingsOverrides } from '../server/settings';
import { workerRoute } from './workerRouter';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface HarnessServer {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  origin: string;
  /** The development outbox: one JSON line per e-mailed code. */
  outboxPath: string;
  /** The newest code sent to an address; waits up to `timeoutMs` for one to arrive. */
  readLatestCode(email: string, timeoutMs?: number): Promise<string>;
  /** Every code sent to an address so far, oldest first. */
  codesFor(email: string): string[];
  app: FastifyInstance;
  close(): Promise<void>;
}

export interface StartServerOptions {
  /** The web build to serve at "/"; without it only the API and files answer. */
  webDir?: string;
  /** The build number update.json announces; the app's own by default. */
  updateVersionCode?: number;
  /** A fixed port (a web build has its server's address built in); a free one by default. */
  port?: number;
  /** How long an access token lives (the server's ACCESS_TOKEN_SECONDS); 900 by default. */
  accessTokenSeconds?: number;
  /** Any further server settings (limits, clock, changelog). */
  settings?: SettingsOverrides;
}

/** The stand-in server in this process, on loopback, with a throw-away database and outbox. */
export async function startServer(options: StartServerOptions = {}): Promise<HarnessServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-e2e-'));
  const outboxPath = path.join(dir, 'outbox.log');
  const app = await buildServer({
    ...options.settings,
    ...(options.accessTokenSeconds === undefined
      ? {}
      : {
          limits: {
            ...options.settings?.limits,
            accessTokenTtlMs: options.accessTokenSeconds * 1000,
          },
        }),
    dbPath: ':memory:',
    outboxPath,
    printCodes: false,
    webDir: options.webDir ?? path.join(dir, 'no-web-build'),
    ...(options.updateVersionCode === undefined
      ? {}
      : { updateVersionCode: options.updateVersionCode }),
  });
  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no port');

  const codesFor = (email: string) => {
    const wanted = email.trim().toLowerCase();
    return readOutbox(outboxPath)
      .filter((entry) => entry.to === wanted)
      .map((entry) => entry.code);
  };

  return {
    origin: `http://127.0.0.1:${address.port}`,
    outboxPath,
    app,
    codesFor,
    async readLatestCode(email, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const code = codesFor(email).at(-1);
        if (code !== undefined) return code;
        if (Date.now() > deadline)
          throw new Error(`No sign-in code reached the outbox for ${email}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    async close() {
      // The browser may still hold sockets (preconnected, or keep-alive with a
      // request in flight); waiting for them can outlast the test's timeout.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Debian's Chromium, headless; CHROMIUM_PATH points elsewhere if needed. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: CHROMIUM_ARGS,
  });
}

/** Aborts every request that is not to 127.0.0.1, so tests never depend on the network. */
export async function blockOutsideRequests(target: Page | BrowserContext): Promise<void> {
  await target.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url());
    return hostname === '127.0.0.1' ? route.continue() : route.abort('blockedbyclient');
  });
}

/**
 * Collects the page's Content-Security-Policy violations (what it tried that the server's policy
 * refused), one line each; a test of the app expects none.
 */
export async function recordCspViolations(target: Page | BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await target.exposeBinding('__lumoraCspViolation', (_source, line: unknown) => {
    violations.push(String(line));
  });
  await target.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (line: string) => void>)
        .__lumoraCspViolation;
      report?.(
        `${event.effectiveDirective} refused ${event.blockedURI || 'an inline use'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  return violations;
}

/** A page in a fresh context whose requests may reach only 127.0.0.1, opened at `origin`. */
export async function newPage(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: origin });
  await blockOutsideRequests(context);
  return context.newPage();
}

export interface ApiAnswer {
  status: number;
  /** Header names in lower case. */
  headers: http.IncomingHttpHeaders;
  body: { success?: boolean; message?: string } & Record<string, unknown>;
}

/**
 * A JSON POST to an endpoint of the API, sent as the app sends it, from the loopback address
 * `from` (any of 127.0.0.0/8; 127.0.0.1 by default), so that one test can be many clients.
 */
export function postFrom(
  origin: string,
  endpoint: string,
  body: unknown,
  options: { from?: string; headers?: Record<string, string> } = {},
): Promise<ApiAnswer> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${origin}/Attendance/LumoraApp/api/${endpoint}`,
      {
        method: 'POST',
        localAddress: options.from ?? '127.0.0.1',
        agent: false,
        headers: {
          ...workerRoute(origin),
          'content-type': 'application/json',
          'content-length': String(Buffer.byteLength(payload)),
          ...options.headers,
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          try {
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: JSON.parse(text) as ApiAnswer['body'],
            });
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}
