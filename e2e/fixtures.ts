import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../server/app';
import type { IssuedCode, Mailer } from '../server/auth/mailer';

export interface TestServer {
  origin: string;
  /** The code most recently e-mailed to `email`, as the outbox holds it. */
  readLatestCode(email: string): string;
  /** Every request path the server answered, in order. */
  requests: string[];
}

interface Fixtures {
  /** The build number the server's manifest announces; the app's own by default. */
  updateVersionCode: number | undefined;
  server: TestServer;
  /** Every console line the page wrote. */
  consoleLines: string[];
}

function memoryMailer(sent: IssuedCode[]): Mailer {
  return {
    description: 'test memory',
    sendCode: async (message) => {
      sent.push(message);
    },
  };
}

export const test = base.extend<Fixtures>({
  updateVersionCode: [undefined, { option: true }],

  server: async ({ updateVersionCode }, use) => {
    const port = Number(process.env.E2E_PORT);
    const webDir = process.env.E2E_WEB_DIR;
    if (!port || !webDir) throw new Error('Run the browser tests through playwright test');
    const sent: IssuedCode[] = [];
    const requests: string[] = [];
    const app: FastifyInstance = await buildServer({
      port,
      webDir,
      dbPath: ':memory:',
      mailer: memoryMailer(sent),
      ...(updateVersionCode === undefined ? {} : { updateVersionCode }),
    });
    app.addHook('onRequest', async (request) => {
      requests.push(request.url);
    });
    await app.listen({ host: '127.0.0.1', port });
    await use({
      origin: `http://127.0.0.1:${port}`,
      requests,
      readLatestCode(email) {
        const code = sent.findLast((message) => message.to === email.toLowerCase())?.code;
        if (!code) throw new Error(`No code was sent to ${email}`);
        return code;
      },
    });
    await app.close();
  },

  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },

  page: async ({ page }, use) => {
    // Nothing leaves the machine: outside images and services are refused.
    await page.route('**/*', (route) => {
      const { hostname } = new URL(route.request().url());
      return hostname === '127.0.0.1' ? route.continue() : route.abort();
    });
    await use(page);
  },
});

export { expect };

/** Opens the app and waits until the session gate has decided. */
export async function openApp(page: Page, server: TestServer): Promise<void> {
  await page.goto(server.origin);
  await expect(page.getByRole('tab').first()).toBeVisible();
}
