import type { Page } from '@playwright/test';

import { expect, openApp, type TestServer } from './fixtures';

/** The code stage's box for the `n`th digit, from 1. */
export const digitBox = (page: Page, n: number) =>
  page.getByRole('textbox', { name: `Digit ${n} of 6` });

/** The six boxes' digits, read together. */
export async function codeInBoxes(page: Page): Promise<string> {
  const values = [];
  for (let n = 1; n <= 6; n += 1) values.push(await digitBox(page, n).inputValue());
  return values.join('');
}

/**
 * Opens the app and asks for a code for an existing user through the Account
 * tab; resolves with the code the server e-mailed, once the code stage shows.
 */
export async function openCodeStage(
  page: Page,
  server: TestServer,
  email: string,
): Promise<string> {
  await openApp(page, server);
  return askForCode(page, server, email);
}

/** On an open app, asks for a code as in `openCodeStage`. */
export async function askForCode(
  page: Page,
  server: { readLatestCode(email: string): string | Promise<string> },
  email: string,
): Promise<string> {
  await page.getByRole('tab', { name: /Account/ }).click();
  await page.getByRole('button', { name: 'Existing User' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByRole('heading', { name: 'Verify Your Email' })).toBeVisible();
  return server.readLatestCode(email);
}

/**
 * Types the code at the code stage and verifies it; resolves once the student
 * tabs show Dashboard.
 */
export async function enterCode(page: Page, code: string, timeout?: number): Promise<void> {
  // Typed into the first box; each digit moves the focus on to the next box.
  await page.getByRole('textbox', { name: 'Digit 1 of 6' }).click();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
  await expect(page.getByRole('tab', { name: /Dashboard/ })).toHaveAttribute(
    'aria-selected',
    'true',
    { timeout },
  );
}

/** Signs out from Profile, confirming in the dialog. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page
    .getByRole('alertdialog', { name: 'Logout' })
    .getByRole('button', { name: 'Logout' })
    .click();
}

/**
 * Opens the app and signs in through the Account tab as a visitor would, with
 * the code the server e-mailed; resolves once the student tabs show Dashboard.
 */
export async function signIn(page: Page, server: TestServer, email: string): Promise<void> {
  await enterCode(page, await openCodeStage(page, server, email));
  // The address follows the tab a moment later.
  await expect(page).toHaveURL(/\/dashboard$/);
}
