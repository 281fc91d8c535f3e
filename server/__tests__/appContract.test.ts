/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { serverOrigin } from '../../src/api/config';
import {
  isFullAttendance,
  isFullTypingGame,
  isNotJoined,
  type DashboardData,
} from '../../src/api/dashboardData';
import { MasterData } from '../../src/api/masterData';
import { getNotes, getNotesList } from '../../src/api/notes';
import { checkNotifications, sendTokenToBackend } from '../../src/api/notifications';
import { fetchUpdateInfo } from '../../src/api/updateManifest';
import { getUserData, readProfileUser } from '../../src/api/userData';
import { getYoutubeVideos } from '../../src/api/videos';
import { Session } from '../../src/session/session';
import { parseServerDate } from '../../src/lib/dates';
import { STORAGE_KEYS } from '../../src/session/storageKeys';
import { fakeLogger, memoryStore, tokenClient } from '../../src/test/fakes';
import type { FetchLike } from '../../src/platform/types';
import { buildServer } from '../app';
import { createMemoryMailer, type MemoryMailer } from '../auth/mailer';
import { CALLS_TO_ACTION } from '../dashboard';
import { appVersionCode, type SettingsOverrides } from '../settings';

// The app's own request functions and session against the stand-in server on a real socket: what
// one side sends is what the other side reads, field by field.

type SoloMatch = [playedAt: number, won: 0 | 1, wpm: number, accuracy: number, points: number];
interface SeedUser {
  email: string;
  name: string;
  created_at: string;
  attendance?: { days: { marks: string }; exams: [string, string, number, number, string][] };
  keyjoust?: { solo: SoloMatch[]; multiplayer: SoloMatch[] };
  notifications?: unknown[];
}
interface Seed {
  users: SeedUser[];
  playlists: { id: number; name: string }[];
  videos: { title: string; link: string; playlist_id: number | null; created_at: number }[];
  notes: { title: string; created_at: string; body: string }[];
}
const seed = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'seed-data.json'), 'utf8'),
) as Seed;

function seedUser(email: string): SeedUser {
  const user = seed.users.find((entry) => entry.email === email);
  if (!user) throw new Error(`no demo account ${email}`);
  return user;
}

/** A figure the server rounds to `places` decimals agrees with the exact value from the rows. */
function expectRounded(sent: unknown, exact: number, places: number): void {
  expect(typeof sent).toBe('number');
  expect(Math.abs(Number(sent) - exact)).toBeLessThanOrEqual(0.5 * 10 ** -places + 1e-9);
}

const START = Date.parse('2026-12-20T10:00:00Z');

interface Live {
  app: FastifyInstance;
  mailer: MemoryMailer;
  clock: { now: number };
  /** The app's HTTP client, pointed at this server instead of the built-in origin. */
  http: FetchLike;
  /** Every address the app asked for, with its method. */
  requests: string[];
}

/**
 * A small HTTP client over node:http. Under the app's Jest preset the global fetch is the native
 * app's (not Node's), so the answers are built with the preset's own Response, as the app reads them.
 */
function loopbackFetch(origin: string): FetchLike {
  return (url, init = {}) =>
    new Promise<Response>((resolve, reject) => {
      const method = init.method ?? 'GET';
      const headers: Record<string, string> = {};
      new Headers(init.headers).forEach((value, key) => {
        headers[key] = value;
      });
      if (init.body !== undefined && init.body !== null && typeof init.body !== 'string') {
        reject(new TypeError('only text bodies are sent by the app'));
        return;
      }
      const body = init.body ?? undefined;
      // Like a browser: a POST without a body says so with a zero length.
      if (method !== 'GET' && method !== 'HEAD') {
        headers['content-length'] = String(Buffer.byteLength(body ?? ''));
      }
      const request = http.request(`${origin}${url.slice(serverOrigin.length)}`, {
        method,
        headers,
      });
      request.on('error', reject);
      request.on('response', (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('error', reject);
        answer.on('end', () => {
          const answerHeaders = new Headers();
          for (const [key, value] of Object.entries(answer.headers)) {
            if (value !== undefined)
              answerHeaders.set(key, Array.isArray(value) ? value.join(', ') : value);
          }
          resolve(
            new Response(Buffer.concat(chunks).toString('utf8'), {
              status: answer.statusCode ?? 0,
              headers: answerHeaders,
            }),
          );
        });
      });
      request.end(body);
    });
}

async function startLive(overrides: SettingsOverrides = {}): Promise<Live> {
  const mailer = createMemoryMailer();
  const clock = { now: START };
  const app = await buildServer({
    dbPath: ':memory:',
    mailer,
    now: () => clock.now,
    webDir: '/nonexistent-web-build',
    ...overrides,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no port');
  const origin = `http://127.0.0.1:${address.port}`;
  const requests: string[] = [];
  const send = loopbackFetch(origin);
  const appHttp: FetchLike = (url, init) => {
    if (!url.startsWith(serverOrigin)) throw new Error(`request outside the server: ${url}`);
    requests.push(`${init?.method ?? 'GET'} ${url.slice(serverOrigin.length)}`);
    return send(url, init);
  };
  return { app, mailer, clock, http: appHttp, requests };
}

let live: Live;
beforeEach(async () => {
  live = await startLive();
});
afterEach(async () => {
  await live.app.close();
});

function appParts() {
  const log = fakeLogger();
  const store = memoryStore();
  const session = new Session({ http: live.http, log, store });
  return { log, store, session, deps: { http: live.http, log } };
}

/** Signs in as the Account screen does: the code check goes to the address the server confirmed. */
async function signIn(email: string) {
  const pieces = appParts();
  const sent = await pieces.session.sendOtp(email, null, false);
  expect(sent).toEqual({ ok: true, email });
  const code = live.mailer.latestCode(email);
  if (code === null) throw new Error(`no code for ${email}`);
  expect(await pieces.session.verifyOtp(sent.email, code)).toEqual({ ok: true });
  const { accessToken, refreshToken } = pieces.session.getState();
  if (!accessToken || !refreshToken) throw new Error('signed in without tokens');
  return { ...pieces, accessToken, refreshToken };
}

function storedEntries(store: ReturnType<typeof memoryStore>) {
  return Object.fromEntries(store.entries);
}

describe('sign-up and sign-in through the session', () => {
  test('a new user signs up: the address comes back, the code signs in, the session is stored', async () => {
    const { session, store, log } = appParts();
    // The address goes out as typed; the code check uses the one the server confirmed.
    const sent = await session.sendOtp(' Asha.Patel@Example.COM ', 'Asha Patel', true);
    expect(sent).toEqual({ ok: true, email: 'asha.patel@example.com' });
    const code = live.mailer.latestCode('asha.patel@example.com');
    expect(code).toMatch(/^\d{6}$/);

    expect(await session.verifyOtp(sent.email, code ?? '')).toEqual({ ok: true });
    const state = session.getState();
    const user = {
      id: expect.any(Number),
      name: 'Asha Patel',
      email: 'asha.patel@example.com',
      created_at: new Date(START).toISOString(),
      is_institute_user: false,
      email_verified: true,
    };
    expect(state).toEqual({
      accessToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      refreshToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      user,
      initializing: true,
      unreachable: false,
    });
    expect(state.accessToken).not.toBe(state.refreshToken);
    expect(storedEntries(store)).toEqual({
      [STORAGE_KEYS.ACCESS]: state.accessToken,
      [STORAGE_KEYS.REFRESH]: state.refreshToken,
      [STORAGE_KEYS.USER]: expect.any(String),
    });
    expect(JSON.parse(store.entries.get(STORAGE_KEYS.USER) ?? 'null')).toEqual(user);
    expect(log.lines).toEqual([]);
    expect(live.requests).toEqual([
      'POST /Attendance/LumoraApp/api/user-send-otp.php',
      'POST /Attendance/LumoraApp/api/user-verify-otp.php',
    ]);
  });

  test('a demo member signs in as an existing user and gets the stored account record', async () => {
    const member = seedUser('member@lumora.test');
    const { session, store } = await signIn(member.email);
    const user = session.getState().user;
    expect(user).toEqual({
      id: expect.any(Number),
      name: member.name,
      email: member.email,
      created_at: member.created_at,
      is_institute_user: true,
      email_verified: true,
    });
    expect(JSON.parse(store.entries.get(STORAGE_KEYS.USER) ?? 'null')).toEqual(user);
  });

  test.each([
    [
      'sign-up with an address that has an account',
      (s: Session) => s.sendOtp('member@lumora.test', 'Someone Else', true),
      'An account with this email already exists. Please sign in instead.',
      'Send OTP error:',
    ],
    [
      'sign-in with an unknown address',
      (s: Session) => s.sendOtp('nobody@lumora.test'),
      'No account found for this email. Please sign up first.',
      'Send OTP error:',
    ],
    [
      'sign-up with an empty name',
      (s: Session) => s.sendOtp('fresh@lumora.test', '', true),
      'Please enter your name (up to 100 characters).',
      'Send OTP error:',
    ],
    [
      'a code check without any code sent',
      (s: Session) => s.verifyOtp('member@lumora.test', '123456'),
      'This code has expired or is no longer valid. Please request a new code.',
      'OTP verification error:',
    ],
  ])(
    '%s: the server message reaches the result and nothing is stored',
    async (_name, act, message, label) => {
      const { session, store, log } = appParts();
      expect(await act(session)).toEqual({ ok: false, message });
      expect(store.entries.size).toBe(0);
      expect(session.getState().accessToken).toBeNull();
      expect(log.lines).toEqual([{ level: 'error', label, values: [message] }]);
    },
  );

  test('a wrong code is refused with the server message, a right one then still signs in', async () => {
    const { session, store } = appParts();
    await session.sendOtp('member@lumora.test');
    const code = live.mailer.latestCode('member@lumora.test') ?? '';
    const wrong = code === '000000' ? '111111' : '000000';
    const refused = await session.verifyOtp('member@lumora.test', wrong);
    expect(refused).toEqual({ ok: false, message: 'Incorrect code. 4 attempts left.' });
    expect(store.entries.size).toBe(0);
    expect(await session.verifyOtp('member@lumora.test', code)).toEqual({ ok: true });
  });
});

describe('dashboard figures agree with the demo data', () => {
  function attendanceFigures(email: string) {
    const source = seedUser(email).attendance;
    if (!source) throw new Error(`${email} has no attendance data`);
    const marks = source.days.marks;
    const present = [...marks].filter((mark) => mark === 'P').length;
    const percentages = source.exams.map(([, , scored, outOf]) => (scored / outOf) * 100);
    return {
      totalWorkingDays: marks.length,
      daysPresent: present,
      daysAbsent: marks.length - present,
      attendancePercentage: (present / marks.length) * 100,
      totalExams: source.exams.length,
      passed: percentages.filter((value) => value >= 40).length,
      averagePercentage: percentages.reduce((sum, value) => sum + value, 0) / percentages.length,
      exams: source.exams,
    };
  }

  function typingFigures(email: string) {
    const source = seedUser(email).keyjoust;
    if (!source) throw new Error(`${email} has no typing-game data`);
    const wins = (matches: SoloMatch[]) => matches.filter((match) => match[1] === 1).length;
    const mean = (values: number[]) =>
      values.reduce((sum, value) => sum + value, 0) / values.length;
    return {
      soloTotal: source.solo.length,
      soloWins: wins(source.solo),
      bestWpm: Math.max(...source.solo.map((match) => match[2])),
      averageAccuracy: mean(source.solo.map((match) => match[3])),
      multiTotal: source.multiplayer.length,
      multiWinRate: (wins(source.multiplayer) / source.multiplayer.length) * 100,
      multiAverageWpm: mean(source.multiplayer.map((match) => match[2])),
    };
  }

  function expectInvitation(
    slot: DashboardData['attendance'] | DashboardData['keyjoust'],
    key: 'attendance' | 'keyjoust',
  ) {
    expect(isNotJoined(slot)).toBe(true);
    if (!isNotJoined(slot)) return;
    // The invitation card reads all four texts.
    expect(slot.callToAction).toEqual({
      title: CALLS_TO_ACTION[key].title,
      description: CALLS_TO_ACTION[key].description,
      action_text: CALLS_TO_ACTION[key].action_text,
      action_url: CALLS_TO_ACTION[key].action_url,
    });
  }

  test('the member: both platforms in full, figures as the day, exam and match rows give them', async () => {
    const { accessToken, deps, log } = await signIn('member@lumora.test');
    const data = await MasterData(tokenClient(accessToken, deps));
    const days = attendanceFigures('member@lumora.test');
    const typing = typingFigures('member@lumora.test');

    expect(data.success).toBe(true);
    expect(data.userInfo).toEqual({
      email: 'member@lumora.test',
      name: 'Aarav Mehta',
      appUserId: expect.any(Number),
      isInstituteUser: true,
      isInstituteVerified: true,
    });
    expect(data.summary).toEqual({
      totalPlatforms: 2,
      successful: 2,
      failed: 0,
      disabled: 0,
      notJoined: 0,
    });

    const attendance = data.attendance;
    if (!isFullAttendance(attendance)) throw new Error('attendance is not a full record');
    expect(attendance.personalInfo.profilePhoto).toBeNull();
    expect(attendance.academicInfo).toMatchObject({
      course: 'Full Stack Web Development',
      branchName: 'Lumora Pune Central',
    });
    const summary = attendance.attendanceSummary;
    expect(summary).toMatchObject({
      totalWorkingDays: days.totalWorkingDays,
      daysPresent: days.daysPresent,
      daysAbsent: days.daysAbsent,
    });
    expectRounded(summary.attendancePercentage, days.attendancePercentage, 2);
    const exams = attendance.examSummary;
    expect(exams).toMatchObject({
      totalExams: days.totalExams,
      passed: days.passed,
      failed: days.totalExams - days.passed,
    });
    expectRounded(exams.averagePercentage, days.averagePercentage, 2);

    // Each exam item shows these fields; every exam of the rows is there, none left out.
    expect(attendance.examResults).toHaveLength(days.exams.length);
    const byDate = [...days.exams].sort((a, b) => b[4].localeCompare(a[4]));
    attendance.examResults.forEach((entry, index) => {
      const [examType, , scored, outOf, date] = byDate[index] ?? [];
      expect(entry).toMatchObject({
        id: expect.any(Number),
        exam_type: examType,
        scored,
        out_of: outOf,
        date,
        result: (scored ?? 0) / (outOf ?? 1) >= 0.4 ? 'Pass' : 'Fail',
      });
      expect(parseServerDate(entry.date)).not.toBeNull();
      expectRounded(entry.percentage, ((scored ?? 0) / (outOf ?? 1)) * 100, 2);
    });

    const keyjoust = data.keyjoust;
    if (!isFullTypingGame(keyjoust)) throw new Error('typing game is not a full record');
    const solo = keyjoust.soloStats;
    expect(solo.rank.current).toBe('Silver');
    expect(solo.points).toMatchObject({ current: 940, toNextRank: 260, nextRank: 'Gold' });
    expectRounded(solo.points.percentage, ((940 - 500) / 700) * 100, 1);
    expect(solo.matches).toMatchObject({ total: typing.soloTotal, wins: typing.soloWins });
    expect(solo.performance.bestWpm).toBe(typing.bestWpm);
    expectRounded(solo.performance.averageAccuracy, typing.averageAccuracy, 1);
    const multi = keyjoust.multiplayerStats;
    expect(multi.matches.total).toBe(typing.multiTotal);
    expectRounded(multi.matches.winRate, typing.multiWinRate, 1);
    expectRounded(multi.performance.averageWpm, typing.multiAverageWpm, 1);
    expect(log.lines).toEqual([]);
  });

  test('the typist: invited to the institute, ranked Gold on the typing game', async () => {
    const { accessToken, deps } = await signIn('typist@lumora.test');
    const data = await MasterData(tokenClient(accessToken, deps));
    const typing = typingFigures('typist@lumora.test');
    expect(data.userInfo).toMatchObject({
      name: 'Kabir Rao',
      isInstituteUser: false,
      isInstituteVerified: false,
    });
    expectInvitation(data.attendance, 'attendance');
    const keyjoust = data.keyjoust;
    if (!isFullTypingGame(keyjoust)) throw new Error('typing game is not a full record');
    expect(keyjoust.soloStats.rank.current).toBe('Gold');
    expect(keyjoust.soloStats.points).toMatchObject({
      current: 1677,
      toNextRank: 323,
      nextRank: 'Platinum',
    });
    expect(keyjoust.soloStats.matches).toMatchObject({
      total: typing.soloTotal,
      wins: typing.soloWins,
    });
    expect(keyjoust.multiplayerStats.matches.total).toBe(typing.multiTotal);
    expect(data.summary).toMatchObject({ successful: 1, notJoined: 1, disabled: 0 });
  });

  test.each([
    [
      'newcomer@lumora.test',
      'Nisha Verma',
      'not_joined',
      { successful: 0, disabled: 0, notJoined: 2 },
    ],
    ['former@lumora.test', 'Meera Iyer', 'disabled', { successful: 0, disabled: 1, notJoined: 1 }],
  ] as const)(
    '%s (%s): attendance %s, an invitation to the typing game, counters that agree',
    async (email, name, attendance, counters) => {
      const { accessToken, deps } = await signIn(email);
      const data = await MasterData(tokenClient(accessToken, deps));
      expect(data.success).toBe(true);
      expect(data.userInfo).toMatchObject({ email, name, isInstituteUser: false });
      if (attendance === 'disabled') expect(data.attendance).toBeNull();
      else expectInvitation(data.attendance, 'attendance');
      expectInvitation(data.keyjoust, 'keyjoust');
      expect(data.summary).toEqual({ totalPlatforms: 2, failed: 0, ...counters });
    },
  );
});

describe('lectures and notes', () => {
  test('the catalogue comes without a session, every video, newest first, playlists as sent', async () => {
    const { deps, log } = appParts();
    const catalog = await getYoutubeVideos(deps);
    if (catalog === null) throw new Error('no catalogue');
    const newestFirst = [...seed.videos].sort((a, b) => b.created_at - a.created_at);
    expect(catalog.videos.map((video) => video.title)).toEqual(newestFirst.map((v) => v.title));
    expect(catalog.videos).toHaveLength(seed.videos.length);
    catalog.videos.forEach((video, index) => {
      const source = newestFirst[index];
      expect(video).toMatchObject({
        id: expect.any(Number),
        link: source?.link,
        created_at: source?.created_at,
      });
    });
    // Filtering compares a video's playlist id with the playlist ids, so the two must agree in kind.
    expect(catalog.playlists).toEqual(seed.playlists);
    const titleToPlaylist = new Map(seed.videos.map((video) => [video.title, video.playlist_id]));
    for (const video of catalog.videos) {
      expect(video.playlist_id).toBe(titleToPlaylist.get(video.title));
    }
    expect(log.lines).toEqual([]);
  });

  test('a member lists the notes and reads each by the id as listed, with its JSON type', async () => {
    const { accessToken, deps, log } = await signIn('member@lumora.test');
    const list = await getNotesList(tokenClient(accessToken, deps));
    expect(list.isInstituteUser).toBe(true);
    expect(list.totalNotes).toBe(seed.notes.length);
    expect(list.notes).toHaveLength(seed.notes.length);
    for (const note of list.notes) {
      const source = seed.notes.find((entry) => entry.title === note.title);
      expect(source).toBeDefined();
      expect(note.createdAt).toBe(source?.created_at);
      expect(parseServerDate(note.createdAt)).not.toBeNull();
      expect(typeof note.id).toBe('number');

      const content = await getNotes(note.id, tokenClient(accessToken, deps));
      expect(content).toEqual({ noteId: note.id, title: note.title, notes: source?.body });
    }
    expect(log.lines).toEqual([]);
  });

  test.each(['typist@lumora.test', 'newcomer@lumora.test', 'former@lumora.test'])(
    '%s is no member: no notes listed, and a note by id is refused',
    async (email) => {
      const member = await signIn('member@lumora.test');
      const [firstNote] = (await getNotesList(tokenClient(member.accessToken, member.deps))).notes;

      const { accessToken, deps, log } = await signIn(email);
      const list = await getNotesList(tokenClient(accessToken, deps));
      expect(list.isInstituteUser).toBe(false);
      expect(list.notes).toEqual([]);
      expect(list.totalNotes).toBe(0);
      await expect(getNotes(firstNote?.id, tokenClient(accessToken, deps))).rejects.toThrow(
        'Lecture notes are available to Lumora Technology students only.',
      );
      expect(log.labels()).toEqual(['Error fetching note:']);
    },
  );
});

describe('profile, update manifest and start-up work', () => {
  test('the Profile reads name, e-mail and the account date from get-user-data', async () => {
    const member = seedUser('member@lumora.test');
    const { accessToken, deps, session } = await signIn(member.email);
    const answer = await getUserData(tokenClient(accessToken, deps));
    expect(readProfileUser(answer)).toEqual({
      name: member.name,
      email: member.email,
      createdAt: member.created_at,
    });
    // "Member Since" reads the date with the app's own reader.
    expect(parseServerDate(readProfileUser(answer)?.createdAt)).toEqual(
      new Date(member.created_at),
    );
    // The same record as the one the sign-in stored.
    expect(answer.user).toEqual(session.getState().user);
  });

  test.each([
    [
      'by default the app build number, so no update is offered',
      {},
      { versionCode: appVersionCode() },
    ],
    [
      'a configured newer build with its changelog',
      { updateVersionCode: appVersionCode() + 1, updateChangelog: 'Faster dashboard.' },
      { versionCode: appVersionCode() + 1, changelog: 'Faster dashboard.' },
    ],
  ])('update.json: %s', async (_name, settings, manifest) => {
    await live.app.close();
    live = await startLive(settings);
    const { deps, log } = appParts();
    // The static file ignores the query that keeps each check out of every cache.
    expect(await fetchUpdateInfo({ ...deps, now: () => 1_766_491_200_000 })).toEqual(manifest);
    expect(log.lines).toEqual([]);
    expect(live.requests).toEqual(['GET /Attendance/LumoraApp/update.json?t=1766491200000']);
  });

  test('the device token upload stores the token for the signed-in student', async () => {
    const { accessToken, deps, log, session } = await signIn('member@lumora.test');
    const token = 'dQw4w9WgXcQ:APA91bH-example_token.tail';
    await sendTokenToBackend(token, accessToken, deps);
    expect(log.lines).toEqual([{ level: 'log', label: 'FCM token synced to backend', values: [] }]);
    expect(
      live.app.lumora.db.prepare('SELECT user_id FROM device_tokens WHERE token = ?').all(token),
    ).toEqual([{ user_id: session.getState().user?.id }]);
  });

  test.each([
    ['member@lumora.test', '2 pending notifications re-sent.'],
    ['typist@lumora.test', '1 pending notification re-sent.'],
    ['newcomer@lumora.test', 'No pending notifications.'],
  ])('pending notifications of %s: "%s", and none pending afterwards', async (email, message) => {
    const { accessToken, deps, session } = await signIn(email);
    expect(await checkNotifications(accessToken, deps)).toEqual({ message });
    expect(await checkNotifications(accessToken, deps)).toEqual({
      message: 'No pending notifications.',
    });
    const pending = live.app.lumora.db
      .prepare("SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND status = 'pending'")
      .get(session.getState().user?.id);
    expect(pending).toEqual({ n: 0 });
  });
});

describe('token lifetime', () => {
  test('a refresh rotates both tokens; a restart on the same store restores with one more refresh', async () => {
    const first = await signIn('member@lumora.test');
    const result = await first.session.refreshAccessToken();
    expect(result).toEqual({
      ok: true,
      accessToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      refreshToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    expect(result.accessToken).not.toBe(first.accessToken);
    expect(result.refreshToken).not.toBe(first.refreshToken);
    expect(first.store.entries.get(STORAGE_KEYS.REFRESH)).toBe(result.refreshToken);
    expect(first.store.entries.get(STORAGE_KEYS.ACCESS)).toBe(result.accessToken);
    const storedUser = first.store.entries.get(STORAGE_KEYS.USER);

    live.requests.length = 0;
    const restarted = new Session({ http: live.http, log: first.log, store: first.store });
    await restarted.bootstrap();
    const state = restarted.getState();
    expect(live.requests).toEqual(['POST /Attendance/LumoraApp/api/user-refresh-token.php']);
    expect(state.initializing).toBe(false);
    expect(state.accessToken).toEqual(expect.stringMatching(/^[A-Za-z0-9_-]{43}$/));
    expect(state.refreshToken).not.toBe(result.refreshToken);
    expect(state.user).toEqual(JSON.parse(storedUser ?? 'null'));
    expect(first.store.entries.get(STORAGE_KEYS.REFRESH)).toBe(state.refreshToken);
    const data = await MasterData(tokenClient(state.accessToken, first.deps));
    expect(data.userInfo.email).toBe('member@lumora.test');
    expect(first.log.lines).toEqual([]);
  });

  test('logout ends the session on the server: the refresh token and access token are refused', async () => {
    const { session, store, accessToken, refreshToken, deps } = await signIn('member@lumora.test');
    await session.logout();
    expect(session.getState()).toMatchObject({ accessToken: null, refreshToken: null, user: null });
    expect(store.entries.size).toBe(0);
    expect(live.requests.at(-1)).toBe('POST /Attendance/LumoraApp/api/user-logout.php');

    expect(await session.refreshAccessToken(refreshToken, false)).toEqual({
      ok: false,
      message: 'This session has ended. Please sign in again.',
    });
    await expect(MasterData(tokenClient(accessToken, deps))).rejects.toThrow(
      'Invalid access token.',
    );
  });

  test('authFetch with an expired access token refreshes once and repeats the request', async () => {
    const { session, store, accessToken, refreshToken, deps } = await signIn('member@lumora.test');
    live.clock.now += 15 * 60 * 1000 + 1;
    await expect(getUserData(tokenClient(accessToken, deps))).rejects.toThrow(
      'Access token expired.',
    );

    live.requests.length = 0;
    const response = await session.authFetch('get-user-data.php', {
      headers: { 'Content-Type': 'application/json', 'ngrok-skip-browser-warning': 'true' },
    });
    expect(response.status).toBe(200);
    expect(readProfileUser(await response.json())).toMatchObject({ email: 'member@lumora.test' });
    expect(live.requests).toEqual([
      'GET /Attendance/LumoraApp/api/get-user-data.php',
      'POST /Attendance/LumoraApp/api/user-refresh-token.php',
      'GET /Attendance/LumoraApp/api/get-user-data.php',
    ]);
    const state = session.getState();
    expect(state.accessToken).not.toBe(accessToken);
    expect(state.refreshToken).not.toBe(refreshToken);
    expect(store.entries.get(STORAGE_KEYS.ACCESS)).toBe(state.accessToken);
  });

  test('authFetch after the refresh token has expired too gives back the 401 and signs out', async () => {
    const { session, store } = await signIn('member@lumora.test');
    live.clock.now += 31 * 24 * 60 * 60 * 1000;
    const response = await session.authFetch('get-user-data.php');
    expect(response.status).toBe(401);
    expect(session.getState().accessToken).toBeNull();
    expect(store.entries.size).toBe(0);
  });
});
