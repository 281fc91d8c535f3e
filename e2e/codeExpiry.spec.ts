/*
 * Checks from which mail a code's ten minutes are counted, with time moved by hand. `shift` is the
 * state the tests share: the server's `now` adds it to the real time, and `later` raises it
 * together with the page's own clock. Both tests send the code again after nine minutes, then look
 * at one moment before the new limit and one after it.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { enterCode, openCodeStage } from './signIn';
import { useWindow, WINDOWS } from './windows';

// A code asked for again is mailed again, and both the server and the page's kept code stage
// count its ten minutes from that mail. The server's clock and the page's move together here.

const EMAIL = 'member@lumora.test';
const MINUTE = 60_000;
/**
 * An object, so that the `now` function below reads the current value at every call, though it is
 * defined only once.
 */
const shift = { ms: 0 };

test.use({
  serverSettings: { now: () => Date.now() + shift.ms, limits: { resendCooldownMs: 0 } },
});

for (const window of WINDOWS) {
  test.describe(`in ${window.name}`, () => {
    test.beforeEach(async ({ page }) => {
      // The shift outlives a test; minutes left from the one before would put the server ahead of
      // the fresh page clock.
      shift.ms = 0;
      await useWindow(page, window);
      // Installed before the app opens, so that the app sees this clock from its start.
      await page.clock.install();
    });

    const later = async (page: Page, ms: number) => {
      shift.ms += ms;
      await page.clock.fastForward(ms);
    };

    async function resendAfterNineMinutes(page: Page) {
      await later(page, 9 * MINUTE);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Send OTP' }).click();
      await expect(page.getByRole('heading', { name: 'Verify Your Email' })).toBeVisible();
    }

    test('eighteen minutes after the first mail and nine after the second, the code stage is kept and the code signs in', async ({
      page,
      server,
    }) => {
      const code = await openCodeStage(page, server, EMAIL);
      await resendAfterNineMinutes(page);
      // The second mail carries the same code, so the one read at the start remains the one to
      // enter.
      expect(server.readLatestCode(EMAIL)).toBe(code);

      // Now 18 minutes after the first mail but 9 after the second, so a limit counted from the
      // first would already have passed.
      await later(page, 9 * MINUTE);
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Verify Your Email' })).toBeVisible();
      await enterCode(page, code);
    });

    test('past ten minutes from the second mail, the page and the server both call the code gone', async ({
      page,
      server,
    }) => {
      const code = await openCodeStage(page, server, EMAIL);
      await resendAfterNineMinutes(page);

      await later(page, 10 * MINUTE + 20_000);
      await page.reload();
      await expect(page.getByText('Welcome to Lumora')).toBeVisible();
      // Asks the server directly, because the page has left the code stage and offers no way to
      // enter the code.
      const check = await page.request.post(
        `${server.origin}/Attendance/LumoraApp/api/user-verify-otp.php`,
        { data: { email: EMAIL, otp: code } },
      );
      expect(((await check.json()) as { message: string }).message).toMatch(/expired/);
    });
  });
}
