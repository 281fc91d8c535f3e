import diagnosticsChannel from 'node:diagnostics_channel';

import { test as base, expect, type Page } from '@playwright/test';

import type { SettingsOverrides } from '../server/settings';
import { freePort } from '../scripts/webBuild';
import { blockOutsideRequests, recordCspViolations, startServer } from './harness';
import { UPSTREAM_COOKIE, UPSTREAM_HEADER, workerRoute } from './workerRouter';

/** What Node's fetch (undici) tells of each request it is about to send. */
interface UndiciRequestCreate {
  request: { origin: string; addHeader(name: string, value: string): unknown };
}

export interface TestServer {
  origin: string;
  /** The code most recently e-mailed to `email`, read from the server's outbox. */
  readLatestCode(email: string): string;
  /** Every request path the server answered, in order. */
  requests: string[];
}

interface Fixtures {
  /** The build number the server's manifest announces; the app's own by default. */
  updateVersionCode: number | undefined;
  /** Further server settings (limits, clock); none by default. */
  serverSettings: SettingsOverrides | undefined;
  server: TestServer;
  /** Every console line the page wrote. */
  consoleLines: string[];
}

interface WorkerFixtures {
  /** The port of this worker's servers; each test's fresh server takes it in turn. */
  workerServerPort: number;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  workerServerPort: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const port = await freePort();
      // Requests that the test's own process sends to the page's origin go there too: postFrom
      // (e2e/harness.ts) and Node's fetch.
      process.env.E2E_WORKER_SERVER_PORT = String(port);
      const routeFetch = (message: unknown) => {
        const { request } = message as UndiciRequestCreate;
        const header = workerRoute(request.origin);
        for (const [name, value] of Object.entries(header)) request.addHeader(name, value);
      };
      diagnosticsChannel.subscribe('undici:request:create', routeFetch);
      await use(port);
      diagnosticsChannel.unsubscribe('undici:request:create', routeFetch);
    },
    { scope: 'worker' },
  ],

  // Every page of the worker is at the origin the build calls; the router there passes the
  // worker's requests on to the worker's own server (e2e/workerRouter.ts).
  extraHTTPHeaders: async ({ extraHTTPHeaders, workerServerPort }, use) => {
    await use({ ...extraHTTPHeaders, [UPSTREAM_HEADER]: String(workerServerPort) });
  },
  context: async ({ context, workerServerPort }, use) => {
    await context.addCookies([
      {
        name: UPSTREAM_COOKIE,
        value: String(workerServerPort),
        domain: '127.0.0.1',
        path: '/',
        httpOnly: true,
        sameSite: 'Strict',
      },
    ]);
    await use(context);
  },

  updateVersionCode: [undefined, { option: true }],
  serverSettings: [undefined, { option: true }],

  server: async ({ updateVersionCode, serverSettings, workerServerPort }, use) => {
    const origin = process.env.E2E_ORIGIN;
    const webDir = process.env.E2E_WEB_DIR;
    if (!origin || !webDir) throw new Error('Run the browser tests through playwright test');
    const server = await startServer({
      port: workerServerPort,
      webDir,
      updateVersionCode,
      ...(serverSettings ? { settings: serverSettings } : {}),
    });
    const requests: string[] = [];
    server.app.server.on('request', (request: { url?: string }) => {
      requests.push(request.url ?? '');
    });
    await use({
      // The page's origin, the one the build calls, not the server's own port.
      origin,
      requests,
      readLatestCode(email) {
        const code = server.codesFor(email).at(-1);
        if (!code) throw new Error(`No code was sent to ${email}`);
        return code;
      },
    });
    await server.close();
  },

  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },

  // The app runs under the server's Content-Security-Policy; anything it refuses fails the test.
  page: async ({ page }, use) => {
    await blockOutsideRequests(page);
    const violations = await recordCspViolations(page);
    await use(page);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
});

export { expect };

/** Opens the app and waits until the session gate has decided. */
export async function openApp(page: Page, server: TestServer): Promise<void> {
  await page.goto(server.origin);
  await expect(page.getByRole('tab').first()).toBeVisible();
}
