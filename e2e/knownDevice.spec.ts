import type { Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { enterCode, openCodeStage, signOut } from './signIn';

// A browser that signed in once is known to the server by a cookie it set then, which lets it
// past an address lock. The app's requests stay as they are: the page and the API share an
// origin, so the browser sends the cookie by itself, and no script of the page can read it.

const EMAIL = 'member@lumora.test';
// Two sign-ins within a minute.
test.use({ serverSettings: { limits: { resendCooldownMs: 0 } } });

test('after a sign-in the browser sends the server its device cookie with the next sign-in, out of the reach of scripts', async ({
  page,
  server,
}) => {
  await enterCode(page, await openCodeStage(page, server, EMAIL));
  const cookies = await page.context().cookies();
  expect(cookies.find((cookie) => cookie.name === 'lumora_device')).toMatchObject({
    httpOnly: true,
    sameSite: 'Strict',
    path: '/Attendance/LumoraApp/api/',
  });
  expect(await page.evaluate(() => document.cookie)).not.toContain('lumora_device');

  await signOut(page);
  const signInRequests: Request[] = [];
  page.on('request', (request) => {
    if (/user-(send|verify)-otp\.php$/.test(request.url())) signInRequests.push(request);
  });
  // Signed out, the app shows the guest tabs: sign in again from there.
  await page.getByRole('tab', { name: /Account/ }).click();
  await page.getByRole('button', { name: 'Existing User' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(EMAIL);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByRole('heading', { name: 'Verify Your Email' })).toBeVisible();
  await enterCode(page, server.readLatestCode(EMAIL));
  expect(signInRequests).toHaveLength(2);
  for (const request of signInRequests) {
    expect(await request.headerValue('cookie')).toMatch(/(^|; )lumora_device=[\w-]{43}($|;)/);
  }
});
