import { expect, test } from './fixtures';
import { signIn } from './signIn';

// Dates are shown in the phone's time zone; pin one so the expected days hold anywhere.
test.use({ timezoneId: 'Asia/Kolkata' });

test('a student reads the account details and signs out after confirming', async ({
  page,
  server,
}) => {
  await signIn(page, server, 'member@lumora.test');
  await page.getByRole('tab', { name: /Profile/ }).click();

  // The demo member (server/seed-data.json): the head, then the account card's rows.
  await expect(page.getByRole('heading', { name: 'Aarav Mehta' })).toBeVisible();
  const row = (label: string) => page.getByText(label, { exact: true }).locator('..');
  await expect(row('Full Name')).toHaveText(/^Full NameAarav Mehta$/);
  await expect(row('Email')).toHaveText(/^Emailmember@lumora\.test$/);
  await expect(row('Member Since')).toHaveText(/^Member SinceAugust 17, 2026$/);
  await expect(page.getByText('Version 1.0.0')).toBeVisible();

  const dialog = page.getByRole('alertdialog', { name: 'Logout' });
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(dialog).toContainText('Are you sure?');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Version 1.0.0')).toBeVisible();
  expect(server.requests.filter((path) => path.endsWith('/user-logout.php'))).toEqual([]);

  await page.getByRole('button', { name: 'Logout' }).click();
  await dialog.getByRole('button', { name: 'Logout' }).click();

  await expect(page.getByRole('tab')).toHaveText([/Home/, /Account/, /About/]);
  await expect(page.getByRole('tab', { name: /Home/ })).toHaveAttribute('aria-selected', 'true');
  expect(server.requests.filter((path) => path.endsWith('/user-logout.php'))).toHaveLength(1);

  // The session is gone for good: a reload stays on the guest tabs.
  await page.reload();
  await expect(page.getByRole('tab')).toHaveText([/Home/, /Account/, /About/]);
});
