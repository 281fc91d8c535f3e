import type { Page, Route } from '@playwright/test';

import { expect, test, type TestServer } from './fixtures';
import { blockOutsideRequests } from './harness';
import { signIn, signOut } from './signIn';

// The session as a phone lives it: tokens that expire while the app stays
// open, a start with no answer from the server, and sign-out in several tabs.

const START_FAILURE_TEXT = 'The Lumora server cannot be reached.';
const REFRESH = '**/user-refresh-token.php';
const countOf = (server: TestServer, file: string) =>
  server.requests.filter((path) => path.endsWith('/' + file)).length;
const refreshes = (server: TestServer) => countOf(server, 'user-refresh-token.php');

async function expectDashboardOf(page: Page, name: string) {
  await expect(page.getByRole('tab', { name: /Dashboard/ })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByText(name).first()).toBeVisible();
}

test.describe('with access tokens that live 4 s', () => {
  // The server's clock, moved on by the test instead of waited out.
  let serverClockAhead = 0;
  test.use({
    serverSettings: {
      limits: { accessTokenTtlMs: 4000 },
      now: () => Date.now() + serverClockAhead,
    },
    timezoneId: 'Asia/Kolkata',
  });

  test('a student idle past expiry opens Notes, a note and Profile with one refresh', async ({
    page,
    server,
  }) => {
    serverClockAhead = 0;
    await signIn(page, server, 'member@lumora.test');
    await expectDashboardOf(page, 'Aarav Mehta');
    expect(refreshes(server)).toBe(0);
    // Idle past the access token's expiry.
    serverClockAhead += 4500;

    await page.getByRole('tab', { name: /Notes/ }).click();
    await expect(page.getByRole('button', { name: /^Linux Commands for Beginners/ })).toBeVisible();
    expect(refreshes(server)).toBe(1);
    const renewedAt = Date.now();
    await page.getByRole('button', { name: /^CSS Flexbox Cheat Sheet/ }).click();
    await expect(page.getByText(/^CSS FLEXBOX CHEAT SHEET/)).toContainText('justify-content');
    await page.getByRole('tab', { name: /Profile/ }).click();
    await expect(page.getByRole('heading', { name: 'Aarav Mehta' })).toBeVisible();
    await expect(page.getByText('Not Logged In')).toBeHidden();
    // One refresh per expiry: none more unless a slow machine let the new token expire too.
    const expiries = Math.floor((Date.now() - renewedAt) / 4000);
    expect(refreshes(server)).toBeLessThanOrEqual(1 + expiries);
  });
});

// How long the app waits for any answer (REQUEST_TIMEOUT_MS in src/api/request.ts).
const REQUEST_TIMEOUT_MS = 30_000;

test.describe('a start the server does not answer', () => {
  const faults: [string, (route: Route) => Promise<void> | void][] = [
    ['no answer', (route) => route.abort('connectionrefused')],
    ['a 503', (route) => route.fulfill({ status: 503, body: 'Service Unavailable' })],
    // Never answered: the app gives up after its time-out.
    ['a stalled refresh', () => undefined],
  ];
  for (const [name, fault] of faults) {
    test(`${name} shows the start view, and Retry restores the same session`, async ({
      page,
      server,
    }) => {
      await signIn(page, server, 'member@lumora.test');
      const codes = countOf(server, 'user-send-otp.php');
      await page.route(REFRESH, fault);
      const stalled = name === 'a stalled refresh';
      // The page's clock, so that the time-out passes without being waited out.
      if (stalled) await page.clock.install();
      const refreshSent = page.waitForRequest(REFRESH);
      await page.reload();

      const retry = page.getByRole('button', { name: 'Retry' });
      if (stalled) {
        await refreshSent;
        // While it waits, the page is not left blank.
        await expect(page.getByRole('img', { name: 'Lumora logo' }).first()).toBeVisible();
        await expect(page.getByRole('progressbar', { name: 'Signing you in' })).toBeVisible();
        // Well short of the time-out it still waits; past it, it gives up.
        await page.clock.fastForward(REQUEST_TIMEOUT_MS / 2);
        await expect(retry).toBeHidden();
        await expect(page.getByRole('progressbar', { name: 'Signing you in' })).toBeVisible();
        await page.clock.fastForward(REQUEST_TIMEOUT_MS / 2);
      }
      await expect(retry).toBeVisible();
      await expect(page.getByText(START_FAILURE_TEXT)).toBeVisible();
      await expect(page.getByRole('img', { name: 'Lumora logo' }).first()).toBeVisible();
      const box = await retry.boundingBox();
      const viewport = page.viewportSize();
      expect(box && viewport && box.y + box.height <= viewport.height && box.x >= 0).toBe(true);
      await expect(page.getByRole('tab')).toHaveCount(0);
      await expect(page).toHaveTitle('LumoraTech');

      await page.unroute(REFRESH);
      await retry.click();
      await expectDashboardOf(page, 'Aarav Mehta');
      // The stored session came back: no new code was asked for.
      expect(countOf(server, 'user-send-otp.php')).toBe(codes);
    });
  }
});

test('a sign-out in one tab signs out the other tab at once, and the server', async ({
  page,
  context,
  server,
}) => {
  await signIn(page, server, 'member@lumora.test');
  const other = await context.newPage();
  await blockOutsideRequests(other);
  await other.goto(server.origin);
  await expectDashboardOf(other, 'Aarav Mehta');

  // The person turns back to the first tab (a tab in the background draws at a crawl).
  await page.bringToFront();
  await signOut(page);
  await expect(page.getByRole('tab')).toHaveText([/Home/, /Account/, /About/]);
  await expect(other.getByRole('tab')).toHaveText([/Home/, /Account/, /About/]);
  await expect(other.getByRole('tab', { name: /Home/ })).toHaveAttribute('aria-selected', 'true');

  // The server ended the sign-in too: a reload of the other tab stays a guest.
  await other.reload();
  await expect(other.getByRole('tab')).toHaveText([/Home/, /Account/, /About/]);
});

test('a tab that hears a sign-out during its start-up refresh leaves the store as it was left', async ({
  page,
  context,
  server,
}) => {
  await signIn(page, server, 'member@lumora.test');
  const storedRefresh = (tab: Page) =>
    tab.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith('REFRESH_TOKEN')));
  await expect.poll(() => storedRefresh(page)).toBe(true);

  const second = await context.newPage();
  await blockOutsideRequests(second);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let reached!: () => void;
  const refreshing = new Promise<void>((resolve) => (reached = resolve));
  let heldOnce = false;
  await second.route(REFRESH, async (route: Route) => {
    if (!heldOnce) {
      heldOnce = true;
      reached();
      await held;
    }
    await route.continue();
  });
  await second.goto(server.origin);
  await refreshing;

  // Any page of the origin can post the message; nobody signed out, so the store is as it was.
  const poster = await context.newPage();
  await poster.goto(`${server.origin}/Attendance/uploads/logo.png`);
  await poster.evaluate(() => new BroadcastChannel('lumora-session').postMessage('signed-out'));
  await poster.close();
  release();

  // The cut-short tab read the store again and is signed in from it; nothing was removed.
  await expectDashboardOf(second, 'Aarav Mehta');
  expect(await storedRefresh(second)).toBe(true);
  await page.reload();
  await expectDashboardOf(page, 'Aarav Mehta');
});

test('a server that keeps failing the refresh: "Sign out" under Retry leads to the guest Home for good', async ({
  page,
  server,
}) => {
  await signIn(page, server, 'member@lumora.test');
  await page.route(REFRESH, (route) => route.fulfill({ status: 500, body: 'Internal Error' }));
  await page.reload();
  const retry = page.getByRole('button', { name: 'Retry' });
  const signOutButton = page.getByRole('button', { name: 'Sign out' });
  await expect(page.getByText(START_FAILURE_TEXT)).toBeVisible();
  await retry.click();
  await expect(page.getByText(START_FAILURE_TEXT)).toBeVisible();

  // Under Retry, inside the window, easy to hit.
  const [retryBox, box] = [await retry.boundingBox(), await signOutButton.boundingBox()];
  const viewport = page.viewportSize();
  expect(retryBox && box && viewport).toBeTruthy();
  if (!retryBox || !box || !viewport) return;
  expect(box.y).toBeGreaterThanOrEqual(retryBox.y + retryBox.height);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  expect(box.height).toBeGreaterThanOrEqual(44);

  const tries = refreshes(server);
  await signOutButton.click();
  await expect(page.getByRole('tab', { name: /Home/ })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText(START_FAILURE_TEXT)).toBeHidden();
  expect(countOf(server, 'user-logout.php')).toBe(1);

  // The entries are gone: the next start is a guest's, with no refresh.
  await page.unroute(REFRESH);
  await page.reload();
  await expect(page.getByRole('tab')).toHaveText([/Home/, /Account/, /About/]);
  expect(refreshes(server)).toBe(tries);
});
