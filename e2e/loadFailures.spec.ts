import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './signIn';

// A load that fails is told apart from an empty one: the screen says so and
// offers "Retry", which loads again. The header does not move when a load ends.

/** Makes requests for `endpoint` fail without an answer until the returned function is called. */
async function dropRequests(page: Page, endpoint: string): Promise<() => Promise<void>> {
  const pattern = `**/${endpoint}*`;
  await page.route(pattern, (route) => route.abort('connectionfailed'));
  return () => page.unroute(pattern);
}

/** Holds answers for `endpoint` until the returned function is called. */
async function holdRequests(page: Page, endpoint: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/${endpoint}*`, async (route: Route) => {
    await released;
    await route.fallback();
  });
  return release;
}

const SCREENS = [
  {
    tab: /Lectures/,
    endpoint: 'get-videos.php',
    failure: 'Failed to load videos. Please try again.',
    empty: 'No videos available',
    loaded: () => ({ role: 'button' as const, name: 'SQL Joins Explained' }),
  },
  {
    tab: /Notes/,
    endpoint: 'get-notes-list.php',
    failure: 'Failed to load notes. Please try again.',
    empty: 'No notes available yet',
    loaded: () => ({ role: 'button' as const, name: 'CSS Flexbox Cheat Sheet' }),
  },
  {
    tab: /Profile/,
    endpoint: 'get-user-data.php',
    failure: 'Failed to load profile. Please try again.',
    empty: 'Not Logged In',
    loaded: () => ({ role: 'button' as const, name: 'Logout' }),
  },
];

for (const { tab, endpoint, failure, empty, loaded } of SCREENS) {
  test(`${endpoint} without an answer: the screen offers "Retry", which recovers it`, async ({
    page,
    server,
  }) => {
    const restore = await dropRequests(page, endpoint);
    await signIn(page, server, 'member@lumora.test');
    await page.getByRole('tab', { name: tab }).click();

    const retry = page.getByRole('button', { name: 'Retry' });
    await expect(page.getByText(failure)).toBeVisible();
    await expect(retry).toBeVisible();
    await expect(page.getByText(empty)).toHaveCount(0);
    await expect(page.getByText(/login again/i)).toHaveCount(0);
    const box = await retry.boundingBox();
    const viewport = page.viewportSize();
    expect(box && viewport && box.x >= 0 && box.x + box.width <= viewport.width).toBe(true);

    await restore();
    await retry.click();
    const { role, name } = loaded();
    await expect(page.getByRole(role, { name })).toBeVisible();
    await expect(page.getByText(failure)).toHaveCount(0);
  });
}

async function titleTop(page: Page, title: string): Promise<number> {
  const box = await page.getByRole('heading', { name: title }).boundingBox();
  if (!box) throw new Error(`${title} is not drawn`);
  return box.y;
}

test('the Dashboard and Notes titles stand at one height while loading and once loaded', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const releaseDashboard = await holdRequests(page, 'master-api.php');
  const releaseNotes = await holdRequests(page, 'get-notes-list.php');
  await signIn(page, server, 'member@lumora.test');

  await expect(page.getByText('Loading your dashboard...')).toBeVisible();
  const dashboardLoading = await titleTop(page, 'Student Dashboard');
  releaseDashboard();
  await expect(page.getByText('Attendance Overview')).toBeVisible();
  const dashboardLoaded = await titleTop(page, 'Student Dashboard');

  await page.getByRole('tab', { name: /Notes/ }).click();
  await expect(page.getByText('Loading notes...')).toBeVisible();
  const notesLoading = await titleTop(page, 'Lecture Notes');
  releaseNotes();
  await expect(page.getByRole('button', { name: 'CSS Flexbox Cheat Sheet' })).toBeVisible();
  const notesLoaded = await titleTop(page, 'Lecture Notes');

  await page.getByRole('tab', { name: /Lectures/ }).click();
  await expect(page.getByRole('button', { name: 'SQL Joins Explained' })).toBeVisible();
  const lectures = await titleTop(page, 'Video Lectures');

  expect({ dashboardLoaded, notesLoading, notesLoaded, lectures }).toEqual({
    dashboardLoaded: dashboardLoading,
    notesLoading: dashboardLoading,
    notesLoaded: dashboardLoading,
    lectures: dashboardLoading,
  });
});
