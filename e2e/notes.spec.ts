import { INSTITUTE_WEBSITE_URL } from '../src/api/config';
import { expect, test } from './fixtures';
import { signIn } from './signIn';

// The demo notes (server/seed-data.json), newest first as the server lists them.
const NEWEST_FIRST = [
  'Linux Commands for Beginners',
  'Python Lists and Dictionaries',
  'CSS Flexbox Cheat Sheet',
  'HTML Document Structure',
];

// Dates are shown in the phone's time zone; pin one so the expected days hold anywhere.
test.use({ timezoneId: 'Asia/Kolkata' });

function countOf(requests: string[], file: string): number {
  return requests.filter((path) => path.endsWith('/' + file)).length;
}

test('a member opens a note, reads it in monospace and goes back to the list', async ({
  page,
  server,
}) => {
  await signIn(page, server, 'member@lumora.test');
  await page.getByRole('tab', { name: /Notes/ }).click();
  await expect(page.getByRole('heading', { name: 'Lecture Notes' })).toBeVisible();

  const cards = page.getByRole('button', { name: /^(Linux|Python|CSS|HTML) / });
  await expect(cards).toHaveText(NEWEST_FIRST.map((title) => new RegExp(title)));
  await expect(page.getByRole('button', { name: 'CSS Flexbox Cheat Sheet' })).toContainText(
    'Sep 22, 2026',
  );

  await page.getByRole('button', { name: 'CSS Flexbox Cheat Sheet' }).click();
  await expect(page.getByRole('heading', { name: 'CSS Flexbox Cheat Sheet' })).toBeVisible();
  const content = page.getByText(/^CSS FLEXBOX CHEAT SHEET/);
  await expect(content).toContainText('justify-content: flex-start');
  const font = await content.evaluate((element) => getComputedStyle(element).fontFamily);
  expect(font).toMatch(/monospace|Menlo|Courier/i);
  await expect(page.getByRole('heading', { name: 'Lecture Notes' })).toBeHidden();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(cards).toHaveCount(NEWEST_FIRST.length);
  expect(countOf(server.requests, 'get-notes-list.php')).toBe(1);
  expect(countOf(server.requests, 'get-notes.php')).toBe(1);
});

test('a note whose content fails shows its own failure text in the note type, under its title', async ({
  page,
  server,
}) => {
  await signIn(page, server, 'member@lumora.test');
  await page.getByRole('tab', { name: /Notes/ }).click();
  await page.route('**/get-notes.php', (route) => route.fulfill({ status: 500, body: '{}' }));
  await page.getByRole('button', { name: 'CSS Flexbox Cheat Sheet' }).click();

  const title = page.getByRole('heading', { name: 'CSS Flexbox Cheat Sheet' });
  const failure = page.getByText('Failed to load note content. Please try again.');
  await expect(failure).toBeVisible();
  await expect(page.getByText('Failed to load notes. Please try again.')).toBeHidden();
  const font = await failure.evaluate((element) => getComputedStyle(element).fontFamily);
  expect(font).toMatch(/monospace|Menlo|Courier/i);
  const [titleBox, failureBox] = [await title.boundingBox(), await failure.boundingBox()];
  expect(titleBox && failureBox && failureBox.y >= titleBox.y + titleBox.height).toBe(true);

  await page.unroute('**/get-notes.php');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText(/^CSS FLEXBOX CHEAT SHEET/)).toContainText('justify-content');
  await expect(failure).toBeHidden();
});

test('the browser’s Back closes an open note and shows the list, on the Notes tab', async ({
  page,
  server,
}) => {
  await signIn(page, server, 'member@lumora.test');
  await page.getByRole('tab', { name: /Notes/ }).click();
  await expect(page).toHaveURL(/\/notes$/);
  const note = page.getByRole('button', { name: 'CSS Flexbox Cheat Sheet' });

  await note.click();
  await expect(page.getByRole('heading', { name: 'CSS Flexbox Cheat Sheet' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Lecture Notes' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'CSS Flexbox Cheat Sheet' })).toBeHidden();
  await expect(page.getByRole('tab', { name: /Notes/ })).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/notes$/);

  // A note closed with its own "Back" leaves no step behind: the next Back returns to Dashboard.
  await note.click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Lecture Notes' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('tab', { name: /Dashboard/ })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('a student who is not an institute member is invited to the institute website', async ({
  page,
  server,
}) => {
  // The website opens in a new window; record where it goes and keep it off the network.
  const opened: string[] = [];
  await page.context().route('**/*', (route) => {
    const url = route.request().url();
    if (new URL(url).hostname === '127.0.0.1') return route.continue();
    opened.push(url);
    return route.abort();
  });

  await signIn(page, server, 'newcomer@lumora.test');
  await page.getByRole('tab', { name: /Notes/ }).click();
  await expect(page.getByText('Exclusive Content')).toBeVisible();
  await expect(
    page.getByText(
      'Be a part of Lumora Technology and get access to exclusive lecture notes, resources, and much more!',
    ),
  ).toBeVisible();
  for (const title of NEWEST_FIRST) await expect(page.getByText(title)).toHaveCount(0);

  await page.getByRole('button', { name: 'Visit Lumora Technology' }).click();
  await expect.poll(() => opened).toContain(INSTITUTE_WEBSITE_URL);
  await expect(page.getByText('Exclusive Content')).toBeVisible();
  expect(countOf(server.requests, 'get-notes.php')).toBe(0);
});
