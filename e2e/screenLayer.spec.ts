import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { signIn } from './signIn';

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };
const COLUMN = 720;

/** Where a tab's label is drawn, against the text it holds, the tab and the window. */
async function labelGeometry(tab: Locator, label: string) {
  return tab.getByText(label, { exact: true }).evaluate((element) => {
    const box = element.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(element);
    const text = range.getBoundingClientRect();
    const tabBox = element.closest('[role="tab"]')?.getBoundingClientRect();
    return {
      boxHeight: box.height,
      textHeight: text.height,
      clipped: element.scrollHeight > element.clientHeight + 0.5,
      inTab: !!tabBox && box.top >= tabBox.top - 0.5 && box.bottom <= tabBox.bottom + 0.5,
      inWindow: box.top >= 0 && box.bottom <= window.innerHeight,
    };
  });
}

async function expectLabelsWhole(page: Page, labels: string[]) {
  for (const label of labels) {
    const tab = page.getByRole('tab', { name: new RegExp(label) });
    const geometry = await labelGeometry(tab, label);
    expect(geometry, label).toMatchObject({ clipped: false, inTab: true, inWindow: true });
    expect(geometry.boxHeight, label).toBeGreaterThanOrEqual(geometry.textHeight);
    // Below its icon, not beside it.
    const icon = await tab.locator('div').first().boundingBox();
    const text = await tab.getByText(label, { exact: true }).boundingBox();
    expect(text && icon && text.y >= icon.y + icon.height - 0.5, label).toBe(true);
  }
}

/** Every text sits inside one column of at most 720 px, centred in the window. */
async function expectCentredColumn(page: Page, texts: (string | RegExp)[]) {
  const left = (WIDE.width - COLUMN) / 2;
  for (const text of texts) {
    const box = await page
      .getByText(text, { exact: typeof text === 'string' })
      .filter({ visible: true })
      .first()
      .boundingBox();
    expect(box, String(text)).not.toBeNull();
    if (!box) continue;
    expect(box.x, String(text)).toBeGreaterThanOrEqual(left - 0.5);
    expect(box.x + box.width, String(text)).toBeLessThanOrEqual(left + COLUMN + 0.5);
  }
}

test('at a phone width every tab label of both tab bars is drawn whole, below its icon', async ({
  page,
  server,
}) => {
  await page.setViewportSize(PHONE);
  await openApp(page, server);
  await expectLabelsWhole(page, ['Home', 'Account', 'About']);
  await signIn(page, server, 'member@lumora.test');
  await expectLabelsWhole(page, ['Dashboard', 'Lectures', 'Notes', 'Profile']);
});

test('on a wide window Home, Dashboard and Lectures sit in one centred column; the tab bar spans the window', async ({
  page,
  server,
}) => {
  await page.setViewportSize(WIDE);
  await openApp(page, server);
  await expectCentredColumn(page, [
    /^Your Learning Journey/,
    'Features',
    'Video Lectures',
    'Ready to Start Learning?',
  ]);
  const title = await page.getByRole('heading', { name: /Your Learning Journey/ }).boundingBox();
  expect(Math.abs((title?.x ?? 0) + (title?.width ?? 0) / 2 - WIDE.width / 2)).toBeLessThan(1);
  const bar = await page
    .getByRole('tab', { name: /Home/ })
    .locator('..')
    .locator('..')
    .boundingBox();
  expect(bar?.width).toBe(WIDE.width);

  await signIn(page, server, 'member@lumora.test');
  await expect(page.getByText('Attendance Overview')).toBeVisible();
  await expectCentredColumn(page, [
    'Student Dashboard',
    'Aarav Mehta',
    'Insights',
    'Attendance Overview',
  ]);
  await expectLabelsWhole(page, ['Dashboard', 'Lectures', 'Notes', 'Profile']);

  await page.getByRole('tab', { name: /Lectures/ }).click();
  await expect(page.getByRole('button', { name: 'All' })).toBeVisible();
  await expectCentredColumn(page, ['Video Lectures', 'All', 'Web Development']);
});

test('each tab has its address: a reload keeps the tab, Back returns to the previous tab, the title names the tab', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await expect(page).toHaveTitle('Home · LumoraTech');
  await page.getByRole('tab', { name: /Account/ }).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page).toHaveTitle('Account · LumoraTech');

  await signIn(page, server, 'member@lumora.test');
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page).toHaveTitle('Dashboard · LumoraTech');

  await page.getByRole('tab', { name: /Lectures/ }).click();
  await expect(page).toHaveURL(/\/lectures$/);
  await expect(page).toHaveTitle('Lectures · LumoraTech');
  await page.reload();
  await expect(page.getByRole('tab', { name: /Lectures/ })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('heading', { name: 'Video Lectures' })).toBeVisible();
  await expect(page).toHaveTitle('Lectures · LumoraTech');

  await page.getByRole('tab', { name: /Notes/ }).click();
  await expect(page.getByRole('heading', { name: 'Lecture Notes' })).toBeVisible();
  await expect(page).toHaveTitle('Notes · LumoraTech');
  await page.goBack();
  await expect(page.getByRole('tab', { name: /Lectures/ })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('heading', { name: 'Video Lectures' })).toBeVisible();
  await expect(page).toHaveURL(/\/lectures$/);
  await expect(page).toHaveTitle('Lectures · LumoraTech');

  // A start without an address opens the first tab.
  await page.goto(server.origin);
  await expect(page.getByRole('tab', { name: /Dashboard/ })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('a signed-out visit to a student address shows the guest area without an error', async ({
  page,
  server,
  consoleLines,
}) => {
  await page.goto(`${server.origin}/lectures`);
  await expect(page.getByRole('tab', { name: /Home/ })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: /Lectures/ })).toHaveCount(0);
  await expect(page).toHaveTitle('Home · LumoraTech');
  // The browser's own notes on the server's headers are not the app's.
  const appLines = consoleLines.filter((line) => !/Permissions-Policy header/.test(line));
  expect(appLines.filter((line) => /error|warn/i.test(line))).toEqual([]);
});
