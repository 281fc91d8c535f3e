import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { blockOutsideRequests, recordCspViolations } from './harness';
import { signIn } from './signIn';

// Two tabs of the app in one browser share the sealed store and the Web
// Locks. The server rotates refresh tokens and ends the whole sign-in when one
// is used twice, so only the tabs taking turns keeps both signed in. Its grace
// window for a lost answer is turned off here (not even a reuse within the same
// millisecond is forgiven), so the test cannot pass on it.
test.use({ serverSettings: { limits: { refreshGraceMs: -1 } } });

const dashboardTab = (page: Page) => page.getByRole('tab', { name: /Dashboard/ });

async function expectSignedIn(page: Page) {
  await expect(dashboardTab(page)).toBeVisible();
  await expect(dashboardTab(page)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: /Account/ })).toHaveCount(0);
  // The student's own dashboard, loaded with the tab's new access token.
  await expect(page.getByText('Aarav Mehta').first()).toBeVisible();
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

function refreshTokensSent(requests: Request[]): string[] {
  return requests
    .filter((request) => request.url().endsWith('/user-refresh-token.php'))
    .map(
      (request) =>
        (JSON.parse(request.postData() ?? '{}') as { refreshToken: string }).refreshToken,
    );
}

test('two tabs started together both end signed in, and either restores on a later reload', async ({
  page,
  server,
}) => {
  await signIn(page, server, 'member@lumora.test');
  await expect
    .poll(() =>
      page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith('REFRESH_TOKEN'))),
    )
    .toBe(true);

  const context = page.context();
  const second = await context.newPage();
  await blockOutsideRequests(second);
  const violations = await recordCspViolations(second);
  const requests: Request[] = [];
  context.on('request', (request) => requests.push(request));
  const refused: number[] = [];
  const handedOut: Promise<string>[] = [];
  context.on('response', (response) => {
    if (!response.url().endsWith('/user-refresh-token.php')) return;
    if (!response.ok()) refused.push(response.status());
    handedOut.push(response.json().then((body: { refreshToken: string }) => body.refreshToken));
  });

  // The first refresh is held back until the other tab has either sent its own
  // or is waiting for the lock, so the two restores surely overlap.
  let refreshes = 0;
  const overlap = deferred();
  for (const tab of [page, second]) {
    await tab.route('**/user-refresh-token.php', async (route) => {
      refreshes += 1;
      if (refreshes === 1) await overlap.promise;
      else overlap.resolve();
      await route.continue();
    });
  }
  const waitingForLock = () =>
    page.evaluate(async () => ((await navigator.locks.query()).pending ?? []).length > 0);

  // A restored browser window: both tabs load at once, each restoring from the store.
  await Promise.all([page.reload(), second.goto(server.origin)]);
  await expect.poll(async () => refreshes > 1 || (await waitingForLock())).toBe(true);
  overlap.resolve();
  await expectSignedIn(page);
  await expectSignedIn(second);
  await Promise.all([page.waitForLoadState('networkidle'), second.waitForLoadState('networkidle')]);

  // One refresh per tab, the second with the token the first one was given and stored.
  const sent = refreshTokensSent(requests);
  expect(sent).toHaveLength(2);
  expect(sent[1]).toBe(await handedOut[0]);
  expect(refused).toEqual([]);

  for (const tab of [page, second]) {
    await tab.reload();
    await expectSignedIn(tab);
  }
  expect(refused).toEqual([]);
  expect(new Set(refreshTokensSent(requests)).size).toBe(4);
  expect(violations, 'Content-Security-Policy violations').toEqual([]);
});
