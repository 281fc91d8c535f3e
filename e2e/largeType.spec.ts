import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { signIn } from './signIn';
import { twiceTheTextSize } from './windows';

const PHONE = { width: 390, height: 844 };

/**
 * How a text is drawn: its font size, whether its first word is whole inside
 * its own box and the window, and whether any line runs out of the box across.
 */
function drawn(text: Locator) {
  return text.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const inside = (rect: DOMRect) =>
      rect.left >= box.left - 0.5 &&
      rect.right <= box.right + 0.5 &&
      rect.top >= box.top - 0.5 &&
      rect.bottom <= box.bottom + 0.5 &&
      rect.left >= 0 &&
      rect.right <= window.innerWidth + 0.5;
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const node = walker.nextNode() as Text | null;
    const content = node?.textContent ?? '';
    const start = content.search(/\S/);
    const end = content.slice(start).search(/\s|$/) + start;
    const range = document.createRange();
    if (node) {
      range.setStart(node, start);
      range.setEnd(node, end);
    }
    const firstWordRects = [...range.getClientRects()];
    return {
      fontSize: parseFloat(getComputedStyle(element).fontSize),
      firstWord: content.slice(start, end),
      firstWordWhole: firstWordRects.length === 1 && firstWordRects.every(inside),
      overflowsAcross: element.scrollWidth > element.clientWidth + 0.5,
      inWindow: box.left >= 0 && box.right <= window.innerWidth + 0.5,
    };
  });
}

async function expectReadable(text: Locator, name: string) {
  const shape = await drawn(text);
  expect(shape, name).toMatchObject({
    firstWordWhole: true,
    overflowsAcross: false,
    inWindow: true,
  });
  return shape;
}

test.describe('at twice the text size', () => {
  test.use({ viewport: PHONE });

  test('Dashboard name, Lectures titles and tab labels stay whole; pictures go above the texts', async ({
    page,
    server,
  }) => {
    await twiceTheTextSize(page);
    await signIn(page, server, 'member@lumora.test');

    const name = page.getByText('Aarav Mehta', { exact: true });
    await expect(name).toBeVisible();
    // Sizes follow the setting: the name is 20 px at the usual size.
    expect((await expectReadable(name, 'name')).fontSize).toBe(40);
    // One word per line at most: the name is not broken inside a word.
    const nameLines = await name.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getClientRects().length;
    });
    expect(nameLines).toBeLessThanOrEqual(2);
    const photo = await page.getByRole('img', { name: 'Profile photo' }).boundingBox();
    const nameBox = await name.boundingBox();
    expect(photo && nameBox && photo.y + photo.height <= nameBox.y + 0.5).toBe(true);

    for (const label of ['Dashboard', 'Lectures', 'Notes', 'Profile']) {
      const tab = page.getByRole('tab', { name: new RegExp(label) });
      const text = tab.getByText(label, { exact: true });
      const shape = await expectReadable(text, label);
      expect(shape.fontSize, label).toBeGreaterThan(12);
      const tabBox = await tab.boundingBox();
      const textBox = await text.boundingBox();
      expect(
        tabBox && textBox && textBox.y + textBox.height <= tabBox.y + tabBox.height + 0.5,
        label,
      ).toBe(true);
    }

    await page.getByRole('tab', { name: /Lectures/ }).click();
    const firstRow = page.getByRole('button', { name: 'SQL Joins Explained' });
    await expect(firstRow).toBeVisible();
    const rows = page.getByRole('button', { name: /Explained|Vulnerabilities|Components/ });
    for (const row of await rows.all()) {
      const title = row.locator('div[dir="auto"]').first();
      await expectReadable(title, (await row.getAttribute('aria-label')) ?? 'row');
      const thumb = await row.locator(':scope > div').first().boundingBox();
      const titleBox = await title.boundingBox();
      expect(thumb && titleBox && thumb.y + thumb.height <= titleBox.y + 0.5).toBe(true);
    }
  });
});

test('at twice the text size in a 320 px window every tab label is one whole word', async ({
  page,
  server,
}) => {
  // A quarter of 320 px is narrower than "Dashboard" at the label's full large size: the label
  // shrinks to its tab rather than breaking inside the word.
  await page.setViewportSize({ width: 320, height: 844 });
  await twiceTheTextSize(page);
  const expectWholeLabels = async (labels: string[]) => {
    for (const label of labels) {
      const text = page.getByRole('tab', { name: label }).getByText(label, { exact: true });
      const shape = await expectReadable(text, label);
      expect(shape.fontSize, label).toBeGreaterThan(12);
    }
  };
  await openApp(page, server);
  await expectWholeLabels(['Home', 'Account', 'About']);
  await signIn(page, server, 'member@lumora.test');
  await expectWholeLabels(['Dashboard', 'Lectures', 'Notes', 'Profile']);
});

/** The words of a text that the browser broke across lines. */
function brokenWords(text: Locator) {
  return text.evaluate((element) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        if (range.getClientRects().length > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

test('at twice the text size in a 320 px window long words stay whole: Home, About, Insights', async ({
  page,
  server,
}) => {
  // "comprehensive" beside Home's feature badges, and "Recommendations" in the Insights card,
  // were broken inside the word.
  await page.setViewportSize({ width: 320, height: 844 });
  await twiceTheTextSize(page);
  await openApp(page, server);
  const texts = [
    page.getByText(/^Access comprehensive notes/),
    page.getByText(/^Watch lectures in organized/),
    page.getByText(/^Plug in your earphones/),
  ];
  for (const text of texts) expect(await brokenWords(text)).toEqual([]);
  await page.getByRole('tab', { name: 'About' }).click();
  for (const text of await page.getByText(/lectures as many times|exercises that build/).all())
    expect(await brokenWords(text)).toEqual([]);
  await signIn(page, server, 'member@lumora.test');
  const heading = page.getByRole('heading', { name: /Recommendations/ });
  await expect(heading).toBeVisible();
  expect(await brokenWords(heading)).toEqual([]);
  expect((await expectReadable(heading, 'Recommendations')).fontSize).toBeGreaterThan(20);
});

test('at the usual text size a Lectures row keeps its thumbnail beside the title', async ({
  page,
  server,
}) => {
  await page.setViewportSize(PHONE);
  await signIn(page, server, 'member@lumora.test');
  await page.getByRole('tab', { name: /Lectures/ }).click();
  const row = page.getByRole('button', { name: 'SQL Joins Explained' });
  const title = row.getByText('SQL Joins Explained', { exact: true });
  expect((await drawn(title)).fontSize).toBe(15);
  const thumb = await row.locator(':scope > div').first().boundingBox();
  const titleBox = await title.boundingBox();
  expect(thumb && titleBox && titleBox.x >= thumb.x + thumb.width).toBe(true);
});

/**
 * Every text (by the boxes of its lines), field and button on the page that stands, even in
 * partly, outside the window across; and whether the page scrolls sideways.
 */
function outsideTheWindow(page: Page) {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const out = (rect: DOMRect) => rect.width > 0 && (rect.left < -0.5 || rect.right > width + 0.5);
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if ([...range.getClientRects()].some(out)) found.push(`text "${node.textContent.trim()}"`);
    }
    for (const element of document.querySelectorAll('input, button, [role="button"]')) {
      if (out(element.getBoundingClientRect())) {
        found.push(
          `${element.tagName.toLowerCase()} "${element.getAttribute('aria-label') ?? ''}"`,
        );
      }
    }
    const sideways = [document.documentElement, ...document.querySelectorAll('*')].some(
      // A field scrolls its own text to the caret; that is not the page.
      (element) => element.scrollLeft > 0 && element.tagName !== 'INPUT',
    );
    return { found, sideways };
  });
}

/** The tops of the six code boxes: one row when they are all the same. */
const codeBoxTops = (page: Page) =>
  page
    .getByRole('textbox', { name: /^Digit \d of 6$/ })
    .evaluateAll((boxes) => boxes.map((box) => Math.round(box.getBoundingClientRect().top)));

for (const width of [390, 320]) {
  test(`at twice the text size every sign-in stage stays inside a ${width} px window`, async ({
    page,
    server,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    await twiceTheTextSize(page);
    await openApp(page, server);
    await page.getByRole('tab', { name: /Account/ }).click();
    const stages: string[] = [];
    const expectInside = async (stage: string) => {
      stages.push(stage);
      expect(await outsideTheWindow(page), stage).toEqual({ found: [], sideways: false });
    };

    await expect(page.getByRole('button', { name: /^Existing User/ })).toBeVisible();
    await expectInside('choose');

    for (const user of ['New User', 'Existing User']) {
      await page.getByRole('button', { name: new RegExp(`^${user}`) }).click();
      await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
      await expectInside(`${user}: email`);
      await page.getByRole('textbox', { name: 'Email' }).fill('not an address');
      await page.getByRole('button', { name: 'Send OTP' }).click();
      await expect(page.getByRole('alert')).toBeVisible();
      await expectInside(`${user}: email refused`);
      if (user === 'New User') await page.getByRole('button', { name: 'Back' }).click();
    }

    await page.getByRole('textbox', { name: 'Email' }).fill('member@lumora.test');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(page.getByRole('heading', { name: 'Verify Your Email' })).toBeVisible();
    await expectInside('code');
    await page.getByRole('textbox', { name: 'Digit 1 of 6' }).click();
    await page.keyboard.type('00000');
    await page.getByRole('button', { name: 'Verify & Continue' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await expectInside('code incomplete');
    expect(new Set(await codeBoxTops(page)).size, 'the code boxes in one row').toBe(1);
    // A digit is drawn whole inside its box.
    const digit = await page
      .getByRole('textbox', { name: 'Digit 1 of 6' })
      .evaluate((box) => box.scrollWidth <= box.clientWidth);
    expect(digit).toBe(true);
    expect(stages).toHaveLength(7);
  });
}
