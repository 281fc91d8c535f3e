/** @jest-environment node */
import { Writable } from 'node:stream';
import { hashToken } from '../auth/hash';
import type { Db } from '../db';
import { startTestServer, type TestServer } from './support';

const MEMBER = 'member@lumora.test';
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const LOCKED = /or sign in on a phone or browser you have signed in with before/;

let server: TestServer;
afterEach(async () => {
  await server.close();
});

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
      const asker = clients[step % clients.length] ?? '';
      if ((await requestCode(asker)).statusCode === 200) {
        const otp = wrongCode(server.mailer.latestCode(MEMBER));
        guessing: for (const client of clients) {
          for (let guess = 0; guess < 5; guess += 1) {
            const answer = await verify(otp, client);
            if (answer.statusCode === 429) {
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
  expect(setCookie).toMatch(
    /^lumora_device=[\w-]{43}; Max-Age=31536000; Path=\/Attendance\/LumoraApp\/api\/; HttpOnly; SameSite=Strict$/,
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

  for (let hour = 0; hour < 23; hour += 2) {
    server.clock.advance(2 * 60 * MINUTE - (hour === 0 ? 2 * 60 * MINUTE - MINUTE : 0));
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
  expect(locked.json().message).toMatch(/try again in 60 minutes\.$/);
});

test('a browser that signed in to two accounts stays known for both under its new cookie', async () => {
  server = await startTestServer();
  const signInWith = async (email: string, cookie?: string) => {
    const headers: Record<string, string> = cookie === undefined ? {} : { cookie };
    await server.call('POST', 'user-send-otp.php', {
      body: { email, name: null, isNewUser: false },
      headers,
    });
    const answer = await server.call('POST', 'user-verify-otp.php', {
      body: { email, otp: server.mailer.latestCode(email) },
      headers,
    });
    return deviceCookie(answer.headers['set-cookie']);
  };
  const first = await signInWith('typist@lumora.test');
  const second = await signInWith(MEMBER, first);
  const knownFor = (cookie: string) =>
    (
      server.db
        .prepare(
          'SELECT u.email FROM known_devices d JOIN users u ON u.id = d.user_id WHERE d.device_hash = ? ORDER BY u.email',
        )
        .all(hashToken(cookie.split('=')[1] ?? '')) as { email: string }[]
    ).map((row) => row.email);
  expect(knownFor(second)).toEqual([MEMBER, 'typist@lumora.test']);
  expect(knownFor(first)).toEqual([]);
});
