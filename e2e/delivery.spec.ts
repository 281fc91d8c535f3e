import { expect, openApp, test } from './fixtures';

// What the page is delivered with: its icons and manifest load, its script arrives
// compressed, and the app runs under the server's policy (the fixtures fail on a violation).
test('the page loads its favicon, web app manifest and icons, and its script compressed', async ({
  page,
  server,
  consoleLines,
}) => {
  const scripts: { encoding: string | undefined; cache: string | undefined }[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.js'))
      scripts.push({
        encoding: response.headers()['content-encoding'],
        cache: response.headers()['cache-control'],
      });
  });
  await openApp(page, server);
  // Chromium reports a header it cannot read on the console and then ignores that piece of it.
  expect(consoleLines.filter((line) => /Policy header/i.test(line))).toEqual([]);
  // The page names one script, besides its inline start-mark check (allowed by its hash); the
  // screens fetched later come the same way.
  const html = await (await page.request.get(server.origin)).text();
  expect(html.match(/<script src=/g)).toHaveLength(1);
  expect(html.match(/<script>/g)).toHaveLength(1);
  expect(scripts.length).toBeGreaterThanOrEqual(1);
  for (const script of scripts) {
    expect(script).toEqual({
      encoding: expect.stringMatching(/^(br|gzip)$/),
      cache: 'public, max-age=31536000, immutable',
    });
  }

  const head = await page.evaluate(() => ({
    icon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href,
    manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
    themeColour: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
    description: document.querySelector<HTMLMetaElement>('meta[name="description"]')?.content,
    comments: document.head.innerHTML.includes('<!--'),
  }));
  expect(head).toMatchObject({
    icon: `${server.origin}/favicon.ico`,
    manifest: `${server.origin}/manifest.webmanifest`,
    themeColour: '#0D6EFD',
    description: expect.stringMatching(/Lumora/),
    comments: false,
  });

  const favicon = await page.request.get(`${server.origin}/favicon.ico`);
  expect(favicon.status()).toBe(200);
  expect(favicon.headers()['content-type']).toMatch(/icon/);

  const manifestResponse = await page.request.get(`${server.origin}/manifest.webmanifest`);
  expect(manifestResponse.status()).toBe(200);
  const manifest = (await manifestResponse.json()) as {
    name: string;
    theme_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({ name: 'LumoraTech', theme_color: '#0D6EFD' });
  // An installed web app turns with the phone or tablet, as the page does.
  expect(manifest).not.toHaveProperty('orientation');
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  // Each icon is drawn at the size the manifest promises.
  const drawn = await page.evaluate(
    (sources) =>
      Promise.all(
        sources.map(async (src) => {
          const image = new Image();
          image.src = src;
          await image.decode();
          return `${image.naturalWidth}x${image.naturalHeight}`;
        }),
      ),
    manifest.icons.map((icon) => icon.src),
  );
  expect(drawn).toEqual(manifest.icons.map((icon) => icon.sizes));
});
