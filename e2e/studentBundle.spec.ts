import { expect, openApp, test } from './fixtures';
import { signIn } from './signIn';

// The student screens are a bundle of their own: a guest never loads it, a student gets it once.
const STUDENT_BUNDLE = /\/_expo\/static\/js\/web\/studentScreens-[0-9a-f]+\.js$/;

const studentBundleRequests = (requests: string[]) =>
  requests.filter((path) => STUDENT_BUNDLE.test(path));

test('a guest never loads the student screens; signing in loads them once', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await page.getByRole('tab', { name: /About/ }).click();
  await page.getByRole('tab', { name: /Home/ }).click();
  expect(studentBundleRequests(server.requests)).toEqual([]);

  await signIn(page, server, 'member@lumora.test');
  await expect(page.getByText('Overall Attendance')).toBeVisible();
  await page.getByRole('tab', { name: /Lectures/ }).click();
  await expect(page.getByRole('heading', { name: 'Video Lectures' })).toBeVisible();
  expect(studentBundleRequests(server.requests)).toHaveLength(1);
});

test('a restored session shows its Dashboard although the first fetch of the screens fails', async ({
  page,
  server,
}) => {
  await signIn(page, server, 'member@lumora.test');
  await expect(page.getByText('Overall Attendance')).toBeVisible();

  let refused = 0;
  await page.route(STUDENT_BUNDLE, (route) => {
    if (refused > 0) return route.continue();
    refused += 1;
    return route.abort('connectionreset');
  });
  await page.reload();
  await expect(page.getByText('Overall Attendance')).toBeVisible({ timeout: 10_000 });
  expect(refused).toBe(1);
});
