import type { Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { postFrom } from './harness';
import { enterCode, openCodeStage, signIn, signOut } from './signIn';

// A browser that signed in is known to the server by a cookie it set then, which lets it past an
// address lock for as long as that sign-in's session lasts. The app's requests stay as they are:
// the page and the API share an origin, so the browser sends the cookie by itself, and no script
// of the page can read it.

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

test.describe('once the browser has signed out', () => {
  // A lock after five wrong codes, so that one stranger can set it off.
  test.use({ serverSettings: { limits: { resendCooldownMs: 0, addressFailuresPerDay: 5 } } });

  test('its cookie no longer passes the address lock: the app shows the lock like anywhere else', async ({
    page,
    server,
  }) => {
    await signIn(page, server, EMAIL);
    // A stranger on another address spends the address's wrong codes.
    const STRANGER = '127.0.0.2';
    const sendOtp = { email: EMAIL, name: null, isNewUser: false };
    expect(
      (await postFrom(server.origin, 'user-send-otp.php', sendOtp, { from: STRANGER })).status,
    ).toBe(200);
    const wrong = server.readLatestCode(EMAIL) === '000000' ? '111111' : '000000';
    for (let guess = 0; guess < 5; guess += 1)
      await postFrom(
        server.origin,
        'user-verify-otp.php',
        { email: EMAIL, otp: wrong },
        { from: STRANGER },
      );

    // The browser's own requests carry its cookie: while signed in, it passes.
    const fromBrowser = () =>
      page.request.post(`${server.origin}/Attendance/LumoraApp/api/user-send-otp.php`, {
        data: sendOtp,
      });
    expect((await fromBrowser()).status()).toBe(200);

    await signOut(page);
    await expect(page.getByRole('tab', { name: /Account/ })).toBeVisible();
    const after = await fromBrowser();
    expect(after.status()).toBe(429);
    const cookies = await page.context().cookies();
    expect(cookies.some((cookie) => cookie.name === 'lumora_device')).toBe(true);

    await page.getByRole('tab', { name: /Account/ }).click();
    await page.getByRole('button', { name: 'Existing User' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill(EMAIL);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(page.getByRole('alert')).toContainText(
      'Too many incorrect codes were entered for this address. Please try again in 24 hours, or use a phone or browser that is still signed in to your account.',
    );
    await expect(page.getByRole('heading', { name: 'Verify Your Email' })).toHaveCount(0);
  });
});
