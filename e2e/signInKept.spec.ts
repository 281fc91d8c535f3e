import { expect, openApp, test } from './fixtures';

// The page reloaded (or the tab ended) while the student reads the e-mail:
// the sign-in comes back at the code stage for the same address.

test('a reload at the code stage returns to it for the same address, and the code signs in', async ({
  page,
  server,
}) => {
  const email = 'member@lumora.test';
  await openApp(page, server);
  await page.getByRole('tab', { name: /Account/ }).click();
  await page.getByRole('button', { name: 'Existing User' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByRole('heading', { name: 'Verify Your Email' })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Verify Your Email' })).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
  // Nothing of the code is kept in the page's storage.
  const code = server.readLatestCode(email);
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain(code);

  await page.getByRole('textbox', { name: 'Digit 1 of 6' }).click();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
  await expect(page.getByRole('tab', { name: /Dashboard/ })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Only one code was asked for.
  expect(server.requests.filter((path) => path.includes('user-send-otp.php'))).toHaveLength(1);

  // Signed in, the sign-in in progress is over: after a sign-out the Account tab starts afresh.
  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page
    .getByRole('alertdialog', { name: 'Logout' })
    .getByRole('button', { name: 'Logout' })
    .click();
  await page.getByRole('tab', { name: /Account/ }).click();
  await expect(page.getByText('Welcome to Lumora')).toBeVisible();
});

test('"Back" from the code stage ends the kept sign-in: a reload starts at the first stage', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await page.getByRole('tab', { name: /Account/ }).click();
  await page.getByRole('button', { name: 'Existing User' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill('member@lumora.test');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByRole('heading', { name: 'Verify Your Email' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();

  await page.reload();
  await expect(page.getByText('Welcome to Lumora')).toBeVisible();
});
