/** @jest-environment node */
import { Writable } from 'node:stream';
import { hashToken } from '../auth/hash';
import type { Db } from '../db';
import { startTestServer, type TestServer } from './support';

const MEMBER = 'member@lumora.test';
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Matches only the end of the refusal for a locked address. A client refused for its own guesses
 * also gets a 429, with a text such as `try again in 60 minutes.`, so the status alone cannot tell
 * the two apart.
 */
const LOCKED = /or use a phone or browser that is still signed in to your account\.$/;

let server: TestServer;
afterEach(async () => {
  await server.close();
});

/**
 * Gives a code sure to differ from `right`: '000000' turns into '111111', everything else, null
 * included, into '000000'. One fixed guess could by chance be the mailed code.
 */
const wrongCode = (right: string | null) => (right === '000000' ? '111111' : '000000');

function requestCode(from: string, cookie?: string) {
  return server.call('POST', 'user-send-otp.php', {
    body: { email: MEMBER, name: null, isNewUser: false },
    from,
    headers: cookie === undefined ? {} : { cookie },
  });
}

function verify(otp: string, from: string, cookie?: string) {
  return server.call('POST', 'user-verify-otp.php', {
    body: { email: MEMBER, otp },
    from,
    headers: cookie === undefined ? {} : { cookie },
  });
}

/** The time of every wrong code the server checks, kept past the server's own pruning. */
function recordChecks(db: Db): () => number[] {
  // The trigger copies each failure's time into a second table, so rows later deleted from
  // `code_failures` still count. TEMP objects belong to one SQLite connection, so this needs the
  // server to write its failures through this same `db`.
  db.exec(`CREATE TEMP TABLE checked (at INTEGER NOT NULL);
           CREATE TEMP TRIGGER count_checked AFTER INSERT ON code_failures
           BEGIN INSERT INTO checked VALUES (NEW.failed_at); END;`);
  return () =>
    (db.prepare('SELECT at FROM checked ORDER BY at').all() as { at: number }[]).map(
      (row) => row.at,
    );
}

/** The most of `times` (sorted) that fall within any one day. */
function mostInADay(times: number[]): number {
  // A window slides over the sorted times: `end` takes in one more, and `start` drops those a full
  // day or more older. For 0 h, 1 h and 24 h the last step drops 0 h, since exactly one day apart
  // is too far, and the answer is 2. An empty list gives 0.
  let most = 0;
  let start = 0;
  for (let end = 0; end < times.length; end += 1) {
    while ((times[end] ?? 0) - (times[start] ?? 0) >= DAY) start += 1;
    most = Math.max(most, end - start + 1);
  }
  return most;
}

test.each([
  ['256 IPv4 addresses', (index: number) => `127.0.${1 + (index >> 8)}.${index & 255}`],
  [
    '256 addresses of one IPv6 /56',
    (index: number) => `2001:db8:0:ab${index.toString(16).padStart(2, '0')}::1`,
  ],
])(
  '%s guessing for a week get at most fifty wrong codes checked in any day',
  async (_case, address) => {
    server = await startTestServer({ limits: { signInRequestsPerMinute: 1_000_000 } });
    const checks = recordChecks(server.db);
    const clients = Array.from({ length: 256 }, (_, index) => address(index));
    // Every twelve minutes (the address's five mails an hour) one of them asks for a code, and
    // all guess at it until they are refused.
    for (let step = 0; step < 7 * 24 * 5; step += 1) {
      // The 840 steps of 12 minutes make seven days, and the asker moves on by one client each
      // step. When the request is refused there is no guessing, but the clock still advances.
      const asker = clients[step % clients.length] ?? '';
      if ((await requestCode(asker)).statusCode === 200) {
        const otp = wrongCode(server.mailer.latestCode(MEMBER));
        guessing: for (const client of clients) {
          for (let guess = 0; guess < 5; guess += 1) {
            const answer = await verify(otp, client);
            if (answer.statusCode === 429) {
              // The two refusals end different loops: a locked address stops all the clients until
              // the next code, while a client's own limit only passes the turn to the next one.
              if (LOCKED.test(answer.json().message)) break guessing;
              break;
            }
          }
        }
      }
      server.clock.advance(12 * MINUTE);
    }
    const times = checks();
    expect(mostInADay(times)).toBe(50);
    // They used what they had: about fifty a day for the seven days.
    expect(times.length).toBeGreaterThanOrEqual(300);
    expect(times.length).toBeLessThanOrEqual(7 * 50);
  },
);

/** A log stream that keeps every line. */
function logCapture(): { lines: string[]; stream: Writable } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString('utf8'));
      done();
    },
  });
  return { lines, stream };
}

/** The `name=value` of the device cookie an answer sets. */
function deviceCookie(setCookie: string | string[] | undefined): string {
  // The header may be missing, one string or a list. Wrapping and flattening gives [], ['a'] or
  // ['a', 'b'], so one search covers all three. A `__Host-` cookie is not found here, as the
  // prefix is the one used over plain HTTP.
  const line = [setCookie ?? []].flat().find((value) => value.startsWith('lumora_device='));
  if (line === undefined) throw new Error('no device cookie');
  return line.split(';')[0] ?? '';
}

test('while the address is locked the owner signs in from a known browser every time; any other client sees when the lock ends', async () => {
  const log = logCapture();
  server = await startTestServer({ logLevel: 'warn' }, { logStream: log.stream });
  const OWNER = '127.0.0.9';

  // The owner signed in once on this browser, which keeps the cookie of that sign-in. Someone had
  // planted a cookie in it: that value is not what the sign-in binds to the account.
  const planted = `lumora_device=${'P'.repeat(43)}`;
  await requestCode(OWNER, planted);
  const first = await verify(server.mailer.latestCode(MEMBER) ?? '', OWNER, planted);
  expect(first.statusCode).toBe(200);
  const setCookie = [first.headers['set-cookie'] ?? []].flat().join('\n');
  // Max-Age is in seconds: 7776000 / 86400 = 90 days, the same as the life of a session. The path
  // keeps the browser from sending the cookie outside the API.
  expect(setCookie).toMatch(
    /^lumora_device=[\w-]{43}; Max-Age=7776000; Path=\/Attendance\/LumoraApp\/api\/; HttpOnly; SameSite=Strict$/,
  );
  let cookie = deviceCookie(first.headers['set-cookie']);
  expect(cookie).not.toBe(planted);
  // An attacker's own account gives a cookie too, but it names only that account.
  server.clock.advance(MINUTE);
  const other = await server.call('POST', 'user-send-otp.php', {
    body: { email: 'typist@lumora.test', name: null, isNewUser: false },
    from: '127.0.0.20',
  });
  expect(other.statusCode).toBe(200);
  const theirs = await server.call('POST', 'user-verify-otp.php', {
    body: { email: 'typist@lumora.test', otp: server.mailer.latestCode('typist@lumora.test') },
    from: '127.0.0.20',
  });
  const attackerCookie = deviceCookie(theirs.headers['set-cookie']);

  // Ten clients spend the day's fifty wrong codes.
  server.clock.advance(MINUTE);
  await requestCode('127.0.0.20');
  const otp = wrongCode(server.mailer.latestCode(MEMBER));
  for (let client = 21; client <= 30; client += 1)
    for (let guess = 0; guess < 5; guess += 1) await verify(otp, `127.0.0.${client}`);

  // Twelve rounds. The first moves the clock one minute (120 - 119), the other eleven two hours
  // each, so the last runs 22 hours and 1 minute after the fifty guesses, with the lock still on.
  for (let hour = 0; hour < 23; hour += 2) {
    server.clock.advance(2 * 60 * MINUTE - (hour === 0 ? 2 * 60 * MINUTE - MINUTE : 0));
    // Hours 0, 4, 8 and so on bring the other account's cookie, the rest the planted one: a device
    // known for someone else must fare no better than an unknown one.
    const stranger = await requestCode('127.0.0.40', hour % 4 === 0 ? attackerCookie : planted);
    expect(stranger.statusCode).toBe(429);
    expect(stranger.json().message).toMatch(LOCKED);
    expect(Number(stranger.headers['retry-after'])).toBeGreaterThan(0);
    // A new phone of the owner, without the cookie, is refused alike, and told when to try.
    const newPhone = await verify(otp, '127.0.0.41');
    expect(newPhone.statusCode).toBe(429);
    expect(newPhone.headers['retry-after']).toBe(stranger.headers['retry-after']);

    const sent = await requestCode(OWNER, cookie);
    expect(sent.statusCode).toBe(200);
    const signedIn = await verify(server.mailer.latestCode(MEMBER) ?? '', OWNER, cookie);
    expect(signedIn.statusCode).toBe(200);
    expect(signedIn.json().accessToken).toEqual(expect.any(String));
    // Each sign-in gives the browser a new cookie, and the one it replaces is known no more.
    const renewed = deviceCookie(signedIn.headers['set-cookie']);
    expect(renewed).not.toBe(cookie);
    expect((await requestCode('127.0.0.42', cookie)).json().message).toMatch(LOCKED);
    cookie = renewed;
  }
  // The lock was logged once, when it began, and without the address.
  const locks = log.lines.filter((line) => line.includes('sign-in address locked'));
  expect(locks).toHaveLength(1);
  expect(locks[0]).not.toContain(MEMBER);
});

test("a known browser's own limits still hold: its tenth wrong code in an hour locks it out", async () => {
  server = await startTestServer();
  const OWNER = '127.0.0.9';
  await requestCode(OWNER);
  const cookie = deviceCookie(
    (await verify(server.mailer.latestCode(MEMBER) ?? '', OWNER)).headers['set-cookie'],
  );
  const statuses = [];
  // Two codes with five guesses each, at minutes 11 and 22 after the sign-in, so all ten fall
  // within one hour. The second request passes although the first round ended in a 429: the block
  // after five wrong codes is over by then.
  for (let round = 0; round < 2; round += 1) {
    server.clock.advance(11 * MINUTE);
    expect((await requestCode(OWNER, cookie)).statusCode).toBe(200);
    const otp = wrongCode(server.mailer.latestCode(MEMBER));
    for (let guess = 0; guess < 5; guess += 1)
      statuses.push((await verify(otp, OWNER, cookie)).statusCode);
  }
  expect(statuses).toEqual([400, 400, 400, 400, 429, 400, 400, 400, 400, 429]);
  const locked = await requestCode(OWNER, cookie);
  expect(locked.statusCode).toBe(429);
  // The full 60 minutes show because the clock has not moved since the tenth guess. This ending
  // cannot match LOCKED, so the refusal comes from the browser's own limit.
  expect(locked.json().message).toMatch(/try again in 60 minutes\.$/);
});

/** Signs in to `email` from `from`, bringing `cookie`; gives the device cookie and the tokens. */
async function signInFrom(email: string, from: string, cookie?: string) {
  const headers: Record<string, string> = cookie === undefined ? {} : { cookie };
  const sent = await server.call('POST', 'user-send-otp.php', {
    body: { email, name: null, isNewUser: false },
    from,
    headers,
  });
  expect(sent.statusCode).toBe(200);
  const answer = await server.call('POST', 'user-verify-otp.php', {
    body: { email, otp: server.mailer.latestCode(email) },
    from,
    headers,
  });
  expect(answer.statusCode).toBe(200);
  const { refreshToken } = answer.json() as { refreshToken: string };
  return { cookie: deviceCookie(answer.headers['set-cookie']), refreshToken };
}

/** Ten clients the server does not know spend the address's fifty wrong codes on a new code. */
async function lockAddress() {
  // The address must not be locked yet, or the request without a cookie fails the check below. At
  // the end another stranger confirms the lock, and the clock moves one minute, so callers go on
  // while it holds.
  server.clock.advance(MINUTE);
  expect((await requestCode('127.0.0.20')).statusCode).toBe(200);
  const otp = wrongCode(server.mailer.latestCode(MEMBER));
  for (let client = 21; client <= 30; client += 1)
    for (let guess = 0; guess < 5; guess += 1) await verify(otp, `127.0.0.${client}`);
  expect((await requestCode('127.0.0.40')).json().message).toMatch(LOCKED);
  server.clock.advance(MINUTE);
}

test('signing in to another account with the owner’s cookie changes nothing the owner’s cookie means', async () => {
  server = await startTestServer();
  const owner = await signInFrom(MEMBER, '127.0.0.9');
  // A thief who copied it signs in to an account of their own, presenting it.
  server.clock.advance(MINUTE);
  // The cookie presented is known, but for another user than the one signing in. The sign-in must
  // neither rebind nor retire it, which only shows once the address is locked.
  const thief = await signInFrom('typist@lumora.test', '127.0.0.66', owner.cookie);
  await lockAddress();
  expect((await requestCode('127.0.0.66', owner.cookie)).statusCode).toBe(200);
  server.clock.advance(MINUTE);
  expect((await requestCode('127.0.0.66', thief.cookie)).json().message).toMatch(LOCKED);
  // The thief's new cookie names only the thief's account; the owner's, only the owner's.
  const knownFor = (cookie: string) =>
    (
      server.db
        .prepare(
          'SELECT u.email FROM known_devices d JOIN users u ON u.id = d.user_id WHERE d.device_hash = ?',
        )
        .all(hashToken(cookie.split('=')[1] ?? '')) as { email: string }[]
    ).map((row) => row.email);
  expect([knownFor(owner.cookie), knownFor(thief.cookie)]).toEqual([
    [MEMBER],
    ['typist@lumora.test'],
  ]);
});

describe('a browser stops being a known device when the session of its sign-in ends', () => {
  // Sixteen minutes apart, no more than four of the ten fall within one hour. Together they take
  // 160 minutes, nowhere near 90 days, so the owner's session ends by number and not by age.
  const signInElsewhere = async () => {
    for (let other = 0; other < 10; other += 1) {
      server.clock.advance(16 * MINUTE);
      await server.signIn(MEMBER);
    }
  };
  // Each `end` is what happens to the session before the lock. The first row does nothing and must
  // give 200; without it, the 429 of the others could come from a cookie that never worked.
  test.each([
    ['while the session lives', async () => undefined, 200],
    [
      'after its sign-out',
      async (refreshToken: string) => {
        await server.call('POST', 'user-logout.php', { body: { refreshToken } });
      },
      429,
    ],
    ['after the session’s 90 days', async () => server.clock.advance(91 * DAY), 429],
    ['after ten newer sign-ins elsewhere (the session cap)', signInElsewhere, 429],
    [
      'after its refresh token was used again past the grace window',
      async (refreshToken: string) => {
        // The first call spends the token, and the one it returns is left unused. 31 seconds later
        // the same old token comes again, and that repeat ends the session.
        await server.call('POST', 'user-refresh-token.php', { body: { refreshToken } });
        server.clock.advance(31_000);
        await server.call('POST', 'user-refresh-token.php', { body: { refreshToken } });
      },
      429,
    ],
  ])('%s (%#)', async (_case, end: (refreshToken: string) => Promise<unknown>, status) => {
    server = await startTestServer();
    const owner = await signInFrom(MEMBER, '127.0.0.9');
    // The session has to end before the lock is made, because some of these steps move the clock:
    // after 91 days an earlier lock would be over and the request would pass whatever the cookie.
    await end(owner.refreshToken);
    await lockAddress();
    const answer = await requestCode('127.0.0.9', owner.cookie);
    expect(answer.statusCode).toBe(status);
    if (status === 429) expect(answer.json().message).toMatch(LOCKED);
  });
});

test('past the lock, the owner’s cookies replayed from many addresses for two weeks get ten wrong codes a day each and twenty for the account', async () => {
  server = await startTestServer({ limits: { signInRequestsPerMinute: 1_000_000 } });
  const { db } = server;
  // Unlike `recordChecks` this keeps the device too. It is null for a wrong code not charged to a
  // known browser, and the counts at the end are split by that.
  db.exec(`CREATE TEMP TABLE checked (at INTEGER NOT NULL, device TEXT);
           CREATE TEMP TRIGGER count_checked AFTER INSERT ON code_failures
           BEGIN INSERT INTO checked VALUES (NEW.failed_at, NEW.device_hash); END;`);
  // The owner is signed in on three browsers; a thief has copied all three cookies.
  const cookies = [];
  for (const from of ['127.0.0.9', '127.0.0.10', '127.0.0.11']) {
    cookies.push((await signInFrom(MEMBER, from)).cookie);
    server.clock.advance(2 * MINUTE);
  }
  let addresses = 0;
  const nextAddress = () => {
    addresses += 1;
    return `127.2.${addresses >> 8}.${addresses & 255}`;
  };
  for (let day = 0; day < 14; day += 1) {
    expect((await requestCode(nextAddress())).statusCode).toBe(200);
    const otp = wrongCode(server.mailer.latestCode(MEMBER));
    // The thief: twelve wrong codes with each cookie, four from each address.
    for (const cookie of cookies) {
      let from = '';
      for (let guess = 0; guess < 12; guess += 1) {
        // A new address at guesses 0, 4 and 8 keeps each one below the five wrong codes at which a
        // client is refused, so only the limits of cookie and account are at work.
        if (guess % 4 === 0) from = nextAddress();
        expect((await verify(otp, from, cookie)).statusCode).toBe(400);
      }
    }
    // Strangers then find what is left of the address's fifty.
    let strangers = 0;
    guessing: for (;;) {
      const from = nextAddress();
      for (let guess = 0; guess < 4; guess += 1) {
        const answer = await verify(otp, from);
        strangers += 1;
        if (answer.statusCode === 429) break guessing;
      }
    }
    // Of the 36 guesses with cookies, 20 were charged to devices: ten, ten and none. The other 2 +
    // 2 + 12 = 16 came out of the address's fifty, which leaves 34 for strangers. The last of
    // these is the one answered with 429, so it is counted before the loop ends.
    expect(strangers).toBe(50 - (36 - 20));
    // And the cookies no longer pass: each has had its day, or the account's devices theirs.
    for (const cookie of cookies)
      expect((await verify(otp, nextAddress(), cookie)).json().message).toMatch(LOCKED);
    // More than a full day, so all failures of this round have left the one-day window and the
    // next round starts with whole allowances.
    server.clock.advance(DAY + MINUTE);
  }
  const rows = db.prepare('SELECT at, device FROM checked ORDER BY at').all() as {
    at: number;
    device: string | null;
  }[];
  expect(mostInADay(rows.map((row) => row.at))).toBe(70);
  const byDevice = new Map<string, number>();
  // Fourteen days at ten a day make 140 for a cookie. The third gets no entry in the map, since
  // the account's twenty are gone by its turn each day.
  for (const row of rows)
    if (row.device !== null) byDevice.set(row.device, (byDevice.get(row.device) ?? 0) + 1);
  // Two of the three cookies used their ten a day; the third found the account's twenty used.
  expect([...byDevice.values()].sort((a, b) => a - b)).toEqual([140, 140]);
  expect(mostInADay(rows.filter((row) => row.device !== null).map((row) => row.at))).toBe(20);
});

describe('device cookies', () => {
  const PLANTED = `lumora_device=${'P'.repeat(43)}`;
  const OTHER_PLANTED = `lumora_device=${'Q'.repeat(43)}`;

  // Each row builds one Cookie header that holds the same name several times. The order varies
  // because a reader that took only the first or only the last value would fail some of the rows.
  test.each([
    ['a planted one first', (owner: string) => `${PLANTED}; ${owner}`],
    ['the owner’s first', (owner: string) => `${owner}; ${PLANTED}`],
    ['between two planted ones', (owner: string) => `${PLANTED}; ${owner}; ${OTHER_PLANTED}`],
    ['beside another account’s', (owner: string, theirs: string) => `${theirs}; ${owner}`],
  ])(
    'several device cookies, %s, are judged by the one the server knows',
    async (_case, header) => {
      server = await startTestServer();
      const owner = await signInFrom(MEMBER, '127.0.0.9');
      server.clock.advance(MINUTE);
      const theirs = await signInFrom('typist@lumora.test', '127.0.0.66');
      await lockAddress();
      const cookie = header(owner.cookie, theirs.cookie);
      expect((await requestCode('127.0.0.9', PLANTED)).json().message).toMatch(LOCKED);
      expect((await requestCode('127.0.0.9', cookie)).statusCode).toBe(200);
      const signedIn = await verify(server.mailer.latestCode(MEMBER) ?? '', '127.0.0.9', cookie);
      expect(signedIn.statusCode).toBe(200);
      // The new cookie replaces the owner's; the planted ones stay bound to nothing.
      const renewed = deviceCookie(signedIn.headers['set-cookie']);
      server.clock.advance(MINUTE);
      expect((await requestCode('127.0.0.9', `${PLANTED}; ${renewed}`)).statusCode).toBe(200);
      server.clock.advance(MINUTE);
      // The very header that passed before now meets the lock, because the owner's value in it was
      // replaced by the sign-in.
      expect((await requestCode('127.0.0.9', cookie)).json().message).toMatch(LOCKED);
    },
  );

  test.each([
    ['plain HTTP', {}, {}, false],
    ['PUBLIC_ORIGIN=https://…', { publicOrigin: 'https://lumora.example' }, {}, true],
    ['PUBLIC_ORIGIN=http://…', { publicOrigin: 'http://lumora.example' }, {}, false],
    [
      'a listed proxy saying https',
      { trustProxy: ['127.0.0.0/8'] },
      { 'x-forwarded-proto': 'https' },
      true,
    ],
    ['an unlisted proxy saying https', {}, { 'x-forwarded-proto': 'https' }, false],
  ])(
    '%s: Secure, `__Host-` cookies and HSTS only over HTTPS',
    async (_case, settings, headers, secure) => {
      server = await startTestServer(settings);
      const call = (file: string, cookie?: string, body?: unknown) =>
        server.call(body === undefined ? 'GET' : 'POST', file, {
          body,
          from: '127.0.0.9',
          headers: { ...headers, ...(cookie === undefined ? {} : { cookie }) },
        });
      const videos = await call('get-videos.php');
      expect(videos.headers['strict-transport-security']).toBe(
        secure ? 'max-age=31536000; includeSubDomains' : undefined,
      );
      await call('user-send-otp.php', undefined, { email: MEMBER, name: null, isNewUser: false });
      const signedIn = await call('user-verify-otp.php', undefined, {
        email: MEMBER,
        otp: server.mailer.latestCode(MEMBER),
      });
      expect(signedIn.headers['strict-transport-security']).toBe(
        videos.headers['strict-transport-security'],
      );
      const line = String(signedIn.headers['set-cookie']);
      const value = /=([\w-]{43});/.exec(line)?.[1] ?? '';
      // The value differs each time, so it is read out first and all the rest is compared exactly.
      // Browsers accept a `__Host-` name only with Secure, Path=/ and no Domain, hence the wider
      // path under HTTPS.
      expect(line).toBe(
        secure
          ? `__Host-lumora_device=${value}; Max-Age=7776000; Path=/; HttpOnly; Secure; SameSite=Strict`
          : `lumora_device=${value}; Max-Age=7776000; Path=/Attendance/LumoraApp/api/; HttpOnly; SameSite=Strict`,
      );
      await lockAddress();
      // Only the cookie of the deployment's own name is read.
      const [own, foreign] = secure
        ? [`__Host-lumora_device=${value}`, `lumora_device=${value}`]
        : [`lumora_device=${value}`, `__Host-lumora_device=${value}`];
      const email = { email: MEMBER, name: null, isNewUser: false };
      // The right value under the other name must meet the lock, then the same value under the
      // expected name passes, so the name alone makes the difference.
      expect((await call('user-send-otp.php', foreign, email)).json().message).toMatch(LOCKED);
      expect((await call('user-send-otp.php', own, email)).statusCode).toBe(200);
    },
  );
});
