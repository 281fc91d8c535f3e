import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './signIn';

const PHONE = { width: 390, height: 844 };

/** The browser's own text-size setting at twice the usual 16 px (Chromium's default font size). */
async function twiceTheTextSize(page: Page) {
  const browser = await page.context().newCDPSession(page);
  await browser.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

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
