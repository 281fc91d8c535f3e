import fc from 'fast-check';

import { MasterData } from '../../api/masterData';
import { getNotes, getNotesList } from '../../api/notes';
import { checkNotifications, sendTokenToBackend } from '../../api/notifications';
import { at, isFalsy, isObject, nonEmptyText } from '../../api/read';
import { isSuccessStatus, type ApiDeps } from '../../api/request';
import { fetchUpdateInfo } from '../../api/updateManifest';
import { getUserData, readProfileUser } from '../../api/userData';
import { getYoutubeVideos } from '../../api/videos';
import { runUpdateFlow } from '../../services/updateCheck';
import { Session } from '../../session/session';
import { STORAGE_KEYS } from '../../session/storageKeys';
import type { AuthResult } from '../../session/types';
import {
  fakeAlerts,
  fakeLogger,
  fakeServices,
  memoryStore,
  scriptedFetch,
  tokenClient,
} from '../../test/fakes';
import {
  answerWith,
  manifestBody,
  masterBody,
  noteBody,
  notesListBody,
  pendingBody,
  scripted,
  sessionBody,
  userDataBody,
  videosBody,
  type WireAnswer,
  propertyRuns,
} from './hostileJson';

// Every request function fed hostile answers: the ones that never fail never
// do, and the throwing ones fail exactly on a refused status, with the
// server's message or "HTTP <status>", and otherwise give a well-typed result.

const runs = propertyRuns('Hostile data, requests');
afterAll(() => runs.print());
jest.setTimeout(120_000);

function deps(route: string, answer: WireAnswer) {
  const log = fakeLogger();
  const http = scriptedFetch({ [route]: scripted(answer) });
  return { http, log, store: memoryStore() };
}

type Outcome<T> = { value: T } | { error: unknown };

async function outcomeOf<T>(run: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { value: await run() };
  } catch (error) {
    return { error };
  }
}

/** The throwing style's contract; gives the result of an accepted answer. */
async function throwing<T>(
  route: string,
  label: string,
  answer: WireAnswer,
  run: (d: ApiDeps) => Promise<T>,
): Promise<T | undefined> {
  const d = deps(route, answer);
  const outcome = await outcomeOf(() => run(d));
  if (isSuccessStatus(answer.status)) {
    if ('error' in outcome) throw outcome.error;
    expect(d.log.lines).toEqual([]);
    return outcome.value;
  }
  const body: unknown = JSON.parse(answer.text);
  expect(outcome).toHaveProperty('error');
  const error = 'error' in outcome ? outcome.error : undefined;
  expect(error).toBeInstanceOf(Error);
  expect((error as Error).message).toBe(
    nonEmptyText(at(body, 'message')) ?? `HTTP ${answer.status}`,
  );
  expect(d.log.lines.map((line) => [line.level, line.label])).toEqual([['error', label]]);
  return undefined;
}

const isTextOrNone = (value: unknown) => value === undefined || typeof value === 'string';
const isIdOrNone = (value: unknown) =>
  value === undefined || typeof value === 'number' || typeof value === 'string';
const isIdOrNull = (value: unknown) =>
  value === null || typeof value === 'number' || typeof value === 'string';

test('MasterData: a complete record for every accepted answer', async () => {
  await runs.assert(
    'MasterData',
    fc.asyncProperty(answerWith(masterBody), async (answer) => {
      const data = await throwing('master-api.php', 'Error fetching master data:', answer, (d) =>
        MasterData(tokenClient('access-1', d)),
      );
      if (data === undefined) return;
      expect(typeof data.userInfo.isInstituteUser).toBe('boolean');
      expect(typeof data.userInfo.isInstituteVerified).toBe('boolean');
      for (const slot of [data.attendance, data.keyjoust]) {
        expect([null, 'success', 'not_joined']).toContain(slot === null ? null : slot.status);
      }
      if (data.attendance?.status === 'success') {
        expect(Array.isArray(data.attendance.examResults)).toBe(true);
        expect(Array.isArray(data.attendance.professionalInfo.skills)).toBe(true);
      }
      for (const counter of Object.values(data.summary)) expect(counter).not.toBeNull();
    }),
  );
});

test('getNotesList and getNotes: typed records for every accepted answer', async () => {
  await runs.assert(
    'getNotesList+getNotes',
    fc.asyncProperty(answerWith(notesListBody), answerWith(noteBody), async (list, note) => {
      const notes = await throwing('get-notes-list.php', 'Error fetching notes list:', list, (d) =>
        getNotesList(tokenClient('access-1', d)),
      );
      if (notes !== undefined) {
        expect(Number.isFinite(notes.totalNotes)).toBe(true);
        expect(typeof notes.message).toBe('string');
        for (const entry of notes.notes) {
          expect(isIdOrNone(entry.id) && isTextOrNone(entry.title)).toBe(true);
          expect(isTextOrNone(entry.createdAt)).toBe(true);
        }
      }
      const content = await throwing('get-notes.php', 'Error fetching note:', note, (d) =>
        getNotes(3, tokenClient('access-1', d)),
      );
      if (content !== undefined) {
        expect(isIdOrNone(content.noteId)).toBe(true);
        expect(isTextOrNone(content.title) && isTextOrNone(content.notes)).toBe(true);
      }
    }),
  );
});

test('getUserData: an object for every accepted answer, and a readable user or none', async () => {
  await runs.assert(
    'getUserData',
    fc.asyncProperty(answerWith(userDataBody), async (answer) => {
      const result = await throwing('get-user-data.php', 'Error fetching user data:', answer, (d) =>
        getUserData(tokenClient('access-1', d)),
      );
      if (result === undefined) return;
      expect(isObject(result)).toBe(true);
      const user = readProfileUser(result);
      if (user !== null) {
        expect([typeof user.name, typeof user.email]).toEqual(['string', 'string']);
        expect(isTextOrNone(user.createdAt)).toBe(true);
      }
    }),
  );
});

test('checkNotifications: a text message for every accepted answer', async () => {
  await runs.assert(
    'checkNotifications',
    fc.asyncProperty(answerWith(pendingBody), async (answer) => {
      const result = await throwing(
        'retry-notifications.php',
        'Error checking pending notifications:',
        answer,
        (d) => checkNotifications('access-1', d),
      );
      if (result !== undefined) expect(typeof result.message).toBe('string');
    }),
  );
});

test('getYoutubeVideos never fails: none, or typed rows newest first', async () => {
  await runs.assert(
    'getYoutubeVideos',
    fc.asyncProperty(answerWith(videosBody), async (answer) => {
      const d = deps('get-videos.php', answer);
      const catalog = await getYoutubeVideos(d);
      const body: unknown = JSON.parse(answer.text);
      const videos = at(body, 'videos');
      const usable =
        isSuccessStatus(answer.status) &&
        !isFalsy(at(body, 'success')) &&
        (isFalsy(videos) || Array.isArray(videos));
      expect(catalog !== null).toBe(usable);
      if (catalog === null) {
        expect(d.log.lines.map((line) => line.level)).toEqual(['error']);
        return;
      }
      expect(d.log.lines).toEqual([]);
      for (const video of catalog.videos) {
        expect(isIdOrNull(video.id) && isIdOrNull(video.playlist_id)).toBe(true);
        expect(typeof video.title).toBe('string');
        expect(video.link === null || typeof video.link === 'string').toBe(true);
        expect(video.created_at === null || Number.isFinite(video.created_at)).toBe(true);
      }
      for (const playlist of catalog.playlists) {
        expect(isIdOrNull(playlist.id) && typeof playlist.name === 'string').toBe(true);
      }
      const times = catalog.videos.map((video) => video.created_at);
      const dated = times.filter((time): time is number => time !== null);
      // Dated rows first, newest first; undated ones after them.
      expect(times.slice(0, dated.length)).toEqual(dated);
      expect(dated).toEqual([...dated].sort((a, b) => b - a));
    }),
  );
});

test('fetchUpdateInfo never fails, and the update check offers only a higher build', async () => {
  await runs.assert(
    'fetchUpdateInfo+update check',
    fc.asyncProperty(answerWith(manifestBody), async (answer) => {
      const d = deps('update.json', answer);
      const manifest = await fetchUpdateInfo({ ...d, now: () => 0 });
      if (!isSuccessStatus(answer.status)) expect(manifest).toBeNull();

      const alerts = fakeAlerts();
      const services = fakeServices({
        http: scriptedFetch({ 'update.json': scripted(answer) }),
        alerts,
      });
      const offered = await runUpdateFlow(services);
      const code = at(manifest, 'versionCode');
      const remote =
        typeof code === 'number' ? code : typeof code === 'string' ? Number(code) : NaN;
      // A build number too large to hold (Infinity) counts as no valid manifest.
      const valid = !isFalsy(code) && Number.isFinite(remote);
      expect(offered).toBe(isSuccessStatus(answer.status) && valid && remote > 1);
      expect(alerts.shown.map((alert) => alert.title)).toEqual(offered ? ['Update Available'] : []);
    }),
  );
});

test('sendTokenToBackend never fails and never reads the answer', async () => {
  await runs.assert(
    'sendTokenToBackend',
    fc.asyncProperty(answerWith(pendingBody), async (answer) => {
      const d = deps('update-device-token.php', answer);
      await expect(sendTokenToBackend('push-1', 'access-1', d)).resolves.toBeUndefined();
      expect(d.log.labels()).toEqual(['FCM token synced to backend']);
    }),
  );
});

/** 2xx and `success` not exactly false, read the way the session reads it. */
function accepted(answer: WireAnswer): { ok: boolean; body: unknown } {
  let body: unknown;
  try {
    body = JSON.parse(answer.text);
  } catch {
    body = {};
  }
  const object = isObject(body) ? body : {};
  return { ok: isSuccessStatus(answer.status) && object.success !== false, body: object };
}

function expectAuthResult(result: AuthResult) {
  expect(typeof result.ok).toBe('boolean');
  if (!result.ok) expect(nonEmptyText(result.message)).toBeDefined();
}

async function storedTokens(store: ReturnType<typeof memoryStore>) {
  return [store.entries.get(STORAGE_KEYS.ACCESS), store.entries.get(STORAGE_KEYS.REFRESH)];
}

const OPERATIONS = ['refresh', 'sendOtp', 'verifyOtp', 'logout', 'authFetch'] as const;

test.each(OPERATIONS)('session %s never fails; memory and store agree', async (operation) => {
  await runs.assert(
    `session ${operation}`,
    fc.asyncProperty(answerWith(sessionBody), async (answer) => {
      const route = {
        refresh: 'user-refresh-token.php',
        sendOtp: 'user-send-otp.php',
        verifyOtp: 'user-verify-otp.php',
        logout: 'user-logout.php',
        authFetch: 'user-refresh-token.php',
      }[operation];
      const d = deps(route, answer);
      if (operation === 'authFetch') {
        d.http = scriptedFetch({ 'notes-extra.php': scripted(answer), [route]: scripted(answer) });
      }
      const session = new Session(d);
      const { ok, body } = accepted(answer);
      const accessToken = nonEmptyText(at(body, 'accessToken'));
      const refreshToken = nonEmptyText(at(body, 'refreshToken'));

      if (operation === 'sendOtp') {
        const result = await session.sendOtp('a@b.test');
        expectAuthResult(result);
        expect(result.ok).toBe(ok);
        if (ok) expect(result.email === null || typeof result.email === 'string').toBe(true);
        return;
      }
      if (operation === 'verifyOtp') {
        const result = await session.verifyOtp('a@b.test', '123456');
        expectAuthResult(result);
        expect(result.ok).toBe(ok && !!accessToken && !!refreshToken);
        const state = session.getState();
        expect([state.accessToken, state.refreshToken]).toEqual(
          result.ok ? [accessToken, refreshToken] : [null, null],
        );
        expect(await storedTokens(d.store)).toEqual(
          result.ok ? [accessToken, refreshToken] : [undefined, undefined],
        );
        return;
      }

      await session.saveSession('access-1', 'refresh-1', { name: 'Asha' });
      if (operation === 'logout') {
        await expect(session.logout()).resolves.toBeUndefined();
        expect(session.getState().refreshToken).toBeNull();
        expect([...d.store.entries.keys()]).toEqual([]);
        return;
      }
      if (operation === 'authFetch') {
        const response = await session.authFetch('notes-extra.php');
        expect(response.status).toBe(answer.status);
        return;
      }
      const result = await session.refreshAccessToken();
      expectAuthResult(result);
      expect(result.ok).toBe(ok && !!accessToken);
      const held = session.getState();
      // A server error is no refusal: the session stays for a later try.
      const kept = answer.status >= 500 || answer.status === 429;
      const expected = result.ok
        ? [accessToken, refreshToken ?? 'refresh-1']
        : kept
          ? ['access-1', 'refresh-1']
          : [null, null];
      expect([held.accessToken, held.refreshToken]).toEqual(expected);
      expect(await storedTokens(d.store)).toEqual(expected.map((token) => token ?? undefined));
    }),
  );
});
