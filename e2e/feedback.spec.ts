/*
 * Runs one set of browser tests for each window in WINDOWS and reads the outcome through roles,
 * accessible names and the focused element. Failures and waiting states come from routes on the
 * app's PHP requests: a handler aborts the request, holds it or leaves it without an answer. Such
 * a route has to be in place before the action that sends the request, and is removed again where
 * a Retry is meant to succeed. `mark` and `isMarked` tell a replaced alert from one that merely
 * kept its text, which the text alone cannot show.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { openCodeStage, signIn, signOut } from './signIn';
import { useWindow, WINDOWS } from './windows';

// What a student hears and where the keyboard stands after each action, how the page is built
// for a screen reader (landmarks, tabs, headings, lists) and how errors are tied to their
// fields: in each window a student meets (a phone, 400 % zoom, a phone on its side, twice the
// text size).

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });

/** Marks the element, so a later look tells whether the page shows the same node or a new one. */
const mark = (locator: Locator) =>
  locator.evaluate((element) => element.setAttribute('data-seen', ''));
/**
 * The locator is resolved again at this call, so a node that took the marked one's place answers
 * false even when its text is the same.
 */
const isMarked = (locator: Locator) =>
  locator.evaluate((element) => element.hasAttribute('data-seen'));

/** Presses a control from the keyboard, as a student without a pointer does. */
async function pressWithKeyboard(control: Locator) {
  // Enter on a focused button makes the browser fire its click, so the control already holds the
  // focus when its action starts; the later focus checks build on that.
  await control.focus();
  await control.press('Enter');
}

// The groups are declared while the file loads. The window's name in the group title keeps the
// repeated test titles apart, since Playwright refuses two tests with the same full title in a
// file.
for (const window of WINDOWS) {
  test.describe(`in ${window.name}`, () => {
    test.beforeEach(async ({ page }) => {
      await useWindow(page, window);
    });

    test('a Retry that fails again is said again, keeps the focus while it runs and has it after', async ({
      page,
      server,
    }) => {
      // The sign-in runs before the route exists and is not touched by it. The reload below then
      // starts with a stored session, and it is that session's refresh that fails.
      await signIn(page, server, 'member@lumora.test');
      // Each refresh is held a moment, then gets no answer.
      await page.route('**/user-refresh-token.php', (route) =>
        setTimeout(() => void route.abort('connectionrefused'), 400),
      );
      await page.reload();
      const alert = page.getByRole('alert');
      await expect(alert).toHaveText('The Lumora server cannot be reached.');
      const retry = page.getByRole('button', { name: 'Retry' });
      // Marks the alert of the first failure, so that the second failure can be shown to bring
      // another node.
      await mark(alert);

      // The 400 ms hold in the route gives the busy state time to be seen; with an immediate abort
      // it could be over before the first assertion looked.
      await pressWithKeyboard(retry);
      // Busy: the spinner is named by what the student waits for, and the focus stays.
      await expect(retry).toHaveAttribute('aria-busy', 'true');
      await expect(
        page.getByRole('progressbar', { name: 'Connecting to the Lumora server' }),
      ).toBeAttached();
      // At once, while the try still runs (the assertion would otherwise wait for its end).
      expect(await retry.evaluate((element) => element === document.activeElement)).toBe(true);
      // The end of the busy state is the end of the second failed try. Only from here on do the
      // focus and the alert belong to the new failure.
      await expect(retry).not.toHaveAttribute('aria-busy', 'true');
      await expect(retry).toBeFocused();
      // The same sentence, in a new alert: a screen reader reads it again.
      await expect(alert).toHaveText('The Lumora server cannot be reached.');
      expect(await isMarked(alert)).toBe(false);

      // A Retry that works: the student area, with the Dashboard's title focused.
      await page.unroute('**/user-refresh-token.php');
      // The key goes to whatever has the focus, not to a named control, so this step works only
      // because Retry kept the focus through the failure.
      await page.keyboard.press('Enter');
      await expect(
        page.getByRole('heading', { level: 1, name: 'Student Dashboard' }),
      ).toBeFocused();
    });

    test('a busy "Send OTP" keeps the focus; Back from the e-mail stage returns to the choice made', async ({
      page,
      server,
    }) => {
      await openApp(page, server);
      await tab(page, 'Account').click();
      // Both choices are tried because a Back that put the focus on one fixed button would pass
      // with one of them and fail with the other.
      for (const choice of ['New User', 'Existing User']) {
        await pressWithKeyboard(page.getByRole('button', { name: choice }));
        await pressWithKeyboard(page.getByRole('button', { name: 'Back' }));
        await expect(page.getByRole('button', { name: choice })).toBeFocused();
      }

      await pressWithKeyboard(page.getByRole('button', { name: 'Existing User' }));
      await page.getByRole('textbox', { name: 'Email' }).fill('member@lumora.test');
      // A no-op until the request reaches the handler, which swaps in the call that lets it go on.
      // The request then hangs until `release()`, so the busy state lasts as long as the checks
      // below need.
      let release: () => void = () => undefined;
      await page.route('**/user-send-otp.php', (route) => {
        release = () => void route.continue();
      });
      const send = page.getByRole('button', { name: 'Send OTP' });
      await pressWithKeyboard(send);
      await expect(send).toHaveAttribute('aria-busy', 'true');
      await expect(page.getByRole('progressbar', { name: 'Sending the code' })).toBeAttached();
      await expect(send).toBeFocused();
      release();
      await expect(page.getByRole('textbox', { name: 'Digit 1 of 6' })).toBeFocused();
    });

    // `path` is the request whose failure brings up the tab's Retry, and `title` the level 1
    // heading expected after it succeeds. On Profile that heading is the student's name, not the
    // name of the tab.
    for (const screen of [
      { tab: 'Dashboard', path: 'master-api.php', title: 'Student Dashboard' },
      { tab: 'Lectures', path: 'get-videos.php', title: 'Video Lectures' },
      { tab: 'Notes', path: 'get-notes-list.php', title: 'Lecture Notes' },
      { tab: 'Profile', path: 'get-user-data.php', title: 'Aarav Mehta' },
    ]) {
      test(`${screen.tab}: a Retry that brings the content puts the focus on the title`, async ({
        page,
        server,
      }) => {
        // Set before the sign-in because the Dashboard is where a sign-in lands, and its request
        // goes out at once. The closing `*` lets the pattern match an address with a query too.
        await page.route(`**/${screen.path}*`, (route) => route.abort('connectionrefused'));
        await signIn(page, server, 'member@lumora.test');
        if (screen.tab !== 'Dashboard') await tab(page, screen.tab).click();
        const retry = page.getByRole('button', { name: 'Retry' });
        // Nothing has been pressed on this screen yet: the failed load itself has to bring the
        // focus to Retry, and the Enter below relies on it.
        await expect(retry).toBeFocused();
        await page.unroute(`**/${screen.path}*`);
        await page.keyboard.press('Enter');
        await expect(page.getByRole('heading', { level: 1, name: screen.title })).toBeFocused();
      });
    }

    test('loading texts are statuses and their spinners are named by what loads', async ({
      page,
      server,
    }) => {
      // The handler neither continues, answers nor aborts, so the request stays pending and the
      // loading view cannot give way to content while it is checked.
      await page.route('**/master-api.php*', () => undefined);
      await signIn(page, server, 'member@lumora.test');
      await expect(page.getByRole('status')).toHaveText('Loading your dashboard...');
      await expect(
        page.getByRole('progressbar', { name: 'Loading your dashboard...' }),
      ).toBeVisible();
    });

    test('signing out lands on the guest Home, its title focused', async ({ page, server }) => {
      await signIn(page, server, 'member@lumora.test');
      await signOut(page);
      // A heading takes no focus by itself, so this passes only if the app moved the focus there
      // after the sign-out.
      await expect(
        page.getByRole('heading', { level: 1, name: /Your Learning Journey/ }),
      ).toBeFocused();
    });

    test('one main landmark, the tabs in a named navigation, with panels, arrow keys and Space', async ({
      page,
      server,
    }) => {
      await signIn(page, server, 'member@lumora.test');
      await expect(page.getByRole('main')).toHaveCount(1);
      const bar = page.getByRole('navigation', { name: 'Tabs' });
      const tabs = bar.getByRole('tablist').getByRole('tab');
      await expect(tabs).toHaveCount(4);
      for (const each of await tabs.all()) {
        // The attribute selector takes an id with characters that would need escaping after `#`.
        // The panel has to be in the DOM for each of the four tabs, the unchosen ones included, or
        // `aria-controls` would point at nothing.
        const panel = page.locator(`[id="${await each.getAttribute('aria-controls')}"]`);
        await expect(panel).toHaveAttribute('role', 'tabpanel');
        await expect(panel).toHaveAttribute(
          'aria-labelledby',
          (await each.getAttribute('id')) ?? '',
        );
      }
      // One Tab stop: the chosen tab.
      expect(
        await tabs.evaluateAll((all) => all.map((each) => (each as HTMLElement).tabIndex)),
      ).toEqual([0, -1, -1, -1]);

      await tab(page, 'Dashboard').focus();
      await page.keyboard.press('ArrowRight');
      await expect(tab(page, 'Lectures')).toBeFocused();
      // Moving chooses nothing yet.
      await expect(tab(page, 'Dashboard')).toHaveAttribute('aria-selected', 'true');
      // From Lectures the first press goes back to Dashboard; the second goes past the start of
      // the row and wraps round to Profile, the last tab.
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await expect(tab(page, 'Profile')).toBeFocused();
      await page.keyboard.press('Home');
      await expect(tab(page, 'Dashboard')).toBeFocused();
      await page.keyboard.press('End');
      // End has only moved the focus to Profile. Space is what chooses it, so selection, address
      // and content are looked at after this key.
      await page.keyboard.press(' ');
      await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');
      await expect(tab(page, 'Profile')).toBeFocused();
      await expect(page).toHaveURL(/\/profile$/);
      await expect(page.getByText('Version 1.0.0')).toBeVisible();
      // `getByRole` leaves out what is hidden from the accessibility tree, so a screen left in the
      // DOM after the switch must be hidden, or it would count as a second main.
      await expect(page.getByRole('main')).toHaveCount(1);
    });

    test('headings with levels, lists as lists, the bullets and the second logo out of the reading', async ({
      page,
      server,
    }) => {
      await openApp(page, server);
      // Counts the images a screen reader is offered, so a further logo may be drawn as long as it
      // is hidden from the tree.
      await expect(page.getByRole('img', { name: 'Lumora logo' })).toHaveCount(1);
      await expect(
        page.getByRole('heading', { level: 2, name: 'Ready to Start Learning?' }),
      ).toBeAttached();
      await tab(page, 'About').click();
      await expect(
        page.getByRole('heading', { level: 2, name: 'Placement Assistance & Internship' }),
      ).toBeAttached();

      await signIn(page, server, 'member@lumora.test');
      for (const name of ['Recent Exams', 'Solo Performance', 'Multiplayer Performance']) {
        await expect(page.getByRole('heading', { level: 3, name })).toBeAttached();
      }
      const main = page.getByRole('main');
      const exams = main.getByRole('list').filter({ hasText: 'Score:' });
      expect(await exams.getByRole('listitem').count()).toBeGreaterThan(0);
      // The exam list is told apart by its "Score:" text; every other list in main is taken as
      // advice, so its items must each carry a bullet.
      const advice = main.getByRole('list').filter({ hasNotText: 'Score:' });
      // `all()` does not wait for elements. Without this wait the loop below could run over no
      // items and prove nothing.
      await expect(advice.getByRole('listitem').first()).toBeAttached();
      // The drawn bullet is left out of what a reader says.
      for (const item of await advice.getByRole('listitem').all()) {
        // `textContent` reads the glyph although it is hidden from a reader. An item without a
        // hidden part gives undefined and fails.
        expect(
          await item.evaluate(
            (element) => element.querySelector('[aria-hidden="true"]')?.textContent,
          ),
        ).toBe('•');
      }

      await tab(page, 'Lectures').click();
      const videos = page.getByRole('main').getByRole('list');
      // Waits for the first lecture, because `count()` on the next line reads the list at once and
      // could find it still empty.
      await expect(videos.getByRole('listitem').getByRole('button').first()).toBeVisible();
      expect(await videos.getByRole('listitem').count()).toBeGreaterThan(3);

      await tab(page, 'Notes').click();
      const notes = page.getByRole('main').getByRole('list');
      await expect(
        notes.getByRole('listitem').getByRole('button', { name: /CSS Flexbox/ }),
      ).toBeVisible();
      await expect(page.getByRole('main').getByRole('img', { name: 'Lumora logo' })).toHaveCount(1);
    });

    test('a refused address is tied to its field, and the same refusal again is read again', async ({
      page,
      server,
    }) => {
      await openApp(page, server);
      await tab(page, 'Account').click();
      await page.getByRole('button', { name: 'Existing User' }).click();
      const email = page.getByRole('textbox', { name: 'Email' });
      // The starting state: the attribute may be missing or "false" here, so the "true" seen later
      // comes from the refusal.
      await expect(email).not.toHaveAttribute('aria-invalid', 'true');
      await email.fill('not an address');
      await email.press('Enter');
      const alert = page.getByRole('alert');
      await expect(alert).toBeVisible();
      await expect(email).toHaveAttribute('aria-invalid', 'true');
      // The description is the error's words (its glyph is hidden).
      await expect(email).toHaveAccessibleDescription(/\S/);
      const words = await alert.innerText();
      // `innerText` of the alert can include its drawn glyph, hence `toContain` and not equality.
      // If the field names no element, the lookup gives nothing and the fallback words, absent
      // from the alert, make the check fail.
      expect(words).toContain(
        (await email.evaluate(
          (field) =>
            document.getElementById(field.getAttribute('aria-describedby') ?? '')?.innerText,
        )) ?? 'no description',
      );
      await mark(alert);
      await email.press('Enter');
      await expect(alert).toBeVisible();
      // The old alert is visible too, so the visibility check above can pass before the refusal is
      // shown again. Polling waits until the marked node has been replaced.
      await expect.poll(() => isMarked(alert)).toBe(false);
      await expect(email).toBeFocused();
    });

    test('a code error is tied to the six boxes, and the same error again is read again', async ({
      page,
      server,
    }) => {
      await openCodeStage(page, server, 'member@lumora.test');
      const boxes = page.getByRole('textbox', { name: /^Digit \d of 6$/ });
      await page.getByRole('textbox', { name: 'Digit 1 of 6' }).click();
      // The keys go to whichever box has the focus, so the boxes must pass it on: 1 to 5 fill the
      // first five and the sixth stays empty, which makes the code incomplete.
      await page.keyboard.type('12345');
      const verify = page.getByRole('button', { name: 'Verify & Continue' });
      await verify.click();
      const alert = page.getByRole('alert');
      await expect(alert).toContainText('Please enter the complete 6-digit code');
      for (const box of await boxes.all()) {
        await expect(box).toHaveAttribute('aria-invalid', 'true');
        await expect(box).toHaveAccessibleDescription('Please enter the complete 6-digit code');
      }
      await mark(alert);
      await verify.click();
      await expect(alert).toContainText('Please enter the complete 6-digit code');
      expect(await isMarked(alert)).toBe(false);

      // An edit clears the error, and the boxes are no longer invalid.
      await page.getByRole('textbox', { name: 'Digit 6 of 6' }).fill('6');
      await expect(alert).toBeHidden();
      // Stricter than a check for "true": the attribute has to be gone from each of the six boxes,
      // so "false" would fail too.
      for (const box of await boxes.all()) await expect(box).not.toHaveAttribute('aria-invalid');
    });
  });
}
