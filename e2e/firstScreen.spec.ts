/*
 * Looks at the time between the arrival of the HTML and the running app. `holdScript` stops the
 * main script at the network, so a test can examine the bare page, plant observers in it and then
 * let the app start. Other tests plant a look at every frame through `addInitScript`, which runs
 * ahead of the page's own scripts and so catches a text that shows only briefly. The observers
 * keep their findings on `window`, which a navigation clears, so they are read back before the
 * page is left.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn, signOut } from './signIn';

// The page carries the guest Home drawn at build time: it is there before any script has run,
// the script brings those very nodes to life (hydration) without moving them, and a restored
// start shows the logo view instead, never a guest text.

const HOME_TEXTS = [
  'Your Learning Journey,',
  'Access everything you need to succeed in one powerful platform',
  'Video Lectures',
  'Audio Learning',
  'Lecture Notes',
  'Ready to Start Learning?',
];
/**
 * The `*` stands for whatever follows `index-` in the built name, so the pattern needs no change
 * when that part does. Scripts with other names are not held.
 */
const MAIN_SCRIPT = '**/_expo/static/js/web/index-*.js';

declare global {
  interface Window {
    /**
     * Optional because it exists only once a test has planted it, and a reload drops it.
     */
    __firstScreen?: {
      removed: number;
      shift: number;
      heading: Element | null;
      tab: Element | null;
    };
  }
}

/**
 * Holds the page's script back until `release` is called, so that the test sees the page as
 * its HTML alone draws it.
 */
async function holdScript(page: Page): Promise<() => void> {
  // The promise's callback runs at once, so the real resolver is in place before this function
  // returns. The no-op only gives the variable a value until then.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The route has to stand before the page asks for the script, so callers await this function
  // before they navigate.
  await page.route(MAIN_SCRIPT, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('the first answer holds the guest Home, tabs and all', async ({ page, server }) => {
  const answer = await page.request.get(server.origin);
  const html = await answer.text();
  // `page.request` fetches the text without running it, so a match proves the words are in the
  // HTML and not drawn by a script.
  for (const text of HOME_TEXTS) expect(html).toContain(text);
  for (const tab of ['Home', 'Account', 'About']) expect(html).toContain(`aria-label="${tab}"`);
});

test('the pre-drawn Home is kept by the script: same nodes, no shift, live tabs', async ({
  page,
  server,
}) => {
  const release = await holdScript(page);
  // The default wait is for the load event, which the held script would keep from coming: `goto`
  // would time out before `release` could be called.
  await page.goto(server.origin, { waitUntil: 'commit' });
  for (const text of HOME_TEXTS) await expect(page.getByText(text).first()).toBeVisible();
  await expect(page.getByRole('tab', { name: /Home/ })).toHaveAttribute('aria-selected', 'true');
  // Nothing but the page has run: the title is still the page's own.
  await expect(page).toHaveTitle('LumoraTech');

  await page.evaluate(() => {
    const root = document.getElementById('root') as HTMLElement;
    const watch = {
      removed: 0,
      shift: 0,
      heading: document.querySelector('h1'),
      tab: document.querySelector('[role="tab"]'),
    };
    // Both observers write to this one object, so their counts go on after `evaluate` has returned
    // and can be read once the app runs.
    window.__firstScreen = watch;
    new MutationObserver((records) => {
      // Counts the roots of what is taken out: a removed block adds 1 however much it holds. A
      // single replaced node is enough to fail the test.
      for (const record of records) watch.removed += record.removedNodes.length;
    }).observe(root, { childList: true, subtree: true });
    // `buffered` also delivers shifts from before the observer was made, so the sum covers the
    // page's first drawing as well as the start of the app.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        watch.shift += (entry as PerformanceEntry & { value: number }).value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // The restore's logo view, not shown, fetches nothing: its picture waits until it is shown.
  expect(
    await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name)),
  ).not.toContainEqual(expect.stringMatching(/logo\.png$/));
  release();
  // The app sets the title once it runs.
  await expect(page).toHaveTitle('Home · LumoraTech');
  // A frame for any late shift to be reported.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100))),
  );

  // Compares the nodes themselves, not their text. With no `h1` in either look, null equals null,
  // but `isConnected` then gives undefined and the check for true fails.
  const kept = await page.evaluate(() => {
    const watch = window.__firstScreen;
    return {
      removed: watch?.removed,
      shift: watch?.shift ?? NaN,
      sameHeading: watch?.heading === document.querySelector('h1') && watch?.heading?.isConnected,
      sameTab: watch?.tab === document.querySelector('[role="tab"]') && watch?.tab?.isConnected,
    };
  });
  // `shift` is compared with itself here so that the whole object can be matched at once; its
  // limit is the next line. A total of 0.01 passes and 0.03 fails, as does NaN.
  expect(kept).toEqual({ removed: 0, shift: kept.shift, sameHeading: true, sameTab: true });
  expect(kept.shift).toBeLessThanOrEqual(0.02);

  await page.getByRole('tab', { name: /Account/ }).click();
  await expect(page.getByRole('button', { name: 'Existing User' })).toBeVisible();
  await expect(page).toHaveURL(/\/account$/);
});

test('a guest at a student address lands on Home, which is kept', async ({ page, server }) => {
  await page.goto(`${server.origin}/dashboard`);
  await expect(page).toHaveTitle('Home · LumoraTech');
  await expect(page.getByRole('tab', { name: /Home/ })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Ready to Start Learning?')).toBeVisible();
});

test('a guest at another guest tab sees that tab, never Home on the way', async ({
  page,
  server,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    const look = () => {
      // `innerText` leaves out what is not displayed, so Home may be in the HTML as long as no
      // frame shows it. The body can still be missing in the first frames, hence the `?.`.
      if (document.body?.innerText.includes('Ready to Start Learning?')) seen.push('home');
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto(`${server.origin}/about`);
  await expect(page.getByText('How We Teach')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([]);
});

test('a restored start shows the logo view, never a guest text, on its way to the Dashboard', async ({
  page,
  server,
}) => {
  await signIn(page, server, 'member@lumora.test');
  // Added after the sign-in, so the look runs from the reload on and the guest screens used to
  // sign in are not counted.
  await page.addInitScript(() => {
    const watch = { guest: [] as string[], startedAs: null as string | null, logo: false };
    (window as unknown as { __start: typeof watch }).__start = watch;
    const look = () => {
      const shown = document.body?.innerText ?? '';
      for (const text of ['Your Learning Journey', 'Features', 'Ready to Start Learning?']) {
        if (shown.includes(text) && !watch.guest.includes(text)) watch.guest.push(text);
      }
      const logo = document.querySelector('[aria-label="Lumora logo"]');
      // A logo that is in the DOM but not displayed has a box of width 0, so only one that takes
      // up room counts as shown.
      if (logo && logo.getBoundingClientRect().width > 0) watch.logo = true;
      // The look ends with the first frame that shows the Dashboard, so later texts there cannot
      // be taken for guest ones.
      if (!shown.includes('Overall Attendance')) requestAnimationFrame(look);
    };
    document.addEventListener('readystatechange', () => {
      // The event fires more than once during a load. `??=` keeps the first value found, because
      // the attribute is gone once the app has drawn, and tries again while it is still null.
      watch.startedAs ??= document.documentElement.getAttribute('data-start');
    });
    requestAnimationFrame(look);
  });
  await page.reload();
  await expect(page.getByText('Overall Attendance')).toBeVisible();
  const start = await page.evaluate(
    () => (window as unknown as { __start: { guest: string[]; startedAs: string | null } }).__start,
  );
  expect(start).toEqual({ guest: [], startedAs: 'restoring', logo: true });
  // The page's own view is gone once the app draws.
  await expect(page.locator('#start-logo')).toHaveCount(0);
  await expect(page.locator('html')).not.toHaveAttribute('data-start');
});

test('after sign-out the page starts as a guest again', async ({ page, server }) => {
  await signIn(page, server, 'member@lumora.test');
  expect(await page.evaluate(() => localStorage.getItem('lumora:SIGNED_IN'))).toBe('1');
  await signOut(page);
  await expect(page.getByRole('tab', { name: /Home/ })).toHaveAttribute('aria-selected', 'true');
  // `getItem` gives null only for a missing key, so sign-out has to remove the entry; an emptied
  // one would fail.
  expect(await page.evaluate(() => localStorage.getItem('lumora:SIGNED_IN'))).toBeNull();
  await page.reload();
  await expect(page).toHaveTitle('Home · LumoraTech');
  await expect(page.locator('html')).not.toHaveAttribute('data-start');
});

// The script held back from the network: no worker may answer it from kept files.
test.describe('without a kept copy', () => {
  test.use({ serviceWorkers: 'block' });
  test('before any script runs, a restored start shows the logo view', async ({ page, server }) => {
    await signIn(page, server, 'member@lumora.test');
    // The sign-in needs the script, so the hold begins after it and catches the request made by
    // the reload.
    const release = await holdScript(page);
    await page.reload({ waitUntil: 'commit' });
    const logo = page.locator('#start-logo').getByRole('img', { name: 'Lumora logo' }).first();
    await expect(logo).toBeVisible();
    // The picture itself, not only its box.
    await expect(logo.locator('[data-picture]')).toHaveCSS(
      'background-image',
      /uploads\/logo\.png/,
    );
    // The guest Home is part of the HTML even here, so this checks that it is not displayed, not
    // that it is absent.
    await expect(page.getByText('Ready to Start Learning?')).toBeHidden();
    release();
    await expect(page.getByText('Overall Attendance')).toBeVisible();
  });
});
