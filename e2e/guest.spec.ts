import { expect, openApp, test } from './fixtures';

test('with no stored session the app opens on the guest tabs at Home', async ({ page, server }) => {
  await openApp(page, server);
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText([/Home/, /Account/, /About/]);
  await expect(page.getByRole('tab', { name: /Home/ })).toHaveAttribute('aria-selected', 'true');
  expect(server.requests.filter((path) => path.includes('update-device-token'))).toEqual([]);
});
