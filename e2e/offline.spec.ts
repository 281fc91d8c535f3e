import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { precompress } from '../scripts/webBuild';
import { writeServiceWorker } from '../scripts/serviceWorker';
import { expect, openApp, test } from './fixtures';
import { startServer } from './harness';
import { signIn } from './signIn';

// The service worker keeps the build's own files, so that a revisited app starts without a
// network; it never keeps an API answer, and a new build's files replace the kept ones.

const START_FAILURE_TEXT = 'The Lumora server cannot be reached.';

/** Waits until the page's service worker has kept the build and controls the page. */
async function keptOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((done) => {
      navigator.serviceWorker.addEventListener('controllerchange', done, { once: true });
    });
  });
}

/** Every address the page's caches hold. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) kept.push(new URL(request.url).pathname);
    }
    return kept;
  });
}

test('a guest who comes back without a network gets the app, not the browser error page', async ({
  page,
  server,
  context,
}) => {
  await openApp(page, server);
  await keptOffline(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Ready to Start Learning?')).toBeVisible();
  await expect(page).toHaveTitle('Home · LumoraTech');
  // The tabs work, the other guest tabs' code included.
  await page.getByRole('tab', { name: /About/ }).click();
  await expect(page.getByText('How We Teach')).toBeVisible();
  await context.setOffline(false);
});

test('a student who comes back without a network sees the start view, and no answer was kept', async ({
  page,
  server,
  context,
}) => {
  await signIn(page, server, 'member@lumora.test');
  await keptOffline(page);
  await page.getByRole('tab', { name: /Lectures/ }).click();
  await expect(page.getByRole('heading', { name: 'Video Lectures' })).toBeVisible();
  await context.setOffline(true);
  await page.goto(`${server.origin}/lectures`);
  await expect(page.getByText(START_FAILURE_TEXT)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(page.getByText('Ready to Start Learning?')).toBeHidden();

  const kept = await keptAddresses(page);
  expect(kept).toContain('/index.html');
  expect(kept.some((address) => address.includes('studentScreens'))).toBe(true);
  expect(kept.filter((address) => address.startsWith('/Attendance/'))).toEqual([]);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('tab', { name: /Lectures/ })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('a new build replaces the kept files at the next start', async ({ page }) => {
  // A copy of the build served by a second server, so that it can be rebuilt under the page.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-sw-'));
  fs.cpSync(String(process.env.E2E_WEB_DIR), dir, { recursive: true });
  const copy = await startServer({ webDir: dir });
  try {
    await page.goto(copy.origin);
    await expect(page.getByText('Ready to Start Learning?')).toBeVisible();
    await keptOffline(page);

    // The next build: another page, and the worker that lists it.
    const index = path.join(dir, 'index.html');
    const html = fs.readFileSync(index, 'utf8');
    fs.writeFileSync(index, html.replace('</head>', '<meta name="build" content="next" /></head>'));
    await writeServiceWorker(dir);
    precompress(dir);

    const build = () =>
      page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'));
    // This start still runs the kept build, while the new worker is fetched and takes over.
    await page.reload();
    expect(await build()).toBeUndefined();
    // Meanwhile the new worker has been fetched and has replaced the kept page.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const kept = await caches.match('/index.html', { ignoreSearch: true });
          return (await kept?.text())?.includes('name="build"') ?? false;
        }),
      )
      .toBe(true);
    await page.reload();
    expect(await build()).toBe('next');
    await expect(page.getByText('Ready to Start Learning?')).toBeVisible();
  } finally {
    await copy.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
