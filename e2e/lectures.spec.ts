import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './signIn';

// The demo catalogue (server/seed-data.json), newest first.
const NEWEST_FIRST = [
  'SQL Joins Explained',
  'Web Vulnerabilities: XSS and SQL Injection',
  'React Components and Props',
  'Working with Files in Python',
  'Reconnaissance with Nmap (Lab Safe)',
  'JavaScript Functions and Scope',
  'Lists, Tuples and Dictionaries',
  'CSS Flexbox from Scratch',
  'Networking Basics for Security',
  'Python Setup and Your First Script',
  'HTML in One Hour: Tags, Attributes and Structure',
  'Welcome to Lumora: How Your Course Works',
];
const PYTHON = [
  'Working with Files in Python',
  'Lists, Tuples and Dictionaries',
  'Python Setup and Your First Script',
];
const TITLES = new Set(NEWEST_FIRST);

/** Video rows on the page, top to bottom (pills and tabs are left out). */
async function rowTitles(page: Page): Promise<string[]> {
  // A row is named by the texts it shows, its title first.
  const titles = await page
    .getByRole('button')
    .evaluateAll((elements) =>
      elements.map((element) => element.querySelector('div[dir="auto"]')?.textContent ?? null),
    );
  return titles.filter((title): title is string => title !== null && TITLES.has(title));
}

test('a student browses the demo lectures newest first and narrows them to a playlist', async ({
  page,
  server,
}) => {
  // Relative times are read against a clock set a week after the newest video.
  await page.clock.setSystemTime(new Date('2026-12-23T12:00:00Z'));
  await signIn(page, server, 'member@lumora.test');

  await page.getByRole('tab', { name: /Lectures/ }).click();
  await expect(page.getByText('Video Lectures')).toBeVisible();

  const pills = ['All', 'Web Development', 'Python Programming', 'Ethical Hacking'];
  for (const name of pills) await expect(page.getByRole('button', { name })).toBeVisible();
  await expect(page.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');

  await expect.poll(() => rowTitles(page)).toEqual(NEWEST_FIRST);
  await expect(page.getByRole('button', { name: 'SQL Joins Explained' })).toContainText(
    '1 weeks ago',
  );
  await expect(page.getByRole('button', { name: /^Welcome to Lumora/ })).toContainText(
    '3 months ago',
  );

  await page.getByRole('button', { name: 'Python Programming' }).click();
  await expect.poll(() => rowTitles(page)).toEqual(PYTHON);
  await expect(page.getByRole('button', { name: 'Python Programming' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: 'All' })).not.toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: 'Working with Files in Python' })).toContainText(
    '1 months ago',
  );

  // "All" brings back every video, also the one outside any playlist.
  await page.getByRole('button', { name: 'All' }).click();
  await expect.poll(() => rowTitles(page)).toEqual(NEWEST_FIRST);
  expect(server.requests.filter((path) => path.includes('get-videos.php'))).toHaveLength(1);
});

test('the relative times are those of the moment of each redraw: a pill pressed two weeks on', async ({
  page,
  server,
}) => {
  await page.clock.setSystemTime(new Date('2026-12-23T12:00:00Z'));
  await signIn(page, server, 'member@lumora.test');
  await page.getByRole('tab', { name: /Lectures/ }).click();
  const row = page.getByRole('button', { name: 'SQL Joins Explained' });
  await expect(row).toContainText('1 weeks ago');

  // The phone left open: the clock moves on, the rows do not tick by themselves.
  await page.clock.setSystemTime(new Date('2027-01-06T12:00:00Z'));
  await page.waitForTimeout(300);
  await expect(row).toContainText('1 weeks ago');

  await page.getByRole('button', { name: 'Web Development' }).click();
  await expect(row).toContainText('3 weeks ago');
  await page.getByRole('button', { name: 'All' }).click();
  await expect(page.getByRole('button', { name: /^Welcome to Lumora/ })).toContainText(
    '4 months ago',
  );
  expect(server.requests.filter((path) => path.includes('get-videos.php'))).toHaveLength(1);
});
