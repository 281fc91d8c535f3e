import { expect, test } from '@playwright/test';

import { launchBrowser, newPage, startServer } from './harness';

test('the stand-in server answers the manifest, the logo and sign-in codes; outside hosts stay out of reach', async () => {
  const server = await startServer({ updateVersionCode: 5 });
  const browser = await launchBrowser();
  try {
    const page = await newPage(browser, server.origin);

    const manifest = await page.goto('/Attendance/LumoraApp/update.json');
    expect(manifest?.status()).toBe(200);
    expect(await manifest?.json()).toEqual({ versionCode: 5 });

    const logo = await page.goto('/Attendance/uploads/logo.png');
    expect(logo?.headers()['content-type']).toBe('image/png');
    const size = await page.evaluate(async () => {
      const image = new Image();
      image.src = '/Attendance/uploads/logo.png';
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    });
    // The header box of the app is 140 by 45; the logo has the same proportions.
    expect(size).toEqual([420, 135]);

    const sent = await page.evaluate(async () => {
      const response = await fetch('/Attendance/LumoraApp/api/user-send-otp.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'member@lumora.test', name: null, isNewUser: false }),
      });
      return response.status;
    });
    expect(sent).toBe(200);
    expect(await server.readLatestCode('member@lumora.test')).toMatch(/^\d{6}$/);

    // Refused by the harness itself, not merely unreachable from this machine (from a blank
    // page: the server's own pages forbid the request by their policy already).
    await page.goto('about:blank');
    const failed = page.waitForEvent('requestfailed');
    const outside = await page.evaluate(() =>
      fetch('https://example.com/').then(
        () => 'reached',
        () => 'failed',
      ),
    );
    expect(outside).toBe('failed');
    expect((await failed).failure()?.errorText).toMatch(/ERR_BLOCKED_BY_CLIENT/);
  } finally {
    await browser.close();
    await server.close();
  }
});
