import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { freePort, ROOT } from '../scripts/webBuild';
import { blockOutsideRequests, startServer, type HarnessServer } from './harness';
import { askForCode, enterCode } from './signIn';

// The development loop: Expo's dev server (`npx expo start`) serves the app from the sources,
// with its own page and unsplit development bundles that load on demand, against the stand-in
// server, which lets the dev server's origin call it (CORS_ORIGINS).

const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const STARTUP_MS = 90_000;

let server: HarnessServer;
let devServer: ChildProcess;
let devOrigin: string;
let cachesBefore: Set<string> | undefined;
let output = '';

const METRO_CACHES = path.join(ROOT, 'node_modules', '.cache', 'metro');
const metroCaches = () => new Set(fs.existsSync(METRO_CACHES) ? fs.readdirSync(METRO_CACHES) : []);

test.beforeAll(async () => {
  test.setTimeout(STARTUP_MS + 10_000);
  const port = await freePort();
  devOrigin = `http://127.0.0.1:${port}`;
  server = await startServer({ settings: { corsOrigins: [devOrigin] } });
  // Every address on this machine: the placeholder photo is the server's own picture.
  const settings = {
    EXPO_PUBLIC_SERVER_ORIGIN: server.origin,
    EXPO_PUBLIC_DEFAULT_PROFILE_PHOTO_URL: `${server.origin}/Attendance/uploads/logo.png`,
  };
  // The public settings of this run alone.
  const inherited = Object.entries(process.env).filter(
    ([name]) => !name.startsWith('EXPO_PUBLIC_'),
  );
  const env = {
    ...Object.fromEntries(inherited),
    NODE_ENV: 'development' as const,
    CI: '1',
    EXPO_OFFLINE: '1',
  };
  // Metro keeps a transform cache per set of public settings (metro.config.js): this run's new
  // one goes afterwards.
  cachesBefore = metroCaches();
  devServer = spawn(
    process.execPath,
    [EXPO_CLI, 'start', '--web', '--port', String(port), '--host', 'localhost'],
    { cwd: ROOT, env: { ...env, ...settings }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  devServer.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  devServer.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await expect
    .poll(
      async () =>
        fetch(devOrigin)
          .then((answer) => answer.status)
          .catch(() => 0),
      { timeout: STARTUP_MS, intervals: [500] },
    )
    .toBe(200);
});

test.afterAll(async () => {
  if (devServer && devServer.exitCode === null) {
    const exited = new Promise((resolve) => devServer.once('exit', resolve));
    devServer.kill('SIGTERM');
    await exited;
  }
  await server?.close();
  if (cachesBefore) {
    for (const made of metroCaches()) {
      if (!cachesBefore.has(made)) {
        fs.rmSync(path.join(METRO_CACHES, made), { recursive: true, force: true });
      }
    }
  }
});

test('the dev server’s app signs in to the Dashboard, and starts there again, without errors', async ({
  page,
}) => {
  test.setTimeout(STARTUP_MS);
  await blockOutsideRequests(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} ${message.location().url}`);
  });

  // The first visit waits for Metro to bundle the sources.
  await page.goto(devOrigin);
  await expect(page.getByRole('tab', { name: /Account/ })).toBeVisible({ timeout: STARTUP_MS / 2 });
  const code = await askForCode(page, server, 'member@lumora.test');
  // The student screens come as a bundle of their own, loaded on demand.
  await enterCode(page, code, 20_000);
  await expect(page.getByText('Aarav Mehta').first()).toBeVisible({ timeout: 20_000 });

  // A start with the stored session, on the address the tab gave.
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.reload();
  await expect(page.getByText('Aarav Mehta').first()).toBeVisible({ timeout: 20_000 });
  expect(errors, output).toEqual([]);
});
