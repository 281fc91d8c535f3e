import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './signIn';
import { useWindow, WINDOWS, type Window } from './windows';

const STUDENT = 'member@lumora.test';

/** The window's area above the tab bar, where a screen shows its content. */
async function screenArea(page: Page) {
  const bar = await page.getByRole('tab').first().boundingBox();
  const size = page.viewportSize();
  if (!bar || !size) throw new Error('no tab bar');
  return { top: 0, bottom: bar.y, width: size.width };
}

/** Scrolls the element into view; it then stands whole in the screen's area of the window. */
async function expectWholeOnScreen(element: Locator, name: string) {
  await element.scrollIntoViewIfNeeded();
  const box = await element.boundingBox();
  const area = await screenArea(element.page());
  expect(box, name).not.toBeNull();
  if (!box) return;
  expect(box.y, `${name}: top`).toBeGreaterThanOrEqual(area.top - 0.5);
  expect(box.y + box.height, `${name}: bottom`).toBeLessThanOrEqual(area.bottom + 0.5);
  expect(box.x, `${name}: left`).toBeGreaterThanOrEqual(-0.5);
  expect(box.x + box.width, `${name}: right`).toBeLessThanOrEqual(area.width + 0.5);
}

async function expectApart(elements: [string, Locator][]) {
  const boxes = [];
  for (const [name, element] of elements) boxes.push({ name, box: await element.boundingBox() });
  for (const [i, a] of boxes.entries()) {
    for (const b of boxes.slice(i + 1)) {
      if (!a.box || !b.box) throw new Error(`${a.name} or ${b.name} is not drawn`);
      const overlap =
        a.box.x < b.box.x + b.box.width - 0.5 &&
        b.box.x < a.box.x + a.box.width - 0.5 &&
        a.box.y < b.box.y + b.box.height - 0.5 &&
        b.box.y < a.box.y + a.box.height - 0.5;
      expect(overlap, `${a.name} and ${b.name} overlap`).toBe(false);
    }
  }
}

/** The page itself never widens: whatever is wider scrolls inside it. */
async function expectNoWiderThanWindow(page: Page) {
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    window: window.innerWidth,
  }));
  expect(widths.page).toBeLessThanOrEqual(widths.window);
}

for (const window of WINDOWS) {
  test.describe(`in ${window.name}`, () => {
    test.beforeEach(async ({ page }) => {
      await useWindow(page, window);
    });

    test('Lectures gives its list at least one whole row, the header and filter row scrolling away where they must', async ({
      page,
      server,
    }) => {
      await signIn(page, server, STUDENT);
      await page.getByRole('tab', { name: /Lectures/ }).click();
      const row = page.getByRole('button', { name: 'SQL Joins Explained' });
      await expect(row).toBeVisible();
      // The area of the window the list scrolls in holds a whole row.
      const shown = await row.evaluate((element) => {
        let scroller = element.parentElement;
        while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
          scroller = scroller.parentElement;
        return scroller?.getBoundingClientRect().height ?? 0;
      });
      const rowBox = await row.boundingBox();
      expect(shown).toBeGreaterThanOrEqual(rowBox?.height ?? Infinity);
      await expectWholeOnScreen(row, 'the first row');
      await expectWholeOnScreen(page.getByRole('button', { name: 'All', exact: true }), '"All"');
      await expectNoWiderThanWindow(page);
    });

    test('a failed load, a loading view and the start view scroll, and nothing in them overlaps', async ({
      page,
      server,
    }) => {
      await signIn(page, server, STUDENT);
      await page.route('**/get-videos.php', (route) => route.fulfill({ status: 500, body: '{}' }));
      await page.route('**/get-user-data.php', () => undefined);
      await page.getByRole('tab', { name: /Lectures/ }).click();
      const failure = page.getByText('Failed to load videos. Please try again.');
      const retry = page.getByRole('button', { name: 'Retry' });
      await expect(retry).toBeVisible();
      await expectApart([
        ['the title', page.getByRole('heading', { name: 'Video Lectures' })],
        ['the sentence', failure],
        ['"Retry"', retry],
      ]);
      await expectWholeOnScreen(failure, 'the failure');
      await expectWholeOnScreen(retry, '"Retry"');

      // A profile whose answer never comes.
      await page.getByRole('tab', { name: /Profile/ }).click();
      const loading = page.getByText('Loading profile...');
      await expectWholeOnScreen(loading, 'the loading text');

      // The server cannot be reached at the next start.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.route('**/user-refresh-token.php', (route) => route.abort());
      await page.reload();
      const sentence = page.getByText('The Lumora server cannot be reached.');
      await expect(sentence).toBeVisible();
      const startRetry = page.getByRole('button', { name: 'Retry' });
      const signOut = page.getByRole('button', { name: 'Sign out' });
      await expectApart([
        ['the logo', page.getByRole('img', { name: /Lumora/ }).first()],
        ['the sentence', sentence],
        ['"Retry"', startRetry],
        ['"Sign out"', signOut],
      ]);
      for (const [name, element] of [
        ['the logo', page.getByRole('img', { name: /Lumora/ }).first()],
        ['"Sign out"', signOut],
      ] as const) {
        await element.scrollIntoViewIfNeeded();
        const box = await element.boundingBox();
        expect(box && box.y >= -0.5 && box.y + box.height <= window.height + 0.5, name).toBe(true);
      }
    });

    test('a note keeps its columns: its lines never wrap and scroll sideways; the title keeps one line', async ({
      page,
      server,
    }) => {
      await signIn(page, server, STUDENT);
      await page.getByRole('tab', { name: /Notes/ }).click();
      await page.getByRole('button', { name: 'CSS Flexbox Cheat Sheet' }).click();
      const text = page.getByText(/^CSS FLEXBOX CHEAT SHEET/);
      await expect(text).toBeVisible();
      const shape = await text.evaluate((element) => {
        const lines = (element.textContent ?? '').split('\n').length;
        const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
        const scroller = element.parentElement?.parentElement;
        return {
          lines,
          // The lines drawn: the distinct rows of the text's line boxes.
          drawnLines: (() => {
            const range = document.createRange();
            range.selectNodeContents(element);
            const tops = [...range.getClientRects()].map((rect) =>
              Math.round(rect.top / lineHeight),
            );
            return new Set(tops).size;
          })(),
          textWidth: element.scrollWidth,
          scrollerWidth: scroller?.clientWidth ?? 0,
          scrollerScrolls: (scroller?.scrollWidth ?? 0) > (scroller?.clientWidth ?? 0) + 0.5,
        };
      });
      expect(shape.drawnLines).toBe(shape.lines);
      // Wider than the window here: the text scrolls sideways in its own box.
      expect(shape.scrollerScrolls).toBe(shape.textWidth > shape.scrollerWidth + 0.5);
      await expectNoWiderThanWindow(page);
      const title = page.getByRole('heading', { name: 'CSS Flexbox Cheat Sheet' });
      // One line, cut with an ellipsis where it is longer: less than two lines' height.
      const title_ = await title.evaluate((element) => ({
        height: element.getBoundingClientRect().height,
        fontSize: parseFloat(getComputedStyle(element).fontSize),
      }));
      expect(title_.height).toBeLessThan(title_.fontSize * 2);
    });
  });
}

const NARROW_DOUBLED: Window = {
  name: '320 px, doubled text',
  width: 320,
  height: 640,
  doubledText: true,
};

test('at 320 px with doubled text the Dashboard’s tiles keep apart and its card titles inside the window', async ({
  page,
  server,
}) => {
  await useWindow(page, NARROW_DOUBLED);
  await signIn(page, server, STUDENT);
  await expect(page.getByRole('heading', { name: 'Exam Performance' })).toBeVisible();
  for (const title of await page.getByRole('heading', { level: 2 }).all()) {
    await expectWholeOnScreen(title, (await title.textContent()) ?? 'a title');
  }
  const tiles = await page.getByRole('group').all();
  expect(tiles.length).toBeGreaterThan(4);
  for (const tile of tiles) {
    const name = (await tile.getAttribute('aria-label')) ?? 'a tile';
    const spill = await tile.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return [...element.querySelectorAll('div[dir="auto"]')].some((text) => {
        const rect = text.getBoundingClientRect();
        return rect.left < box.left - 0.5 || rect.right > box.right + 0.5;
      });
    });
    expect(spill, `${name}: a text runs out of its tile`).toBe(false);
  }
  await expectNoWiderThanWindow(page);
});
