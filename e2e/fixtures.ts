import { test as base, expect, type Page } from '@playwright/test';

import type { SettingsOverrides } from '../server/settings';
import { blockOutsideRequests, recordCspViolations, startServer } from './harness';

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

export const test = base.extend<Fixtures>({
  updateVersionCode: [undefined, { option: true }],
  serverSettings: [undefined, { option: true }],

  server: async ({ updateVersionCode, serverSettings }, use) => {
    const port = Number(process.env.E2E_PORT);
    const webDir = process.env.E2E_WEB_DIR;
    if (!port || !webDir) throw new Error('Run the browser tests through playwright test');
    // The web build has this port built in, so every test's fresh server takes it in turn.
    const server = await startServer({
      port,
      webDir,
      updateVersionCode,
      ...(serverSettings ? { settings: serverSettings } : {}),
    });
    const requests: string[] = [];
    server.app.server.on('request', (request: { url?: string }) => {
      requests.push(request.url ?? '');
    });
    await use({
      origin: server.origin,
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
