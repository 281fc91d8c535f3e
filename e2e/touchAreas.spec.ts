import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { enterCode, openCodeStage, signIn } from './signIn';

test.use({ viewport: { width: 390, height: 844 } });

async function expectTouchArea(control: Locator, name: string) {
  const box = await control.boundingBox();
  expect(box, name).not.toBeNull();
  expect(box?.width, name).toBeGreaterThanOrEqual(44);
  expect(box?.height, name).toBeGreaterThanOrEqual(44);
}

test('the sign-in "Back" links take presses over at least 44 × 44 px', async ({ page, server }) => {
  await openApp(page, server);
  await page.getByRole('tab', { name: /Account/ }).click();
  await page.getByRole('button', { name: 'Existing User' }).click();
  await expectTouchArea(page.getByRole('button', { name: 'Back' }), 'e-mail stage');
  await page.getByRole('textbox', { name: 'Email' }).fill('member@lumora.test');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByRole('heading', { name: 'Verify Your Email' })).toBeVisible();
  await expectTouchArea(page.getByRole('button', { name: 'Back' }), 'code stage');
});

test('the playlist pills and the note’s back arrow take presses over at least 44 × 44 px, drawn as before', async ({
  page,
  server,
}) => {
  await signIn(page, server, 'member@lumora.test');
  await page.getByRole('tab', { name: /Lectures/ }).click();
  const pills = page.getByRole('button', { name: /^(All|Web Development|Python Programming)$/ });
  await expect(pills).toHaveCount(3);
  for (const pill of await pills.all()) {
    const name = (await pill.getAttribute('aria-label')) ?? 'pill';
    await expectTouchArea(pill, name);
    // The drawn pill inside keeps its 32 px.
    const drawn = await pill.locator(':scope > div').boundingBox();
    expect(drawn?.height, name).toBeCloseTo(32, 0);
  }

  await page.getByRole('tab', { name: /Notes/ }).click();
  await page.getByRole('button', { name: 'CSS Flexbox Cheat Sheet' }).click();
  await expect(page.getByRole('heading', { name: 'CSS Flexbox Cheat Sheet' })).toBeVisible();
  const back = page.getByRole('button', { name: 'Back' });
  await expectTouchArea(back, 'note back arrow');
  // A press near the arrow's edge, outside the glyph, still closes the note.
  const box = await back.boundingBox();
  if (box) await page.mouse.click(box.x + 2, box.y + box.height - 2);
  await expect(page.getByRole('heading', { name: 'Lecture Notes' })).toBeVisible();
});

/** Every visible control on the page that is under 44 × 44 px, by role and name. */
async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="tab"], [role="link"], a[href], input, textarea',
    );
    return [...controls]
      .filter((control) => control.getClientRects().length > 0 && !control.closest('[inert]'))
      .map((control) => ({ control, box: control.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 44 - 0.5 || box.height < 44 - 0.5)
      .map(
        ({ control, box }) =>
          `${control.getAttribute('role') ?? control.tagName} "${control.getAttribute('aria-label') ?? control.textContent ?? ''}": ${Math.round(box.width)} × ${Math.round(box.height)}`,
      );
  });
}

for (const width of [390, 320]) {
  test(`at ${width} px every control of every screen takes presses over at least 44 × 44 px`, async ({
    page,
    server,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    await openApp(page, server);
    expect(await smallControls(page), 'Home').toEqual([]);
    await page.getByRole('tab', { name: /About/ }).click();
    expect(await smallControls(page), 'About').toEqual([]);
    await page.getByRole('tab', { name: /Account/ }).click();
    expect(await smallControls(page), 'choose').toEqual([]);
    await page.getByRole('button', { name: 'New User' }).click();
    expect(await smallControls(page), 'e-mail stage').toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();
    const code = await openCodeStage(page, server, 'member@lumora.test');
    expect(await smallControls(page), 'code stage').toEqual([]);
    await enterCode(page, code);
    await expect(page.getByRole('heading', { name: 'Attendance Overview' })).toBeVisible();
    expect(await smallControls(page), 'Dashboard').toEqual([]);
    await page.getByRole('tab', { name: /Lectures/ }).click();
    await expect(page.getByRole('button', { name: 'SQL Joins Explained' })).toBeVisible();
    expect(await smallControls(page), 'Lectures').toEqual([]);
    await page.getByRole('tab', { name: /Notes/ }).click();
    await page.getByRole('button', { name: 'CSS Flexbox Cheat Sheet' }).click();
    await expect(page.getByRole('heading', { name: 'CSS Flexbox Cheat Sheet' })).toBeVisible();
    expect(await smallControls(page), 'a note').toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();
    expect(await smallControls(page), 'Notes').toEqual([]);
    await page.getByRole('tab', { name: /Profile/ }).click();
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
    expect(await smallControls(page), 'Profile').toEqual([]);
  });
}
