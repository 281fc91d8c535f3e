import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './signIn';

// The demo accounts' figures as the stand-in server derives them from
// server/seed-data.json.

/** Texts of the card headings, top to bottom. */
async function headings(page: Page): Promise<string[]> {
  return page.getByRole('heading').allInnerTexts();
}

test('the demo member sees every figure of both platforms', async ({ page, server }) => {
  await signIn(page, server, 'member@lumora.test');

  await expect(page.getByText('Aarav Mehta', { exact: true })).toBeVisible();
  expect(await headings(page)).toEqual([
    'Student Dashboard',
    'Insights',
    '💡 Recommendations',
    'Attendance Overview',
    'Exam Performance',
    'Recent Exams',
    'Keyjoust Gaming Stats',
    'Solo Performance',
    'Multiplayer Performance',
  ]);
  await expect(page.getByText('member@lumora.test', { exact: true })).toBeVisible();
  await expect(page.getByText('Full Stack Web Development', { exact: true })).toBeVisible();
  await expect(page.getByText('📍 Lumora Pune Central', { exact: true })).toBeVisible();

  // Insights: attendance 90.48, exam average 72.83 over six exams.
  await expect(page.getByText('Strong performance! Keep pushing forward.')).toBeVisible();
  await expect(
    page.getByText('Excellent attendance! Keep up the consistent presence.'),
  ).toBeVisible();
  await expect(
    page.getByText('Solid exam results. Push for 85%+ with focused study.'),
  ).toBeVisible();
  await expect(
    page.getByText('Boost exam scores through regular revision and practice tests'),
  ).toBeVisible();

  const attendance = page.getByText('90.5%', { exact: true });
  await expect(attendance).toBeVisible();
  await expect(attendance).toHaveCSS('color', 'rgb(16, 185, 129)');
  for (const tile of ['Present: 57', 'Absent: 6', 'Total Days: 63']) {
    await expect(page.getByLabel(tile, { exact: true })).toBeVisible();
  }

  const average = page.getByText('72.8%', { exact: true });
  await expect(average).toHaveCSS('color', 'rgb(245, 158, 11)');
  for (const tile of ['Total Exams: 6', 'Passed: 5', 'Failed: 1']) {
    await expect(page.getByLabel(tile, { exact: true })).toBeVisible();
  }
  await expect(page.getByText(/^Score: /)).toHaveText([
    'Score: 83/100 (83%)',
    'Score: 44/50 (88%)',
    'Score: 14/40 (35%)',
    'Score: 71/100 (71%)',
    'Score: 38/50 (76%)',
    'Score: 42/50 (84%)',
  ]);
  await expect(page.getByText('Dec 11, 2026', { exact: true })).toBeVisible();
  await expect(page.getByText('Fail', { exact: true })).toHaveCSS('color', 'rgb(239, 68, 68)');

  await expect(page.getByText('Silver', { exact: true })).toBeVisible();
  await expect(page.getByText('940 points', { exact: true })).toBeVisible();
  await expect(page.getByText('260 points to Gold', { exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '62.9');
  for (const tile of [
    'Wins: 16',
    'Matches: 24',
    'Best WPM: 57.4',
    'Accuracy: 92.4%',
    'Matches: 12',
    'Win Rate: 33.3%',
    'Avg WPM: 46.2',
    'Accuracy: 91.3%',
  ]) {
    await expect(page.getByLabel(tile, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Welcome to Lumora App! 🎉')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
});

test('a student who joined nothing is welcomed and invited to both platforms', async ({
  page,
  server,
}) => {
  // Invitation links leave the app; record them instead of opening a window.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedLinks: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await signIn(page, server, 'newcomer@lumora.test');

  await expect(page.getByText('Nisha Verma', { exact: true })).toBeVisible();
  expect(await headings(page)).toEqual([
    'Student Dashboard',
    'Welcome to Lumora App! 🎉',
    'Join Lumora Technology',
    'Sharpen your typing on Keyjoust',
  ]);
  await expect(page.getByText('Insights', { exact: true })).toHaveCount(0);

  await page.getByRole('button', { name: 'Explore Courses' }).click();
  await page.getByRole('button', { name: 'Join Keyjoust' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks))
    .toEqual(['https://lumora.example/courses', 'https://keyjoust.example/signup']);
});

test('the typing-game-only student sees the game card and the institute invitation', async ({
  page,
  server,
}) => {
  await signIn(page, server, 'typist@lumora.test');

  await expect(page.getByText('Kabir Rao', { exact: true })).toBeVisible();
  expect(await headings(page)).toEqual([
    'Student Dashboard',
    'Join Lumora Technology',
    'Keyjoust Gaming Stats',
    'Solo Performance',
    'Multiplayer Performance',
  ]);
  await expect(page.getByText('Gold', { exact: true })).toBeVisible();
  await expect(page.getByText('1677 points', { exact: true })).toBeVisible();
  await expect(page.getByText('323 points to Platinum', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Win Rate: 72.2%', { exact: true })).toBeVisible();
  await expect(page.getByText('Welcome to Lumora App! 🎉')).toHaveCount(0);
  await expect(page.getByText('No attendance data available')).toHaveCount(0);
});

test('a restored start asks for the dashboard once, and only when it opens on the Dashboard', async ({
  page,
  server,
}) => {
  const dashboardRequests = () => server.requests.filter((path) => path.includes('master-api.php'));
  await signIn(page, server, 'member@lumora.test');
  await expect(page.getByText('Overall Attendance')).toBeVisible();
  expect(dashboardRequests()).toHaveLength(1);

  await page.reload();
  await expect(page.getByText('Overall Attendance')).toBeVisible();
  expect(dashboardRequests()).toHaveLength(2);

  await page.getByRole('tab', { name: /Lectures/ }).click();
  await expect(page.getByRole('heading', { name: 'Video Lectures' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Video Lectures' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(dashboardRequests()).toHaveLength(2);
  await page.getByRole('tab', { name: /Dashboard/ }).click();
  await expect(page.getByText('Overall Attendance')).toBeVisible();
  expect(dashboardRequests()).toHaveLength(3);
});
