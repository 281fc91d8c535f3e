import type { Locator } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

// 100 characters, with no place a browser would break a line on its own.
const LONG = `student.${'x'.repeat(40)}.surname@continuing-education-department.lumora.test`;
const PHONE = { width: 390, height: 844 };

async function expectInsideWindow(text: Locator) {
  const box = await text.boundingBox();
  expect(box).not.toBeNull();
  if (!box) return;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width + 0.5);
  // The whole address is drawn, on as many lines as it needs.
  expect(await text.evaluate((element) => element.scrollWidth <= element.clientWidth + 0.5)).toBe(
    true,
  );
}

test('a 100-character address stays inside a phone window: code stage, Dashboard, Profile', async ({
  page,
  server,
}) => {
  expect(LONG).toHaveLength(100);
  await page.setViewportSize(PHONE);
  await openApp(page, server);
  await page.getByRole('tab', { name: /Account/ }).click();
  await page.getByRole('button', { name: 'New User' }).click();
  await page.getByRole('textbox', { name: 'Name' }).fill('Riya Sen');
  await page.getByRole('textbox', { name: 'Email' }).fill(LONG);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByRole('heading', { name: 'Verify Your Email' })).toBeVisible();
  await expectInsideWindow(page.getByText(LONG));

  await page.getByRole('textbox', { name: 'Digit 1 of 6' }).click();
  await page.keyboard.type(server.readLatestCode(LONG));
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
  // The Dashboard's user card.
  await expect(page.getByText('Riya Sen', { exact: true })).toBeVisible();
  await expectInsideWindow(page.getByText(LONG, { exact: true }).filter({ visible: true }));

  await page.getByRole('tab', { name: /Profile/ }).click();
  await expect(page.getByText('Account Information')).toBeVisible();
  // The head and the card's e-mail row.
  const shown = page.getByText(LONG, { exact: true }).filter({ visible: true });
  await expect(shown).toHaveCount(2);
  for (const text of await shown.all()) await expectInsideWindow(text);
});
