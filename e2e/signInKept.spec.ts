import { expect, test } from './fixtures';
import { enterCode, openCodeStage, signOut } from './signIn';

// The page reloaded (or the tab ended) while the student reads the e-mail:
// the sign-in comes back at the code stage for the same address.

const EMAIL = 'member@lumora.test';

test('a reload at the code stage returns to it for the same address, and the code signs in', async ({
  page,
  server,
}) => {
  const code = await openCodeStage(page, server, EMAIL);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Verify Your Email' })).toBeVisible();
  await expect(page.getByText(EMAIL)).toBeVisible();
  // Nothing of the code is kept in the page's storage.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain(code);

  await enterCode(page, code);
  // Only one code was asked for.
  expect(server.requests.filter((path) => path.includes('user-send-otp.php'))).toHaveLength(1);

  // Signed in, the sign-in in progress is over: after a sign-out the Account tab starts afresh.
  await signOut(page);
  await page.getByRole('tab', { name: /Account/ }).click();
  await expect(page.getByText('Welcome to Lumora')).toBeVisible();
});

test('"Back" from the code stage ends the kept sign-in: a reload starts at the first stage', async ({
  page,
  server,
}) => {
  await openCodeStage(page, server, EMAIL);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();

  await page.reload();
  await expect(page.getByText('Welcome to Lumora')).toBeVisible();
});
