/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from './support';

/**
 * Reassigned before each test, so read it only while a test is running. A copy taken while the
 * describe blocks are being collected would still be undefined.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
// Runs after a failed test too. It closes only this shared server, so a test that starts another
// one with its own options has to close that one itself, in a finally block.
afterEach(async () => {
  await server.close();
});

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out before the cast.
 * The last test needs this to read fields from a body typed as unknown.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

describe('sign-in', () => {
  // Walks the whole sign-in chain in order, with each step using what the one before produced: the
  // request sends a code, the mailed code buys the tokens, and the access token opens the profile.
  test('a new user gets an account and a code, then tokens and the user record the Profile shows', async () => {
    // The address carries outer spaces and capitals on purpose. The reply must show it trimmed and
    // in lower case, and the later steps use only that form, so the account and the code must be
    // filed under it too.
    const sent = await server.call('POST', 'user-send-otp.php', {
      body: { email: '  Asha.Patel@Example.COM ', name: 'Asha Patel', isNewUser: true },
    });
    expect(sent.statusCode).toBe(200);
    // toEqual refuses extra fields, so a reply that also carried the one-time code would fail
    // here. The wording of the message is left free.
    expect(sent.json()).toEqual({
      success: true,
      message: expect.any(String),
      email: 'asha.patel@example.com',
    });

    // The code is read from the test mailer, because the reply does not contain it. It is matched
    // as text, so a code with leading zeros still counts as six digits.
    const otp = server.mailer.latestCode('asha.patel@example.com');
    expect(otp).toMatch(/^\d{6}$/);
    const verified = await server.call('POST', 'user-verify-otp.php', {
      body: { email: 'asha.patel@example.com', otp },
    });
    expect(verified.statusCode).toBe(200);
    const body = verified.json();
    // A token is 43 characters of the URL-safe base64 alphabet, the unpadded length of 32 bytes:
    // 256 bits / 6 = 42.67, rounded up. The exact created_at value holds only while the test
    // server's clock starts at that instant, so changing the start time means changing this
    // literal.
    expect(body).toEqual({
      success: true,
      message: expect.any(String),
      accessToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      refreshToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      user: {
        id: expect.any(Number),
        name: 'Asha Patel',
        email: 'asha.patel@example.com',
        created_at: '2026-12-20T10:00:00.000Z',
        is_institute_user: false,
        email_verified: true,
      },
    });

    // The profile must return the same user record as the verification did. Comparing it with
    // body.user, not with a second literal, makes a field added to only one of the two endpoints
    // fail.
    const profile = await server.call('GET', 'get-user-data.php', {
      token: body.accessToken,
      headers: { 'ngrok-skip-browser-warning': 'true' },
    });
    expect(profile.statusCode).toBe(200);
    expect(profile.json().user).toEqual(body.user);
  });

  // Each row holds the case name, the request body, the expected status and a pattern for the
  // message. Whether the address is already known decides between 409 and 404: a known one may not
  // sign up, and an unknown one may not sign in. Malformed input gets 400.
  test.each([
    [
      'an existing address signs up again',
      { email: 'member@lumora.test', name: 'Someone', isNewUser: true },
      409,
      /already exists/,
    ],
    [
      'an unknown address signs in',
      { email: 'nobody@lumora.test', name: null, isNewUser: false },
      404,
      /No account found/,
    ],
    [
      'a new user gives an empty name',
      { email: 'fresh@lumora.test', name: '', isNewUser: true },
      400,
      /name/,
    ],
    ['the address is empty', { email: '', name: null, isNewUser: false }, 400, /valid email/],
  ])('refused with a clear message when %s', async (_case, body, status, message) => {
    const response = await server.call('POST', 'user-send-otp.php', { body });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ success: false, message: expect.stringMatching(message) });
    // A refusal must come before any mail goes out. The count can be compared with zero because
    // nothing earlier in this test asks for a code.
    expect(server.mailer.sent).toHaveLength(0);
  });

  // Exchanges the refresh token from a normal sign-in for a new pair. The body carries only that
  // token, with no access token beside it.
  test('a refresh rotates the refresh token and returns a working access token', async () => {
    const first = await server.signIn('member@lumora.test');
    const refreshed = await server.call('POST', 'user-refresh-token.php', {
      body: { refreshToken: first.refreshToken },
    });
    expect(refreshed.statusCode).toBe(200);
    const body = refreshed.json();
    expect(body).toMatchObject({
      success: true,
      user: { email: 'member@lumora.test', is_institute_user: true },
    });
    // Being different is not enough for the new access token, so it is also used on the dashboard
    // below. A fresh but unregistered value would pass these two lines and fail there.
    expect(body.refreshToken).not.toBe(first.refreshToken);
    expect(body.accessToken).not.toBe(first.accessToken);
    const dashboard = await server.call('POST', 'master-api.php', { token: body.accessToken });
    expect(dashboard.statusCode).toBe(200);
  });

  test('a failed delivery leaves no account and no code behind, so the address can try again', async () => {
    // Makes just one delivery fail, so the second request, with the very same body, goes through
    // without resetting the mailer.
    server.mailer.failNext = 1;
    const body = { email: 'fresh@lumora.test', name: 'Fresh Student', isNewUser: true };
    const failed = await server.call('POST', 'user-send-otp.php', { body });
    expect(failed.statusCode).toBe(502);
    // Looks in the table directly, since the API reply could not show a leftover row. COUNT
    // returns a row even when nothing matches, so the result is { n: 0 } and not undefined.
    expect(
      server.db.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?').get('fresh@lumora.test'),
    ).toEqual({ n: 0 });
    // With isNewUser still true, a leftover account would turn this retry into the 409 for an
    // existing address. The 200 therefore confirms the clean-up from the outside as well.
    const retried = await server.call('POST', 'user-send-otp.php', { body });
    expect(retried.statusCode).toBe(200);
  });
});

describe('dashboard aggregate', () => {
  // Time moves only through server.clock, so the 5 seconds are tested to the millisecond without
  // waiting. Two students take part, to show that the kept answers are held apart.
  test("each student's answer is kept for 5 seconds, then built again from the tables", async () => {
    const member = await server.signIn('member@lumora.test');
    const typist = await server.signIn('typist@lumora.test');
    // Checks the headers on each read, so a kept answer and a newly built one are held to the same
    // content type and to no-store. Keeping the answer is the server's business; clients may not
    // store it.
    const dashboard = async (token: string) => {
      const response = await server.call('POST', 'master-api.php', { token });
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(response.headers['cache-control']).toBe('no-store');
      return response.json();
    };
    // This read builds the member's answer and starts its 5 seconds. The typist's read comes
    // straight after, while that answer is still kept, so a store not separated by student would
    // hand back the member's email.
    const first = await dashboard(member.accessToken);
    expect((await dashboard(typist.accessToken)).user_info.email).toBe('typist@lumora.test');

    // A day marked present in the table shows only once the kept answer is over.
    const userId = first.user_info.app_user_id;
    // Writes to the table directly, behind the API's back, so no endpoint gets the chance to drop
    // the kept answer. Only its age can make the change visible.
    server.db
      .prepare('UPDATE attendance_days SET present = 1 WHERE user_id = ? AND present = 0')
      .run(userId);
    // At 4,999 ms the old answer must still come back unchanged, and one more millisecond makes it
    // exactly 5,000 and forces a rebuild. The limit itself therefore counts as expired.
    server.clock.advance(4_999);
    expect(await dashboard(member.accessToken)).toEqual(first);
    server.clock.advance(1);
    const later = await dashboard(member.accessToken);
    expect(later.platforms.attendance.data.attendance_summary.days_absent).toBe(0);
    // Guards the test itself: if the member had no absent days to begin with, the UPDATE would
    // change nothing and the zero above would prove nothing.
    expect(first.platforms.attendance.data.attendance_summary.days_absent).toBeGreaterThan(0);
    // The signed-in student's own answer, never another's.
    expect((await dashboard(typist.accessToken)).user_info.email).toBe('typist@lumora.test');
  });

  // Recomputes the summaries from the table rows and from the listed exams, so the seed data can
  // change without edits here, as long as the member keeps attendance rows and both passed and
  // failed exams.
  test('the member gets both platforms in full, with summaries that agree with the rows', async () => {
    const { accessToken } = await server.signIn('member@lumora.test');
    // The app posts with the JSON content type and no body at all.
    const response = await server.call('POST', 'master-api.php', { token: accessToken });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({
      success: true,
      user_info: {
        email: 'member@lumora.test',
        name: 'Aarav Mehta',
        is_institute_user: true,
        is_institute_verified: true,
      },
      summary: { total_platforms: 2, successful: 2, failed: 0, disabled: 0, not_joined: 0 },
    });
    const attendance = body.platforms.attendance;
    expect(attendance).toMatchObject({ status: 'success', platform_name: expect.any(String) });
    expect(typeof attendance.execution_time_ms).toBe('number');
    // The keys are sorted because their order is not part of the contract, but the set is exact: a
    // section added or removed fails.
    expect(Object.keys(attendance.data).sort()).toEqual([
      'academic_info',
      'attendance_summary',
      'exam_results',
      'exam_summary',
      'personal_info',
      'professional_info',
    ]);

    // Takes the id from the reply, so the query counts the rows of the student the dashboard says
    // it describes. present holds 0 or 1, which lets SUM count the days attended. With no rows SUM
    // would give null, so the member needs attendance data.
    const userId = body.user_info.app_user_id;
    const days = server.db
      .prepare(
        'SELECT COUNT(*) AS total, SUM(present) AS present FROM attendance_days WHERE user_id = ?',
      )
      .get(userId) as { total: number; present: number };
    const summary = attendance.data.attendance_summary;
    // The percentage is rounded to two decimals by scaling up, rounding and scaling down: 17 of 23
    // days gives 0.73913, then 7391.3, then 7391, then 73.91. A server that rounded differently
    // would disagree here on such fractions.
    expect(summary).toEqual({
      total_working_days: days.total,
      days_present: days.present,
      days_absent: days.total - days.present,
      attendance_percentage: Math.round((days.present / days.total) * 10000) / 100,
    });

    const exams: Record<string, unknown>[] = attendance.data.exam_results;
    expect(exams.length).toBeGreaterThan(0);
    for (const exam of exams) {
      // Unlike the section names above, these keys are a minimum: an exam may carry more fields
      // without failing.
      expect(Object.keys(exam)).toEqual(
        expect.arrayContaining([
          'id',
          'exam_type',
          'result',
          'scored',
          'out_of',
          'percentage',
          'date',
        ]),
      );
      // The pass mark is inclusive: 40 is a Pass and 39.99 a Fail. The result is checked against
      // the percentage of the same row, so the two cannot drift apart.
      expect(exam.result).toBe((exam.percentage as number) >= 40 ? 'Pass' : 'Fail');
    }
    // Counts from the results listed in the reply, so a total taken over a different set of exams
    // than the student sees would not match.
    const passed = exams.filter((exam) => exam.result === 'Pass').length;
    expect(attendance.data.exam_summary).toMatchObject({
      total_exams: exams.length,
      passed,
      failed: exams.length - passed,
    });
    expect(passed).toBeLessThan(exams.length); // the demo shows a failed exam too

    const typing = body.platforms.keyjoust;
    expect(typing.status).toBe('success');
    // Only the shape is fixed here, not the values. Zero is accepted, but null is not: a NaN from
    // a division by zero becomes null in JSON and would fail expect.any(Number).
    expect(typing.data.solo_stats).toMatchObject({
      rank: { current: expect.any(String), highest_achieved: expect.any(String) },
      points: {
        current: expect.any(Number),
        percentage: expect.any(Number),
        to_next_rank: expect.any(Number),
        next_rank: expect.any(String),
      },
      matches: {
        total: expect.any(Number),
        wins: expect.any(Number),
        win_rate: expect.any(Number),
        win_streak: expect.any(Number),
      },
      performance: {
        best_wpm: expect.any(Number),
        average_wpm: expect.any(Number),
        average_accuracy: expect.any(Number),
      },
    });
    expect(Object.keys(typing.data.multiplayer_stats).sort()).toEqual(['matches', 'performance']);
  });

  // Each row gives the account, the expected status of the two platforms, and the counters that
  // follow from them. With failed at 0 the counters add up to the 2 platforms; for the typist that
  // is 1 successful + 0 disabled + 1 not joined.
  test.each([
    [
      'newcomer@lumora.test',
      'not_joined',
      'not_joined',
      { successful: 0, disabled: 0, not_joined: 2 },
    ],
    ['typist@lumora.test', 'not_joined', 'success', { successful: 1, disabled: 0, not_joined: 1 }],
    ['former@lumora.test', 'disabled', 'not_joined', { successful: 0, disabled: 1, not_joined: 1 }],
  ])(
    '%s: attendance %s, typing game %s, and the counters agree',
    async (email, attendance, keyjoust, counts) => {
      const { accessToken } = await server.signIn(email);
      const body = (await server.call('POST', 'master-api.php', { token: accessToken })).json();
      expect(body.platforms.attendance.status).toBe(attendance);
      expect(body.platforms.keyjoust.status).toBe(keyjoust);
      // toEqual makes the summary exact, so the row has to name each counter that is not fixed
      // here. A new counter in the API would need adding to this check.
      expect(body.summary).toEqual({ total_platforms: 2, failed: 0, ...counts });
      for (const platform of [body.platforms.attendance, body.platforms.keyjoust]) {
        if (platform.status === 'not_joined') {
          // A platform the student has not joined offers an invitation instead of data, and its
          // link must use https. The wording is free, but all four texts have to be present.
          expect(platform.call_to_action).toEqual({
            title: expect.any(String),
            description: expect.any(String),
            action_text: expect.any(String),
            action_url: expect.stringMatching(/^https:\/\//),
          });
          // The key must be absent altogether: JSON has no undefined, so an explicit null would
          // fail.
          expect(platform.data).toBeUndefined();
        }
        if (platform.status === 'disabled') expect(platform.data).toBeUndefined();
      }
    },
  );
});

describe('catalogue and notes', () => {
  // Called without a token, so the catalogue must stay open to visitors who are not signed in.
  test('videos come in three playlists, with video links and Unix-time dates, without a session', async () => {
    const response = await server.call('GET', 'get-videos.php', {
      headers: { 'ngrok-skip-browser-warning': 'true' },
    });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.success).toBe(true);
    expect(body.playlists).toHaveLength(3);
    // Collected once and used in both directions: each video's playlist must exist, and each
    // playlist must have a video.
    const playlistIds = new Set(body.playlists.map((playlist: { id: number }) => playlist.id));
    for (const video of body.videos) {
      // The link must be a YouTube watch or short address with an id of exactly 11 characters,
      // followed by & or the end, so a twelfth character fails. The expected playlist_id is picked
      // from the video itself: null is allowed, but a missing field is undefined and fails against
      // expect.any(Number).
      expect(video).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        link: expect.stringMatching(
          /^https:\/\/(www\.|m\.)?(youtube\.com\/watch\?v=|youtu\.be\/)[A-Za-z0-9_-]{11}(&|$)/,
        ),
        playlist_id: video.playlist_id === null ? null : expect.any(Number),
        created_at: expect.any(Number),
      });
      if (video.playlist_id !== null) expect(playlistIds.has(video.playlist_id)).toBe(true);
      expect(Number.isInteger(video.created_at) && video.created_at > 1_700_000_000).toBe(true);
    }
    // The reverse check: a playlist with no video in it would show up empty, so at least one video
    // has to point to each.
    for (const id of playlistIds) {
      expect(body.videos.some((video: { playlist_id: unknown }) => video.playlist_id === id)).toBe(
        true,
      );
    }
  });

  test('a member lists the notes and reads one by the id the list gave, as a number or as a text', async () => {
    const { accessToken } = await server.signIn('member@lumora.test');
    const list = await server.call('GET', 'get-notes-list.php', {
      token: accessToken,
      headers: { 'ngrok-skip-browser-warning': 'true' },
    });
    expect(list.statusCode).toBe(200);
    const body = list.json();
    expect(body).toMatchObject({
      success: true,
      is_institute_user: true,
      total_notes: body.notes.length,
    });
    // Also makes notes[0] below certain to exist.
    expect(body.notes.length).toBeGreaterThanOrEqual(3);
    const first = body.notes[0];
    // The exact key set keeps the note's text out of the list; it comes only from get-notes.php,
    // one note at a time.
    expect(Object.keys(first).sort()).toEqual(['created_at', 'id', 'title']);

    // The reply must return the id in the type it was sent in. toEqual tells 1 from "1", so a
    // server that converted the id before echoing it would fail one of the two rounds.
    for (const noteId of [first.id, String(first.id)]) {
      const note = await server.call('POST', 'get-notes.php', {
        token: accessToken,
        body: { note_id: noteId },
      });
      expect(note.statusCode).toBe(200);
      expect(note.json()).toEqual({
        success: true,
        note_id: noteId,
        title: first.title,
        notes: expect.any(String),
      });
    }
    // A well-formed id that matches no note gives 404, which keeps it apart from the 401 that a
    // call without a session gets.
    const missing = await server.call('POST', 'get-notes.php', {
      token: accessToken,
      body: { note_id: 9999 },
    });
    expect(missing.statusCode).toBe(404);
  });
});

describe('device token and pending notifications', () => {
  test('the token is stored for the student; a retry marks the pending notifications once', async () => {
    const { accessToken, user } = await server.signIn('member@lumora.test');
    const saved = await server.call('POST', 'update-device-token.php', {
      token: accessToken,
      body: { deviceToken: 'fcm-token_1:APA91bExample-abc' },
    });
    expect(saved.statusCode).toBe(200);
    // The reply alone would not show whose token it is, so the row is read back and its owner
    // compared with the signed-in user's id.
    expect(
      server.db
        .prepare('SELECT user_id FROM device_tokens WHERE token = ?')
        .get('fcm-token_1:APA91bExample-abc'),
    ).toEqual({
      user_id: user.id,
    });

    // A function and not a stored promise, because the request has to be sent twice with the same
    // session.
    const retry = () =>
      server.call('POST', 'retry-notifications.php', {
        token: accessToken,
        headers: { 'ngrok-skip-browser-warning': 'true' },
      });
    const first = await retry();
    expect(first.statusCode).toBe(200);
    // The exact text depends on two notifications waiting for this student in the seed data. The
    // second call can find none only if this one marked them, so the order of the two calls
    // matters.
    expect(first.json()).toMatchObject({
      success: true,
      message: '2 pending notifications re-sent.',
    });
    expect((await retry()).json()).toMatchObject({ message: 'No pending notifications.' });
  });
});

describe('files', () => {
  test('update.json announces the configured build number and changelog, uncached', async () => {
    // A second server runs beside the shared one: this one has both update options set, the shared
    // one has neither and shows the defaults further down.
    const configured = await startTestServer({
      updateVersionCode: 7,
      updateChangelog: 'Faster dashboard',
    });
    try {
      const response = await configured.call('GET', '/Attendance/LumoraApp/update.json', {
        headers: {},
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.json()).toEqual({ versionCode: 7, changelog: 'Faster dashboard' });
    } finally {
      await configured.close();
    }
    // By default the app's own build number, so no update is offered.
    const release = JSON.parse(
      fs.readFileSync(path.join(__dirname, '..', '..', 'shared', 'release.json'), 'utf8'),
    );
    const plain = await server.app.inject({
      method: 'GET',
      url: '/Attendance/LumoraApp/update.json',
    });
    // toEqual also means there is no changelog field when none is configured, not an empty one.
    expect(plain.json()).toEqual({ versionCode: release.buildNumber });
  });

  test('the logo is a PNG image', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/Attendance/uploads/logo.png',
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    // These are the eight bytes that open every PNG file. They are compared through rawPayload,
    // because decoding the body as UTF-8 text would replace 0x89 and lose the original byte.
    expect(response.rawPayload.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
  });

  test('the package address answers 404 with a message until a file is configured', async () => {
    const missing = await server.app.inject({
      method: 'GET',
      url: '/Attendance/LumoraApp/apk/lumora.apk',
    });
    // The shared server has no apkPath. Its message must name APK_PATH, so whoever runs the server
    // learns which setting to fill in.
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ success: false, message: expect.stringMatching(/APK_PATH/) });

    // mkdtempSync adds a random ending, so test runs at the same time do not share or delete each
    // other's directory.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-apk-'));
    const apk = path.join(dir, 'app-release.apk');
    // The server is only expected to pass the bytes on with the Android package type, so the
    // content need not be a real package.
    fs.writeFileSync(apk, 'PK\u0003\u0004 not really a package');
    const configured = await startTestServer({ apkPath: apk });
    try {
      const response = await configured.app.inject({
        method: 'GET',
        url: '/Attendance/LumoraApp/apk/lumora.apk',
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('application/vnd.android.package-archive');
      expect(response.body).toBe('PK\u0003\u0004 not really a package');
    } finally {
      // The server is closed before the directory goes, so the file is not removed while it may
      // still be in use. The finally block makes both happen after a failed check too.
      await configured.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the web build is served at the root, with the app for page addresses and 404 for the rest', async () => {
    // Builds the smallest web build that tells the cases apart: a page, and one script in a
    // subdirectory.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>LumoraTech</title>');
    fs.mkdirSync(path.join(dir, '_expo'));
    fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
    const web = await startTestServer({ webDir: dir });
    try {
      const get = (url: string) => web.app.inject({ method: 'GET', url });
      expect((await get('/')).body).toContain('<title>LumoraTech</title>');
      // No such file exists. The address belongs to the app's own router, so the page must be
      // returned for a reload or a direct link to work.
      expect((await get('/profile/settings')).body).toContain('<title>LumoraTech</title>');
      expect((await get('/_expo/app.js')).body).toBe('console.log(1)');
      // The fallback to the page must not cover build files: a missing script answered with HTML
      // and 200 would fail in the browser as a confusing syntax error.
      expect((await get('/_expo/missing.js')).statusCode).toBe(404);
      // An unknown API address must not fall back to the page either. A client that parses JSON
      // gets the usual failure body.
      const unknownApi = await get('/Attendance/LumoraApp/api/nothing.php');
      expect(unknownApi.statusCode).toBe(404);
      expect(unknownApi.json()).toEqual({ success: false, message: 'Not found.' });
    } finally {
      await web.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
    // The shared server has no webDir, so the root answers 503 and names the command that creates
    // the build.
    const unbuilt = await server.app.inject({ method: 'GET', url: '/' });
    expect(unbuilt.statusCode).toBe(503);
    expect(unbuilt.body).toMatch(/npm run build:web/);
  });
});

describe('cross-origin requests', () => {
  // Sends the OPTIONS request a browser makes before a cross-origin call. The ngrok header is
  // listed because a custom header needs explicit permission. The server is a parameter, as the
  // test compares two of them.
  const preflight = (target: TestServer, origin: string) =>
    target.app.inject({
      method: 'OPTIONS',
      url: '/Attendance/LumoraApp/api/get-videos.php',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type,ngrok-skip-browser-warning',
      },
    });

  test('only configured development origins are allowed', async () => {
    const dev = await startTestServer({ corsOrigins: ['http://localhost:8081'] });
    try {
      const allowed = await preflight(dev, 'http://localhost:8081');
      // The reply must repeat the origin itself; a wildcard would fail here.
      expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8081');
      expect(String(allowed.headers['access-control-allow-headers'])).toMatch(
        /ngrok-skip-browser-warning/i,
      );
      // The missing header is the refusal: without it the browser withholds the answer from the
      // page, whatever the status is.
      const other = await preflight(dev, 'https://evil.example');
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await dev.close();
    }
    // With no origins configured, even the local development address gets no permission.
    const plain = await preflight(server, 'http://localhost:8081');
    expect(plain.headers['access-control-allow-origin']).toBeUndefined();
  });
});

test('every answer under the API is JSON with success and, on failure, a message', async () => {
  // None of these calls carries a token, so each must stop at 401 before its body matters. They do
  // not depend on each other and can run at once.
  const responses = await Promise.all([
    server.call('POST', 'master-api.php'),
    server.call('GET', 'get-user-data.php'),
    server.call('GET', 'get-notes-list.php'),
    server.call('POST', 'get-notes.php', { body: { note_id: 1 } }),
    server.call('POST', 'update-device-token.php', { body: { deviceToken: 'abc' } }),
    server.call('POST', 'retry-notifications.php'),
  ]);
  for (const response of responses) {
    expect(response.statusCode).toBe(401);
    const body: unknown = response.json();
    // isRecord comes first so that the fields can be read from an unknown value. An empty message
    // counts as a failure.
    expect(
      isRecord(body) &&
        body.success === false &&
        typeof body.message === 'string' &&
        body.message !== '',
    ).toBe(true);
    expect(response.headers['cache-control']).toBe('no-store');
  }
});
