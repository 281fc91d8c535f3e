/*
 * Types over code boxes that are already filled, and runs the same two tests once for each window
 * in `WINDOWS`. The window is set before the app opens, and `openCodeStage` brings the page to the
 * code boxes. Each step then checks the digits in the boxes, the box that has the focus, or both,
 * since either can go wrong alone.
 */
import { expect, test } from './fixtures';
import { codeInBoxes, digitBox, openCodeStage } from './signIn';
import { useWindow, WINDOWS } from './windows';

/** Another code than `code` in every place, with a digit repeated at its start. */
const otherThan = (code: string) =>
  [...code].map((digit, i) => String((Number(digit) + (i === 1 ? 0 : 1)) % 10)).join('');

for (const window of WINDOWS) {
  test.describe(`the code boxes in ${window.name}`, () => {
    test.beforeEach(async ({ page }) => {
      await useWindow(page, window);
    });

    test('after the incomplete-code error, the code typed again from the first box is the code in the boxes, at any pace', async ({
      page,
      server,
    }) => {
      const code = await openCodeStage(page, server, 'member@lumora.test');
      const decoy = otherThan(code);
      // Five digits leave box 6 empty, which is what brings up the error.
      await page.keyboard.type(decoy.slice(0, 5));
      await page.getByRole('button', { name: 'Verify & Continue' }).click();
      await expect(page.getByText('Please enter the complete 6-digit code')).toBeVisible();

      // Quickly, then at a student's pace, over filled boxes.
      await digitBox(page, 1).click();
      await page.keyboard.type(decoy);
      expect(await codeInBoxes(page)).toBe(decoy);
      await expect(digitBox(page, 6)).toBeFocused();
      await digitBox(page, 1).click();
      // The pause of 120 ms between keys lets work the page puts off after one key run before the
      // next, which fast typing would hide.
      await page.keyboard.type(code, { delay: 120 });
      expect(await codeInBoxes(page)).toBe(code);
      await expect(digitBox(page, 6)).toBeFocused();

      await page.getByRole('button', { name: 'Verify & Continue' }).click();
      await expect(page.getByRole('tab', { name: /Dashboard/ })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    });

    test('the same digit again moves on; a click on a filled box and a key at once replace its digit; Backspace still empties and steps back', async ({
      page,
      server,
    }) => {
      await openCodeStage(page, server, 'member@lumora.test');
      await page.keyboard.type('112233');
      await digitBox(page, 1).click();
      await page.keyboard.type('11');
      // The boxes read 112233 before and after, so only the focus on box 3 shows that both keys
      // were taken.
      await expect(digitBox(page, 3)).toBeFocused();
      expect(await codeInBoxes(page)).toBe('112233');

      // A click places the caret beside the digit, and the key comes before anything is selected.
      const box4 = await digitBox(page, 4).boundingBox();
      if (!box4) throw new Error('the fourth box is not drawn');
      // Four pixels inside the right edge puts the caret behind the digit 2; the 9 must replace
      // it, giving 112933.
      await page.mouse.click(box4.x + box4.width - 4, box4.y + box4.height / 2);
      await page.keyboard.press('9');
      expect(await codeInBoxes(page)).toBe('112933');
      await expect(digitBox(page, 5)).toBeFocused();

      await page.keyboard.press('Backspace');
      // An empty box adds nothing to the reading: box 5 is now empty and box 6 still holds its 3,
      // hence five digits.
      expect(await codeInBoxes(page)).toBe('11293');
      await expect(digitBox(page, 5)).toBeFocused();
      await page.keyboard.press('Backspace');
      await expect(digitBox(page, 4)).toBeFocused();
      // The 4 replaces the 9 in box 4 and the 5 fills the empty box 5, so 11293 becomes 112453.
      await page.keyboard.type('45');
      expect(await codeInBoxes(page)).toBe('112453');
      await expect(digitBox(page, 6)).toBeFocused();
    });
  });
}
