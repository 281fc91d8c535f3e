import { expect, openApp, test } from './fixtures';
import { signIn } from './signIn';

const START_FAILURE_TEXT = 'The Lumora server cannot be reached.';

// The student screens are a bundle of their own: a guest never loads it, a student gets it once.
const STUDENT_BUNDLE = /\/_expo\/static\/js\/web\/studentScreens-[0-9a-f]+\.js$/;

const studentBundleRequests = (requests: string[]) =>
  requests.filter((path) => STUDENT_BUNDLE.test(path));

// What the page itself asks for: the service worker keeps a copy of every file of the build in
// the background, the student screens too, but the page never runs it for a guest.
test('a guest never loads the student screens; signing in loads them once', async ({
  page,
  server,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await openApp(page, server);
  await page.getByRole('tab', { name: /About/ }).click();
  await page.getByRole('tab', { name: /Home/ }).click();
  expect(studentBundleRequests(asked)).toEqual([]);

  await signIn(page, server, 'member@lumora.test');
  await expect(page.getByText('Overall Attendance')).toBeVisible();
  await page.getByRole('tab', { name: /Lectures/ }).click();
  await expect(page.getByRole('heading', { name: 'Video Lectures' })).toBeVisible();
  expect(studentBundleRequests(asked)).toHaveLength(1);
});

// A browser where no service worker has kept the bundle (the first visit, or none at all).
test.describe('without a kept copy', () => {
  test.use({ serviceWorkers: 'block' });
  test('a blocked student bundle shows the start view, and Retry fetches it again', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 'member@lumora.test');
    await expect(page.getByText('Overall Attendance')).toBeVisible();
    await page.route(STUDENT_BUNDLE, (route) => route.abort('connectionreset'));
    await page.reload();
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect(page.getByText(START_FAILURE_TEXT)).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    // Still blocked: the try fails and the view stays, ready for another.
    await retry.click();
    await expect(retry).toBeEnabled();
    await expect(page.getByText(START_FAILURE_TEXT)).toBeVisible();

    await page.unroute(STUDENT_BUNDLE);
    await retry.click();
    await expect(page.getByText('Overall Attendance')).toBeVisible();
    await expect(page.getByRole('tab', { name: /Dashboard/ })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
});
