import { expect, openApp, test } from './fixtures';

const MANIFEST = '/Attendance/LumoraApp/update.json';

const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

// The package installs only on Android: a browser there is offered it, as the phone is.
test.use({ userAgent: ANDROID_CHROME });

test.describe('a manifest one build higher than the app', () => {
  test.use({ updateVersionCode: 2 });

  test('offers the update at start, and "Later" closes the offer', async ({ page, server }) => {
    await page.goto(server.origin);
    const offer = page.getByRole('alertdialog', { name: 'Update Available' });
    await expect(offer).toBeVisible();
    await expect(offer).toContainText('A new version is ready.');
    await expect(offer.getByRole('button')).toHaveText(['Later', 'Install']);

    await offer.getByRole('button', { name: 'Later' }).click();
    await expect(offer).toBeHidden();
    await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();
    expect(server.requests.filter((path) => path.startsWith(MANIFEST))).toHaveLength(1);
  });
});

test('a manifest equal to the app offers nothing', async ({ page, server, consoleLines }) => {
  const manifestRequests: Record<string, string>[] = [];
  const manifestQueries: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== MANIFEST) return;
    manifestRequests.push(request.headers());
    manifestQueries.push(url.search);
  });
  await openApp(page, server);
  // The check has finished once it says so; only then is "no dialog" meaningful.
  await expect.poll(() => consoleLines).toContain('No update available.');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(manifestRequests).toHaveLength(1);
  // An address of its own for each check, so no cache on the way can answer it.
  expect(manifestQueries).toEqual([expect.stringMatching(/^\?t=\d+$/)]);
  expect(Object.keys(manifestRequests[0] ?? {})).not.toContain('content-type');
  expect(Object.keys(manifestRequests[0] ?? {})).not.toContain('ngrok-skip-browser-warning');
});

test.describe('a browser that is not on Android', () => {
  test.use({
    updateVersionCode: 2,
    userAgent:
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
  });

  test('asks for no manifest and offers nothing, though a newer package is there', async ({
    page,
    server,
  }) => {
    await openApp(page, server);
    // The start-up work has run once the guest Home has come alive.
    await page.getByRole('tab', { name: /About/ }).click();
    await expect(page).toHaveURL(/\/about$/);
    await page.waitForLoadState('networkidle');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(server.requests.filter((path) => path.startsWith(MANIFEST))).toEqual([]);
  });
});
