import { expect, test } from './fixtures';
import { signIn } from './signIn';

test.use({ viewport: { width: 390, height: 844 } });

test('the dialog buttons take a press anywhere in 44 × 44 px around what is drawn', async ({
  page,
  server,
}) => {
  await signIn(page, server, 'member@lumora.test');
  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Logout' });
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('dialog-390.png') });

  const dialogBox = await dialog.boundingBox();
  for (const name of ['Cancel', 'Logout']) {
    const target = dialog.getByRole('button', { name });
    const area = await target.boundingBox();
    const drawn = await target.locator('> div').boundingBox();
    if (!area || !drawn || !dialogBox) throw new Error(`${name} is not laid out`);
    expect(area.width, name).toBeGreaterThanOrEqual(44);
    expect(area.height, name).toBeGreaterThanOrEqual(44);
    // The drawn button keeps its size (10 px above and below a 15 px label) inside the area,
    // and the area stays inside the dialog.
    expect(drawn.height, name).toBeLessThan(44);
    expect(drawn.y - area.y, name).toBeCloseTo(area.y + area.height - (drawn.y + drawn.height), 0);
    expect(area.y + area.height, name).toBeLessThanOrEqual(dialogBox.y + dialogBox.height);
  }

  // A press at the area's top edge, outside what is drawn, is the button's.
  const cancel = await dialog.getByRole('button', { name: 'Cancel' }).boundingBox();
  if (!cancel) throw new Error('Cancel is not laid out');
  await page.mouse.click(cancel.x + cancel.width / 2, cancel.y + 1);
  await expect(dialog).toBeHidden();
  expect(server.requests.filter((path) => path.endsWith('/user-logout.php'))).toEqual([]);
});
