import type { BrowserContext, Page } from '@playwright/test';

import { expect, openApp, test, type TestServer } from './fixtures';
import { codeInBoxes, digitBox, openCodeStage, signIn } from './signIn';

/** Lets the page read and write the clipboard, as a paste from the keyboard needs. */
const allowClipboard = (context: BrowserContext, server: TestServer) =>
  context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin });

/** Opens the code stage for the demo member; resolves with the code the server e-mailed. */
function toCodeStage(page: Page, server: TestServer): Promise<string> {
  return openCodeStage(page, server, 'member@lumora.test');
}

const dashboardTab = (page: Page) => page.getByRole('tab', { name: /Dashboard/ });

test('a demo student signs in with the e-mailed code and lands on Dashboard', async ({
  page,
  server,
}) => {
  await signIn(page, server, 'member@lumora.test');
  await expect(page.getByRole('tab')).toHaveText([/Dashboard/, /Lectures/, /Notes/, /Profile/]);
  await expect(dashboardTab(page)).toHaveAttribute('aria-selected', 'true');
  const checks = server.requests.filter((path) => path.endsWith('/user-verify-otp.php'));
  expect(checks).toHaveLength(1);
});

test('a reload restores the session with exactly one refresh', async ({ page, server }) => {
  await signIn(page, server, 'member@lumora.test');
  // The gate switches as soon as the tokens are in memory; storing them follows.
  await expect
    .poll(() =>
      page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith('REFRESH_TOKEN'))),
    )
    .toBe(true);

  const refreshes: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/user-refresh-token.php')) refreshes.push(request.method());
  });
  await page.reload();
  await expect(dashboardTab(page)).toHaveAttribute('aria-selected', 'true');
  await page.waitForLoadState('networkidle');
  expect(refreshes).toEqual(['POST']);
  await expect(page.getByRole('tab', { name: /Account/ })).toHaveCount(0);
});

test('a visitor who leaves the Account tab mid-way finds the same stage on return', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  const account = page.getByRole('tab', { name: /Account/ });
  await account.click();
  await page.getByRole('button', { name: 'Existing User' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill('member@lumora.test');

  await page.getByRole('tab', { name: /About/ }).click();
  await expect(page.getByRole('heading', { name: 'Learn. Build. Succeed' })).toBeVisible();
  await account.click();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue('member@lumora.test');

  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByRole('heading', { name: 'Verify Your Email' })).toBeVisible();
  const code = server.readLatestCode('member@lumora.test');
  await digitBox(page, 1).click();
  await page.keyboard.type(code.slice(0, 3));

  await page.getByRole('tab', { name: /Home/ }).click();
  await expect(page.getByRole('heading', { name: 'Features' })).toBeVisible();
  await account.click();
  await expect(page.getByRole('heading', { name: 'Verify Your Email' })).toBeVisible();
  await expect(page.getByText(/We've sent a 6-digit code to/)).toContainText('member@lumora.test');
  expect(await codeInBoxes(page)).toBe(code.slice(0, 3));

  // The visitor carries on where they left off.
  await digitBox(page, 4).click();
  await page.keyboard.type(code.slice(3));
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
  await expect(dashboardTab(page)).toHaveAttribute('aria-selected', 'true');
});

test('a new visitor signs up with a name and the e-mailed code', async ({ page, server }) => {
  const email = 'new.student@lumora.test';
  await openApp(page, server);
  await page.getByRole('tab', { name: /Account/ }).click();
  await page.getByRole('button', { name: 'New User' }).click();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Name' }).fill('Riya Sen');
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByText(/We've sent a 6-digit code to/)).toContainText(email);

  await digitBox(page, 1).click();
  await page.keyboard.type(server.readLatestCode(email));
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
  await expect(dashboardTab(page)).toHaveAttribute('aria-selected', 'true');
});

test('the code boxes: digits move on, Backspace steps back, a wrong code clears them', async ({
  page,
  server,
}) => {
  const real = await toCodeStage(page, server);

  await digitBox(page, 1).click();
  await page.keyboard.type('1x2');
  expect(await codeInBoxes(page)).toBe('12');
  await expect(digitBox(page, 3)).toBeFocused();

  // In the empty third box Backspace goes back and leaves the second digit selected …
  await page.keyboard.press('Backspace');
  await expect(digitBox(page, 2)).toBeFocused();
  expect(await codeInBoxes(page)).toBe('12');
  // … so the next one deletes it.
  await page.keyboard.press('Backspace');
  expect(await codeInBoxes(page)).toBe('1');
  await expect(digitBox(page, 2)).toBeFocused();

  const wrong = real.startsWith('0') ? '111111' : '000000';
  await digitBox(page, 1).fill('');
  await digitBox(page, 1).click();
  await page.keyboard.type(wrong);
  await expect(digitBox(page, 6)).toBeFocused();
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  expect(await codeInBoxes(page)).toBe('');
  await expect(digitBox(page, 1)).toBeFocused();
  await expect(dashboardTab(page)).toHaveCount(0);
});

test.describe('the code stage', () => {
  const outline = (page: Page, n: number) =>
    digitBox(page, n).evaluate((box) => {
      const style = getComputedStyle(box);
      return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
    });

  test('opens on the first box, in the app’s focus ring, with the one-time-code hint', async ({
    page,
    server,
  }) => {
    await toCodeStage(page, server);
    await expect(digitBox(page, 1)).toBeFocused();
    for (let n = 1; n <= 6; n += 1) {
      await expect(digitBox(page, n)).toHaveAttribute('autocomplete', 'one-time-code');
    }
    expect(await outline(page, 1)).toBe('solid 2px rgb(13, 110, 253)');
    expect(await outline(page, 2)).toMatch(/^none /);
    // The ring follows the focus, as typing moves it on.
    await page.keyboard.type('4');
    await expect(digitBox(page, 2)).toBeFocused();
    expect(await outline(page, 2)).toBe('solid 2px rgb(13, 110, 253)');
    expect(await outline(page, 1)).toMatch(/^none /);
  });

  test('a pasted code fills all six boxes from any box; one with a letter is ignored', async ({
    page,
    server,
    context,
  }) => {
    const code = await toCodeStage(page, server);
    await allowClipboard(context, server);
    const paste = async (n: number, text: string) => {
      await page.evaluate((value) => navigator.clipboard.writeText(value), text);
      await digitBox(page, n).click();
      await page.keyboard.press('ControlOrMeta+V');
    };

    await paste(1, `${code.slice(0, 5)}x`);
    expect(await codeInBoxes(page)).toBe('');

    await paste(4, code);
    expect(await codeInBoxes(page)).toBe(code);
    await expect(digitBox(page, 6)).toBeFocused();
    await page.getByRole('button', { name: 'Verify & Continue' }).click();
    await expect(dashboardTab(page)).toHaveAttribute('aria-selected', 'true');
  });

  test('a code pasted with the caret before the digit a box holds is the code pasted', async ({
    page,
    server,
    context,
  }) => {
    // A click in the box that has the focus leaves a caret, no selection; a code pasted before
    // the digit there, starting with that same digit, was read from its second digit on.
    const code = await toCodeStage(page, server);
    await allowClipboard(context, server);
    const digit = code[0] ?? '0';
    const held = `${code.slice(1)}${digit}`;
    for (const [n, value] of [...held].entries()) await digitBox(page, n + 1).fill(value);
    const last = digitBox(page, 6);
    await last.click();
    const box = await last.boundingBox();
    if (!box) throw new Error('the last box is not drawn');
    await page.mouse.click(box.x + box.width * 0.2, box.y + box.height / 2);
    expect(await last.evaluate((input: HTMLInputElement) => input.selectionEnd)).toBe(0);
    await page.evaluate((value) => navigator.clipboard.writeText(value), code);
    await page.keyboard.press('ControlOrMeta+V');
    expect(await codeInBoxes(page)).toBe(code);
    await expect(last).toBeFocused();
  });

  test('a code the browser autofills into the first box fills all six', async ({
    page,
    server,
  }) => {
    const code = await toCodeStage(page, server);
    // Autofill puts the whole code into the focused box in one input event.
    await page.keyboard.insertText(code);
    expect(await codeInBoxes(page)).toBe(code);
    await expect(digitBox(page, 6)).toBeFocused();
  });

  test('a code pasted with blanks, a dash or the words of an e-mail fills the boxes', async ({
    page,
    server,
    context,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const code = await toCodeStage(page, server);
    await allowClipboard(context, server);
    const forms = [
      ` ${code} `,
      `${code.slice(0, 3)} ${code.slice(3)}`,
      `${code.slice(0, 3)}-${code.slice(3)}`,
      `Your code is ${code}`,
    ];
    for (const [i, form] of forms.entries()) {
      for (let n = 1; n <= 6; n += 1) await digitBox(page, n).fill('');
      await page.evaluate((value) => navigator.clipboard.writeText(value), form);
      await digitBox(page, 1 + (i % 6)).click();
      await page.keyboard.press('ControlOrMeta+V');
      expect(await codeInBoxes(page), JSON.stringify(form)).toBe(code);
      await expect(digitBox(page, 6)).toBeFocused();
    }
  });
});

test('with the keyboard alone: a choice moves the focus to the field, Enter sends and verifies', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openApp(page, server);
  await page.getByRole('tab', { name: /Account/ }).click();
  await page.getByRole('button', { name: 'Existing User' }).focus();
  await page.keyboard.press('Enter');
  const email = page.getByRole('textbox', { name: 'Email' });
  await expect(email).toBeFocused();
  await page.keyboard.type('member@lumora.test');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Verify Your Email' })).toBeVisible();
  await expect(digitBox(page, 1)).toBeFocused();
  await page.keyboard.type(server.readLatestCode('member@lumora.test'));
  await expect(digitBox(page, 6)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dashboardTab(page)).toHaveAttribute('aria-selected', 'true');
});

test('a new visitor’s Enter in the name field goes on to the e-mail field, whose Enter sends', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await page.getByRole('tab', { name: /Account/ }).click();
  await page.getByRole('button', { name: 'New User' }).focus();
  await page.keyboard.press('Enter');
  const name = page.getByRole('textbox', { name: 'Name' });
  const email = page.getByRole('textbox', { name: 'Email' });
  await expect(name).toBeFocused();
  await page.keyboard.type('Riya Sen');
  await page.keyboard.press('Enter');
  await expect(email).toBeFocused();
  await expect(page.getByText('Create Account')).toBeVisible();
  expect(server.requests.filter((path) => path.endsWith('/user-send-otp.php'))).toHaveLength(0);

  await page.keyboard.type('new.student@lumora.test');
  await page.keyboard.press('Enter');
  await expect(page.getByText(/We've sent a 6-digit code to/)).toContainText(
    'new.student@lumora.test',
  );
});
