import fs from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import {
  FIXED_PAIRS_ANNOTATION,
  IMPACTS,
  ROW_ANNOTATION,
  type Impact,
  type Row,
} from './a11yTable';
import { expect, openApp, test, type TestServer } from './fixtures';
import { signIn } from './signIn';

// Every screen of the web build, checked with axe and walked with the Tab key, in a phone's
// width. Before axe looks, the window is made as tall as the screen's content, so nothing
// below the fold (which axe passes over inside a scrolling view) goes unchecked.

test.use({ viewport: { width: 390, height: 844 } });

const START_FAILURE_TEXT = 'The Lumora server cannot be reached.';

/**
 * Colour pairs that the app's design fixes exactly (text colour, and the
 * ground it is fixed to) and that measure below the contrast axe asks for.
 * They are reported and counted apart; any other contrast failure fails.
 */
const FIXED_DESIGN_PAIRS = [
  {
    fg: '#8e8e93',
    bg: '#ffffff',
    what: 'label of an unselected tab on the tab bar, 12 px: 3.26:1',
  },
  {
    fg: '#10b981',
    bg: '#ffffff',
    what: 'green performance figure (40 px bold) and the small bold "Pass" of an exam, 14 px: 2.54:1',
  },
  { fg: '#f59e0b', bg: '#ffffff', what: 'amber performance figure, 40 px bold: 2.15:1' },
  {
    fg: '#ef4444',
    bg: '#ffffff',
    what: 'red performance figure and the small bold "Fail" of an exam, 14 px: 3.76:1',
  },
  { fg: '#8b5cf6', bg: '#ffffff', what: 'the typing-game platform’s violet text: 4.23:1' },
  {
    fg: '#ffffff',
    bg: '#8b5cf6',
    what: 'white label of the violet "Join Keyjoust" invitation button, 16 px: 4.23:1',
  },
  {
    fg: '#dc3545',
    bg: '#fdecee',
    what: 'sign-in error text on the error box’s light red, 14 px: 3.97:1',
  },
];

/**
 * Makes the window tall enough for every vertical scroll view to show its whole content, so
 * axe measures what is below the fold as drawn (it passes over what a scroll view clips).
 */
async function showWhole(page: Page): Promise<void> {
  for (let round = 0; round < 5; round++) {
    const hidden = await page.evaluate(() =>
      Math.max(
        0,
        ...[...document.querySelectorAll<HTMLElement>('*')]
          .filter((element) => /auto|scroll/.test(getComputedStyle(element).overflowY))
          .map((element) => element.scrollHeight - element.clientHeight),
      ),
    );
    if (hidden <= 1) return;
    const size = page.viewportSize() ?? { width: 390, height: 844 };
    await page.setViewportSize({ width: size.width, height: Math.ceil(size.height + hidden) });
  }
}

const CONTROLS = [
  'button',
  'a[href]',
  'input',
  'textarea',
  'select',
  '[role="button"]',
  '[role="tab"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="switch"]',
].join(',');

interface KeyboardWalk {
  /** Enabled, visible controls a sighted user can see (inside the modal while one is open). */
  controls: string[];
  /** Of those, the ones the Tab key never focused. */
  missed: string[];
  /** Focus stops that a sighted user cannot follow: hidden content, or behind an open modal. */
  strays: string[];
}

/** Walks the page (or the open modal dialog) with the Tab key, twice round. */
async function walkWithTab(page: Page): Promise<KeyboardWalk> {
  const controls = await page.evaluate((selector) => {
    const scope = document.querySelector('[aria-modal="true"]') ?? document.body;
    const usable = [...scope.querySelectorAll<HTMLElement>(selector)].filter(
      (element) =>
        // A tab bar is one Tab stop, its chosen tab; the arrow keys reach the others.
        !(element.getAttribute('role') === 'tab' && element.tabIndex < 0) &&
        element.checkVisibility({ visibilityProperty: true }) &&
        !element.closest('[aria-hidden="true"], [inert]') &&
        element.getAttribute('aria-disabled') !== 'true' &&
        !(element as HTMLButtonElement).disabled,
    );
    usable.forEach((element, index) => element.setAttribute('data-keyboard-check', String(index)));
    return usable.map(
      (element) =>
        `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${
          element.getAttribute('aria-label') ?? element.textContent?.trim() ?? ''
        }"`,
    );
  }, CONTROLS);

  const focused = new Set<string>();
  const strays = new Set<string>();
  const look = () =>
    page.evaluate(() => {
      const active = document.activeElement;
      if (!active || active === document.body) return { id: null, stray: null };
      const modal = document.querySelector('[aria-modal="true"]');
      const hidden = active.closest('[aria-hidden="true"], [inert]');
      const name = `${active.getAttribute('role') ?? active.tagName.toLowerCase()} "${
        active.getAttribute('aria-label') ?? active.textContent?.trim().slice(0, 40) ?? ''
      }"`;
      const stray = hidden
        ? `${name} in hidden content`
        : modal && !modal.contains(active)
          ? `${name} behind the open dialog`
          : null;
      return { id: active.getAttribute('data-keyboard-check'), stray };
    });
  const record = ({ id, stray }: { id: string | null; stray: string | null }) => {
    if (id !== null) focused.add(id);
    if (stray !== null) strays.add(stray);
  };
  record(await look());
  for (let press = 0; press < 2 * controls.length + 10; press++) {
    await page.keyboard.press('Tab');
    record(await look());
  }
  await page.evaluate(() =>
    document
      .querySelectorAll('[data-keyboard-check]')
      .forEach((element) => element.removeAttribute('data-keyboard-check')),
  );
  return {
    controls,
    missed: controls.filter((_, index) => !focused.has(String(index))),
    strays: [...strays],
  };
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isFixedDesignPair(rule: string, data: unknown): boolean {
  if (rule !== 'color-contrast' || !data || typeof data !== 'object') return false;
  const { fgColor, bgColor } = data as ContrastData;
  return FIXED_DESIGN_PAIRS.some((pair) => pair.fg === fgColor && pair.bg === bgColor);
}

async function check(page: Page, screen: string, { settles = true } = {}): Promise<void> {
  // Fonts and images settle before axe measures colours and sizes (a view that waits for an
  // answer held back never settles: its fonts and pictures are there by then).
  if (settles) await page.waitForLoadState('networkidle');
  else await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await showWhole(page);
  const whole = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('*')].every(
      (element) =>
        !/auto|scroll/.test(getComputedStyle(element).overflowY) ||
        element.scrollHeight - element.clientHeight <= 1,
    ),
  );
  expect(whole, `${screen}: the window shows the whole screen`).toBe(true);
  // With the rule that a control's name holds the text it shows, which axe leaves off by default.
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  // The whole answer, for reading the nodes behind a figure.
  fs.writeFileSync(test.info().outputPath('axe.json'), JSON.stringify(results, null, 2));

  const counts = Object.fromEntries(IMPACTS.map((impact) => [impact, 0])) as Record<Impact, number>;
  let fixedPairs = 0;
  const grave: { rule: string; impact: string; node: string }[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      if (node.any.some((found) => isFixedDesignPair(violation.id, found.data))) {
        fixedPairs += 1;
        continue;
      }
      const impact = (node.impact ?? violation.impact ?? 'minor') as Impact;
      counts[impact] += 1;
      if (impact === 'serious' || impact === 'critical') {
        grave.push({
          rule: violation.id,
          impact,
          node: `${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
        });
      }
    }
  }
  const review = results.incomplete.reduce((sum, item) => sum + item.nodes.length, 0);
  const walk = await walkWithTab(page);
  // A row of the table printed at the end of the run (e2e/a11yTable.ts).
  test.info().annotations.push(
    {
      type: ROW_ANNOTATION,
      description: JSON.stringify({
        screen,
        counts,
        fixedPairs,
        review,
        reached: walk.controls.length - walk.missed.length,
        controls: walk.controls.length,
        strays: walk.strays.length,
      } satisfies Row),
    },
    {
      type: FIXED_PAIRS_ANNOTATION,
      description:
        'fixed: contrast of colours the design fixes: ' +
        FIXED_DESIGN_PAIRS.map((pair) => `${pair.fg} on ${pair.bg} (${pair.what})`).join('; '),
    },
  );

  // The screen's title is the one heading of level 1 shown (a dialog's own title aside; the
  // tabs not chosen keep theirs, hidden).
  const titles = await page
    .locator('h1')
    .evaluateAll(
      (elements) =>
        elements.filter(
          (element) => element.checkVisibility() && !element.closest('[role="alertdialog"]'),
        ).length,
    );
  expect.soft(titles, `${screen}: headings of level 1`).toBeLessThanOrEqual(1);

  expect.soft(grave, `${screen}: serious or critical axe violations`).toEqual([]);
  expect.soft(walk.missed, `${screen}: controls the Tab key never reaches`).toEqual([]);
  expect.soft(walk.strays, `${screen}: focus stops the eye cannot follow`).toEqual([]);
  expect(walk.controls.length, `${screen}: controls found`).toBeGreaterThan(0);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });

async function openAccount(page: Page, server: TestServer): Promise<void> {
  await openApp(page, server);
  await tab(page, 'Account').click();
  await expect(page.getByRole('button', { name: 'Existing User' })).toBeVisible();
}

const SCREENS: {
  screen: string;
  open(page: Page, server: TestServer): Promise<void>;
  /** False for a view that waits for an answer held back. */
  settles?: boolean;
}[] = [
  {
    screen: 'Home (guest)',
    async open(page, server) {
      await openApp(page, server);
      await expect(page.getByRole('heading', { name: 'Features' })).toBeVisible();
    },
  },
  {
    screen: 'Home (guest), scrolled to its end',
    async open(page, server) {
      await openApp(page, server);
      // With the keyboard: the page's scroll area takes the focus, and End scrolls it.
      const area = page.locator('[tabindex="0"]:not(a, button, input, [role])');
      await area.focus();
      await page.keyboard.press('End');
      await expect(page.getByText('Lecture Notes', { exact: true })).toBeInViewport();
    },
  },
  { screen: 'Account: choose', open: openAccount },
  {
    screen: 'Account: email, new user',
    async open(page, server) {
      await openAccount(page, server);
      await page.getByRole('button', { name: 'New User' }).click();
      await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
    },
  },
  {
    screen: 'Account: email, existing user',
    async open(page, server) {
      await openAccount(page, server);
      await page.getByRole('button', { name: 'Existing User' }).click();
      await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
      // With an address typed, Send OTP is enabled and must be reachable too.
      await page.getByRole('textbox', { name: 'Email' }).fill('member@lumora.test');
    },
  },
  {
    screen: 'Account: email, new user, refused',
    async open(page, server) {
      await openAccount(page, server);
      await page.getByRole('button', { name: 'New User' }).click();
      await page.getByRole('textbox', { name: 'Email' }).fill('not an address');
      await page.getByRole('button', { name: 'Send OTP' }).click();
      await expect(page.getByRole('alert')).toBeVisible();
    },
  },
  {
    screen: 'Account: email, existing user, refused',
    async open(page, server) {
      await openAccount(page, server);
      await page.getByRole('button', { name: 'Existing User' }).click();
      await page.getByRole('textbox', { name: 'Email' }).fill('not an address');
      await page.getByRole('button', { name: 'Send OTP' }).click();
      await expect(page.getByRole('alert')).toBeVisible();
    },
  },
  {
    screen: 'Account: otp',
    async open(page, server) {
      await openAccount(page, server);
      await page.getByRole('button', { name: 'Existing User' }).click();
      await page.getByRole('textbox', { name: 'Email' }).fill('member@lumora.test');
      await page.getByRole('button', { name: 'Send OTP' }).click();
      await expect(page.getByRole('heading', { name: 'Verify Your Email' })).toBeVisible();
    },
  },
  {
    screen: 'Account: otp, refused',
    async open(page, server) {
      await openAccount(page, server);
      await page.getByRole('button', { name: 'Existing User' }).click();
      await page.getByRole('textbox', { name: 'Email' }).fill('member@lumora.test');
      await page.getByRole('button', { name: 'Send OTP' }).click();
      await page.getByRole('textbox', { name: 'Digit 1 of 6' }).click();
      await page.keyboard.type('000000');
      await page.getByRole('button', { name: 'Verify & Continue' }).click();
      await expect(page.getByRole('alert')).toBeVisible();
    },
  },
  {
    screen: 'About',
    async open(page, server) {
      await openApp(page, server);
      await tab(page, 'About').click();
      await expect(page.getByRole('heading', { name: 'Learn. Build. Succeed' })).toBeVisible();
    },
  },
  {
    screen: 'Dashboard (member)',
    async open(page, server) {
      await signIn(page, server, 'member@lumora.test');
      await expect(page.getByRole('heading', { name: 'Keyjoust Gaming Stats' })).toBeVisible();
    },
  },
  {
    screen: 'Dashboard (invitations)',
    async open(page, server) {
      await signIn(page, server, 'newcomer@lumora.test');
      await expect(page.getByRole('button', { name: 'Join Keyjoust' })).toBeVisible();
    },
  },
  {
    screen: 'Dashboard (error)',
    async open(page, server) {
      await page.route('**/master-api.php*', (route) =>
        route.fulfill({ status: 500, json: { success: false, message: 'Server is down' } }),
      );
      await signIn(page, server, 'member@lumora.test');
      await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    },
  },
  {
    screen: 'Dashboard (loading)',
    settles: false,
    async open(page, server) {
      // The answer is held back, so the loading view stays.
      await page.route('**/master-api.php*', () => undefined);
      await signIn(page, server, 'member@lumora.test');
      await expect(page.getByRole('status')).toHaveText('Loading your dashboard...');
    },
  },
  {
    screen: 'Lectures (error)',
    async open(page, server) {
      await page.route('**/get-videos.php*', (route) => route.abort('connectionrefused'));
      await signIn(page, server, 'member@lumora.test');
      await tab(page, 'Lectures').click();
      await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    },
  },
  {
    screen: 'Notes list (error)',
    async open(page, server) {
      await page.route('**/get-notes-list.php*', (route) => route.abort('connectionrefused'));
      await signIn(page, server, 'member@lumora.test');
      await tab(page, 'Notes').click();
      await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    },
  },
  {
    screen: 'Profile (error)',
    async open(page, server) {
      await page.route('**/get-user-data.php*', (route) => route.abort('connectionrefused'));
      await signIn(page, server, 'member@lumora.test');
      await tab(page, 'Profile').click();
      await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    },
  },
  {
    screen: 'Lectures',
    async open(page, server) {
      await signIn(page, server, 'member@lumora.test');
      await tab(page, 'Lectures').click();
      await expect(page.getByRole('button', { name: 'Python Programming' })).toBeVisible();
    },
  },
  {
    screen: 'Notes list',
    async open(page, server) {
      await signIn(page, server, 'member@lumora.test');
      await tab(page, 'Notes').click();
      await expect(page.getByRole('button', { name: 'CSS Flexbox Cheat Sheet' })).toBeVisible();
    },
  },
  {
    screen: 'Notes detail',
    async open(page, server) {
      await signIn(page, server, 'member@lumora.test');
      await tab(page, 'Notes').click();
      await page.getByRole('button', { name: 'CSS Flexbox Cheat Sheet' }).click();
      await expect(page.getByText(/^CSS FLEXBOX CHEAT SHEET/)).toBeVisible();
    },
  },
  {
    screen: 'Notes detail, failed',
    async open(page, server) {
      await signIn(page, server, 'member@lumora.test');
      await tab(page, 'Notes').click();
      await page.route('**/get-notes.php*', (route) => route.abort('connectionrefused'));
      await page.getByRole('button', { name: 'CSS Flexbox Cheat Sheet' }).click();
      await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    },
  },
  {
    screen: 'Notes invitation',
    async open(page, server) {
      await signIn(page, server, 'newcomer@lumora.test');
      await tab(page, 'Notes').click();
      await expect(page.getByRole('button', { name: 'Visit Lumora Technology' })).toBeVisible();
    },
  },
  {
    screen: 'Profile',
    async open(page, server) {
      await signIn(page, server, 'member@lumora.test');
      await tab(page, 'Profile').click();
      await expect(page.getByText('Version 1.0.0')).toBeVisible();
    },
  },
  {
    screen: 'Start view',
    async open(page, server) {
      await signIn(page, server, 'member@lumora.test');
      await page.route('**/user-refresh-token.php', (route) => route.abort('connectionrefused'));
      await page.reload();
      await expect(page.getByText(START_FAILURE_TEXT)).toBeVisible();
    },
  },
  {
    screen: 'Logout confirmation',
    async open(page, server) {
      await signIn(page, server, 'member@lumora.test');
      await tab(page, 'Profile').click();
      await page.getByRole('button', { name: 'Logout' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Logout' })).toBeVisible();
    },
  },
];

for (const { screen, open, settles } of SCREENS) {
  test(`accessible: ${screen}`, async ({ page, server }) => {
    await open(page, server);
    await check(page, screen, { settles });
  });
}

test.describe('with a newer build on the server, in a browser on Android', () => {
  test.use({
    updateVersionCode: 2,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  });

  test('accessible: Update offer', async ({ page, server }) => {
    await page.goto(server.origin);
    await expect(page.getByRole('alertdialog', { name: 'Update Available' })).toBeVisible();
    await check(page, 'Update offer');
  });
});

test('a dialog opened from the keyboard is answered with it and gives the focus back', async ({
  page,
  server,
}) => {
  await signIn(page, server, 'member@lumora.test');
  await tab(page, 'Profile').click();
  const logout = page.getByRole('button', { name: 'Logout' });
  await logout.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: 'Logout' });
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(logout).toBeFocused();

  // Shift+Tab from the first button goes round to the last one, and Enter answers.
  await page.keyboard.press('Enter');
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(dialog.getByRole('button', { name: 'Logout' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
});

test('hints are read in the browser, after the name', async ({ page, server }) => {
  await signIn(page, server, 'newcomer@lumora.test');
  await expect(page.getByRole('button', { name: 'Join Keyjoust' })).toHaveAccessibleDescription(
    /\S/,
  );
  await tab(page, 'Lectures').click();
  const row = page.getByRole('button', { name: /^SQL Joins Explained/ });
  await expect(row).toHaveAccessibleDescription('Opens the video outside the app');
});

test.describe('the focus follows the student', () => {
  for (const how of ['Enter', 'Send OTP'] as const) {
    test(`a refused address (${how}) keeps the focus in the e-mail field`, async ({
      page,
      server,
    }) => {
      await openAccount(page, server);
      await page.getByRole('button', { name: 'Existing User' }).click();
      const email = page.getByRole('textbox', { name: 'Email' });
      await email.fill('not an address');
      if (how === 'Enter') await email.press('Enter');
      else await page.getByRole('button', { name: 'Send OTP' }).click();
      await expect(page.getByRole('alert')).toBeVisible();
      await expect(email).toBeFocused();
    });
  }

  test('after signing in it is on the Dashboard’s title', async ({ page, server }) => {
    await signIn(page, server, 'member@lumora.test');
    await expect(page.getByRole('heading', { name: 'Keyjoust Gaming Stats' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Student Dashboard' })).toBeFocused();
  });

  test('a note opened from the keyboard puts it on the note’s title, and Back on the card', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 'member@lumora.test');
    await tab(page, 'Notes').click();
    const card = page.getByRole('button', { name: /^CSS Flexbox Cheat Sheet/ });
    await card.focus();
    await page.keyboard.press('Enter');
    await expect(
      page.getByRole('heading', { level: 1, name: 'CSS Flexbox Cheat Sheet' }),
    ).toBeFocused();
    await expect(page.getByText(/^CSS FLEXBOX CHEAT SHEET/)).toBeVisible();

    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(card).toBeFocused();
  });

  test('a failure view puts it on "Retry"', async ({ page, server }) => {
    await page.route('**/master-api.php*', (route) => route.abort('connectionrefused'));
    await signIn(page, server, 'member@lumora.test');
    await expect(page.getByRole('button', { name: 'Retry' })).toBeFocused();
  });

  test('a note whose content fails puts it on "Retry", and the content that follows on the title', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 'member@lumora.test');
    await tab(page, 'Notes').click();
    await page.route('**/get-notes.php*', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: /^CSS Flexbox Cheat Sheet/ }).click();
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect(retry).toBeFocused();

    await page.unroute('**/get-notes.php*');
    await page.keyboard.press('Enter');
    await expect(page.getByText(/^CSS FLEXBOX CHEAT SHEET/)).toBeVisible();
    await expect(
      page.getByRole('heading', { level: 1, name: 'CSS Flexbox Cheat Sheet' }),
    ).toBeFocused();
  });

  test('the page behind an open dialog is out of reach', async ({ page, server }) => {
    await signIn(page, server, 'member@lumora.test');
    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Logout' })).toBeVisible();
    // Inert: out of the accessibility tree, the focus and the pointer; the dialog is not.
    const inert = (locator: Locator) => locator.evaluate((element) => !!element.closest('[inert]'));
    const controls = page.getByRole('tab').or(page.getByRole('button'));
    const outside = await Promise.all((await controls.all()).map(inert));
    expect(outside.filter(Boolean)).toHaveLength(outside.length - 2);
    const dialog = page.getByRole('alertdialog', { name: 'Logout' });
    expect(await inert(dialog)).toBe(false);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    expect(await inert(tab(page, 'Profile'))).toBe(false);
    expect(await page.locator('[inert]').count()).toBe(0);
  });
});
