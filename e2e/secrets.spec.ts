import type { Page, Request, Response, Route } from '@playwright/test';

import { INSTITUTE_WEBSITE_URL } from '../src/api/config';
import { expect, test } from './fixtures';
import { signIn, signOut } from './signIn';

const API = '/Attendance/LumoraApp/api/';
const STUDENT_TABS = ['Dashboard', 'Lectures', 'Notes', 'Profile'];

/** Every value a script of the page can read back from its own storage, as text. */
interface StorageSnapshot {
  at: string;
  local: Record<string, string>;
  session: Record<string, string>;
  indexedDb: { db: string; store: string; key: string; value: string }[];
  cookies: string[];
}

async function snapshot(page: Page, at: string): Promise<StorageSnapshot> {
  const inPage = await page.evaluate(async () => {
    const entries = (storage: Storage) =>
      Object.fromEntries(Object.keys(storage).map((key) => [key, storage.getItem(key) ?? '']));
    const describe = (value: unknown): string => {
      if (value instanceof CryptoKey) {
        return `[CryptoKey ${value.algorithm.name} extractable=${String(value.extractable)}]`;
      }
      try {
        return JSON.stringify(value) ?? String(value);
      } catch {
        return String(value);
      }
    };
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const indexedDb: { db: string; store: string; key: string; value: string }[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await request(indexedDB.open(info.name));
      for (const store of Array.from(db.objectStoreNames)) {
        const objects = db.transaction(store).objectStore(store);
        const keys = await request(objects.getAllKeys());
        const values = await request(objects.getAll());
        keys.forEach((key, index) =>
          indexedDb.push({
            db: info.name ?? '',
            store,
            key: describe(key),
            value: describe(values[index]),
          }),
        );
      }
      db.close();
    }
    return { local: entries(localStorage), session: entries(sessionStorage), indexedDb };
  });
  // What a script of the page could read: the server's HttpOnly device cookie is out of its reach.
  const cookies = (await page.context().cookies())
    .filter((cookie) => !cookie.httpOnly)
    .map((cookie) => `${cookie.name}=${cookie.value}`);
  return { at, ...inPage, cookies };
}

/** Every text in a snapshot, plus what base64 or URI decoding makes of it. */
function readableForms(shot: StorageSnapshot): string[] {
  const raw = [
    ...Object.entries(shot.local).flat(),
    ...Object.entries(shot.session).flat(),
    ...shot.indexedDb.flatMap((entry) => [entry.key, entry.value]),
    ...shot.cookies,
  ];
  const decoded: string[] = [];
  for (const text of raw) {
    for (const chunk of text.split(/[^A-Za-z0-9+/=_-]+/).filter((piece) => piece.length >= 8)) {
      decoded.push(Buffer.from(chunk, 'base64').toString('latin1'));
      decoded.push(Buffer.from(chunk, 'base64url').toString('latin1'));
    }
    try {
      decoded.push(decodeURIComponent(text));
    } catch {
      // not URI-encoded
    }
  }
  return [...raw, ...decoded];
}

/** The tokens the server handed out and the codes the browser sent, gathered from the wire. */
function watchSecrets(page: Page) {
  const secrets = new Map<string, string>();
  const pending: Promise<void>[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith(API + 'user-verify-otp.php')) return;
    const body: unknown = request.postDataJSON();
    if (body && typeof body === 'object' && 'otp' in body && typeof body.otp === 'string') {
      secrets.set(body.otp, 'sign-in code');
    }
  });
  page.on('response', (response: Response) => {
    const file = response.url().split('/').pop() ?? '';
    if (file !== 'user-verify-otp.php' && file !== 'user-refresh-token.php') return;
    pending.push(
      response.json().then(
        (body: unknown) => {
          if (!body || typeof body !== 'object') return;
          for (const name of ['accessToken', 'refreshToken'] as const) {
            const value = (body as Record<string, unknown>)[name];
            // A refresh may hand the same access token out again: it keeps the kind it first had.
            if (typeof value === 'string' && value && !secrets.has(value)) {
              secrets.set(value, `${name} from ${file}`);
            }
          }
        },
        () => undefined,
      ),
    );
  });
  return {
    async all(): Promise<Map<string, string>> {
      await Promise.all(pending);
      return secrets;
    },
  };
}

test('no token or sign-in code reaches the console or readable web storage', async ({
  page,
  server,
  consoleLines,
}) => {
  const wire = watchSecrets(page);
  const shots: StorageSnapshot[] = [];
  const visitEveryTab = async (round: string) => {
    for (const tab of STUDENT_TABS) {
      await page.getByRole('tab', { name: new RegExp(tab) }).click();
      await expect(page.getByRole('tab', { name: new RegExp(tab) })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await page.waitForLoadState('networkidle');
      shots.push(await snapshot(page, `${round}: ${tab}`));
    }
  };

  await signIn(page, server, 'member@lumora.test');
  const code = server.readLatestCode('member@lumora.test');
  // The gate switches as soon as the tokens are in memory; storing them follows.
  await expect
    .poll(async () => Object.keys((await snapshot(page, 'signed in')).local))
    .toEqual(
      expect.arrayContaining(['lumora:ACCESS_TOKEN', 'lumora:REFRESH_TOKEN', 'lumora:USER']),
    );
  await visitEveryTab('signed in');
  await page.getByRole('tab', { name: /Notes/ }).click();
  await page.getByRole('button', { name: 'CSS Flexbox Cheat Sheet' }).click();
  await expect(page.getByText(/^CSS FLEXBOX CHEAT SHEET/)).toBeVisible();
  shots.push(await snapshot(page, 'note open'));

  // The address keeps the tab: the restored session opens on Notes again.
  await page.reload();
  await expect(page.getByRole('tab', { name: /Notes/ })).toHaveAttribute('aria-selected', 'true');
  await visitEveryTab('restored');

  await signOut(page);
  await expect(page.getByRole('tab', { name: /Home/ })).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(async () => Object.keys((await snapshot(page, 'signed out')).local))
    .not.toContain('lumora:REFRESH_TOKEN');
  shots.push(await snapshot(page, 'signed out'));

  const secrets = await wire.all();
  const kinds = [...secrets.values()];
  // The sign-in, the reload's restore and the Profile screen's own refresh.
  expect(kinds).toContain('sign-in code');
  expect(kinds.filter((kind) => kind === 'accessToken from user-verify-otp.php')).toHaveLength(1);
  expect(
    kinds.filter((kind) => kind.endsWith(' from user-refresh-token.php')).length,
  ).toBeGreaterThanOrEqual(1);
  expect(secrets.get(code)).toBe('sign-in code');

  const leaks: string[] = [];
  for (const [secret, kind] of secrets) {
    for (const line of consoleLines)
      if (line.includes(secret)) leaks.push(`${kind} in console: ${line}`);
    for (const shot of shots) {
      if (readableForms(shot).some((text) => text.includes(secret)))
        leaks.push(`${kind} in storage (${shot.at})`);
    }
  }
  expect(leaks).toEqual([]);

  // The tokens were really stored (sealed), under a key script cannot read out.
  const signedIn = shots[0];
  expect(Object.keys(signedIn?.local ?? {}).sort()).toEqual([
    'lumora:ACCESS_TOKEN',
    'lumora:REFRESH_TOKEN',
    'lumora:SIGNED_IN',
    'lumora:USER',
  ]);
  // The page's signed-in mark says only that: the page reads it before any script runs.
  expect(signedIn?.local['lumora:SIGNED_IN']).toBe('1');
  expect(signedIn?.session).toEqual({});
  expect(signedIn?.cookies).toEqual([]);
  expect(signedIn?.indexedDb.map((entry) => entry.value)).toEqual([
    '[CryptoKey AES-GCM extractable=false]',
  ]);
  // Signing out removes every session entry; only the sealing key stays, and
  // the refresh lock's fence (a random mark that tabs pass the lock by).
  const left = Object.keys(shots.at(-1)?.local ?? {});
  expect(left.filter((key) => !key.startsWith('lumora:fence:'))).toEqual([]);
  console.log(
    `secrets: ${secrets.size} secrets (${kinds.join(', ')}) checked against ` +
      `${consoleLines.length} console lines and ${shots.length} storage snapshots`,
  );
});

// ---------------------------------------------------------------------------
// Addresses from the server

const HOSTILE_LINKS = [
  'javascript:alert(1)',
  'JavaScript:alert(document.domain)',
  ' javascript:alert(1)',
  'intent://lumora.example/#Intent;scheme=https;package=com.evil.app;end',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'vbscript:msgbox(1)',
  '//evil.example/relative',
];

/** Records each window.open call and each popup, and keeps popups off the network. */
async function watchOpening(page: Page) {
  const popups: string[] = [];
  const dialogs: string[] = [];
  const outside: string[] = [];
  await page.context().route('**/*', (route: Route) => {
    const url = route.request().url();
    if (new URL(url).hostname === '127.0.0.1') return route.continue();
    outside.push(url);
    return route.abort('blockedbyclient');
  });
  await page.addInitScript(() => {
    const calls: string[] = [];
    Object.assign(window, { openCalls: calls });
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      calls.push(String(url));
      return open(url, ...rest);
    };
  });
  page.context().on('page', (popup) => popups.push(popup.url()));
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return {
    popups,
    dialogs,
    outside,
    openCalls: () => page.evaluate(() => (window as unknown as { openCalls: string[] }).openCalls),
  };
}

/** Presses dealt with so far: links refused (one log line each) plus links opened. */
async function handled(
  consoleLines: string[],
  label: string,
  opening: { openCalls(): Promise<string[]> },
): Promise<number> {
  const refused = consoleLines.filter((line) => line.startsWith(label)).length;
  return refused + (await opening.openCalls()).length;
}

/** Answers an endpoint with the server's own body, changed by `edit`. */
async function editAnswer(page: Page, file: string, edit: (body: Record<string, unknown>) => void) {
  await page.route(`**${API}${file}*`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    edit(body);
    await route.fulfill({ response, json: body });
  });
}

/** Every object in a JSON value that carries `key`, depth first. */
function holders(value: unknown, key: string): Record<string, unknown>[] {
  if (Array.isArray(value)) return value.flatMap((item) => holders(item, key));
  if (!value || typeof value !== 'object') return [];
  const record = value as Record<string, unknown>;
  return [
    ...(key in record ? [record] : []),
    ...Object.values(record).flatMap((item) => holders(item, key)),
  ];
}

test('invitation links that are not web addresses never open, web ones do', async ({
  page,
  server,
  consoleLines,
}) => {
  const opening = await watchOpening(page);
  // Each dashboard load gets the next hostile pair for its two invitations.
  const queue = [...HOSTILE_LINKS];
  await editAnswer(page, 'master-api.php', (body) => {
    for (const invitation of holders(body, 'action_url')) {
      invitation.action_url = queue.shift() ?? 'javascript:alert("queue empty")';
    }
  });

  await signIn(page, server, 'newcomer@lumora.test');
  const url = page.url();
  let refused = 0;
  for (;;) {
    for (const name of ['Explore Courses', 'Join Keyjoust']) {
      await page.getByRole('button', { name }).click();
      refused += 1;
      // The press has been handled once the link was either refused or opened.
      await expect.poll(() => handled(consoleLines, 'Error opening URL:', opening)).toBe(refused);
    }
    if (queue.length === 0) break;
    await page.reload();
    await expect(page.getByRole('button', { name: 'Join Keyjoust' })).toBeVisible();
  }
  expect(refused).toBe(HOSTILE_LINKS.length);
  expect(await opening.openCalls()).toEqual([]);
  expect(opening.popups).toEqual([]);
  expect(opening.dialogs).toEqual([]);
  expect(page.url()).toBe(url);

  // The server's own https invitations open in a new window.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.reload();
  await page.getByRole('button', { name: 'Explore Courses' }).click();
  await expect.poll(() => opening.outside).toContain('https://lumora.example/courses');
  await expect.poll(() => opening.openCalls()).toEqual(['https://lumora.example/courses']);
  await expect.poll(() => opening.popups.length).toBe(1);
  expect(opening.dialogs).toEqual([]);
});

/** A Lectures row by its whole title (the row's name is its title, then its age). */
const videoRow = (page: Page, title: string) =>
  page.getByRole('button').filter({ has: page.getByText(title, { exact: true }) });

test('video links that are not web addresses never open, web ones and the notes invitation do', async ({
  page,
  server,
  consoleLines,
}) => {
  const opening = await watchOpening(page);
  const hostileTitles: string[] = [];
  let webTitle = '';
  await editAnswer(page, 'get-videos.php', (body) => {
    const videos = holders(body, 'link');
    videos.forEach((video, index) => {
      const hostile = HOSTILE_LINKS[index];
      if (hostile !== undefined) {
        video.link = hostile;
        hostileTitles.push(String(video.title));
      } else {
        webTitle = String(video.title);
      }
    });
  });

  await signIn(page, server, 'newcomer@lumora.test');
  const catalogue = page.waitForResponse((response) => response.url().includes('get-videos.php'));
  await page.getByRole('tab', { name: /Lectures/ }).click();
  await catalogue;
  expect(hostileTitles).toHaveLength(HOSTILE_LINKS.length);
  await expect(videoRow(page, webTitle)).toBeVisible();
  for (const [index, title] of hostileTitles.entries()) {
    await videoRow(page, title).click();
    await expect.poll(() => handled(consoleLines, 'Error opening video:', opening)).toBe(index + 1);
  }
  expect(await opening.openCalls()).toEqual([]);
  expect(opening.popups).toEqual([]);
  expect(opening.dialogs).toEqual([]);

  await videoRow(page, webTitle).click();
  await expect.poll(() => opening.popups.length).toBe(1);
  const [webLink] = await opening.openCalls();
  expect(webLink).toMatch(/^https:\/\/(www\.|m\.)?youtu/);

  await page.getByRole('tab', { name: /Notes/ }).click();
  await page.getByRole('button', { name: 'Visit Lumora Technology' }).click();
  await expect.poll(() => opening.popups.length).toBe(2);
  expect(await opening.openCalls()).toEqual([webLink, INSTITUTE_WEBSITE_URL]);
  expect(opening.dialogs).toEqual([]);
});
