/** @jest-environment node */
import crypto from 'node:crypto';
import { Writable } from 'node:stream';
import { API, startTestServer, tableCounts, type TestServer } from './support';

/**
 * Holds the server of the running test. The hooks give each test a fresh one, and the helpers
 * below read this variable at call time, so a test that needs other limits can close the current
 * server and assign a new one here. The old one has to be closed first, because the closing hook
 * sees only the latest assignment.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

const MEMBER = 'member@lumora.test';
const MINUTE = 60_000;
/**
 * Ready-made JSON text for the media type tests, which send a payload as it stands and vary only
 * the declared content type.
 */
const SEND_BODY = JSON.stringify({ email: MEMBER, name: null, isNewUser: false });

/** A code request, from the client at `from` (127.0.0.1 unless given). */
async function requestCode(email = MEMBER, from?: string) {
  return server.call('POST', 'user-send-otp.php', {
    body: { email, name: null, isNewUser: false },
    from,
  });
}

async function verify(otp: string | null, email = MEMBER, from?: string) {
  return server.call('POST', 'user-verify-otp.php', { body: { email, otp }, from });
}

function wrongCode(right: string | null): string {
  // The result differs from the right code in every case: '000000' is used unless that is the
  // right code itself, and then '111111' is. A null code also gives '000000'.
  return right === '000000' ? '111111' : '000000';
}

describe('sign-in codes', () => {
  // The life of a code excludes its end. One second short of ten minutes (599,000 ms) is accepted,
  // while exactly 600,000 ms already counts as expired.
  test.each([
    ['just inside the ten minutes', 10 * MINUTE - 1000, 200],
    ['at ten minutes', 10 * MINUTE, 400],
    ['long after', 3 * 60 * MINUTE, 400],
  ])('a code checked %s', async (_case, elapsed, status) => {
    await requestCode();
    const otp = server.mailer.latestCode(MEMBER);
    server.clock.advance(elapsed);
    const response = await verify(otp);
    expect(response.statusCode).toBe(status);
    if (status !== 200) expect(response.json().message).toMatch(/expired/);
  });

  test('five wrong entries from one client end the code for it: its sixth attempt fails even with the right code', async () => {
    await requestCode();
    const otp = server.mailer.latestCode(MEMBER);
    const statuses: number[] = [];
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      // The entries are awaited one after another because the count depends on their order. The
      // fifth wrong entry is itself answered with 429, not just the attempt after it.
      statuses.push((await verify(wrongCode(otp))).statusCode);
    }
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    const sixth = await verify(otp);
    expect(sixth.statusCode).toBe(429);
    // The clock has not moved since the code was mailed, so the wait is the code's whole life: ten
    // minutes, or 600 seconds.
    expect(sixth.headers['retry-after']).toBe('600');
    expect(sixth.json()).toEqual({
      success: false,
      message: 'Too many incorrect attempts. Please request a new code in 10 minutes.',
    });
    // A sign-in creates a row in token_families, so zero rows show that the refused right code
    // opened no session.
    expect(tableCounts(server.db).token_families).toBe(0);
    // That client gets a new code only once this one has expired; another client can still use it.
    expect((await requestCode()).statusCode).toBe(429);
    expect((await verify(otp, MEMBER, '10.0.0.9')).statusCode).toBe(200);
  });

  test('a code works once', async () => {
    await requestCode();
    const otp = server.mailer.latestCode(MEMBER);
    expect((await verify(otp)).statusCode).toBe(200);
    // No time passes between the two calls, so the second refusal comes from the code having been
    // used and not from its age.
    expect((await verify(otp)).statusCode).toBe(400);
  });

  test('a resend inside the cooldown is refused; a later one mails the same code while it lives, a new one after', async () => {
    await requestCode();
    const first = server.mailer.latestCode(MEMBER);
    // The cooldown between two mails is 60 seconds. After 30 of them 30 remain, which both the
    // header and the message must say, and the refused request must send no mail.
    server.clock.advance(30_000);
    const tooSoon = await requestCode();
    expect(tooSoon.statusCode).toBe(429);
    expect(tooSoon.headers['retry-after']).toBe('30');
    expect(tooSoon.json().message).toMatch(/wait 30 seconds/);
    expect(server.mailer.sent).toHaveLength(1);

    server.clock.advance(30_000);
    // Exactly 60 seconds after the first mail the cooldown is over. This request comes from
    // another client, yet the mail carries the same code and the first client can use it, so a
    // code is not tied to whoever asked for it.
    expect((await requestCode(MEMBER, '10.0.0.9')).statusCode).toBe(200);
    expect(server.mailer.sent.map((mail) => mail.code)).toEqual([first, first]);
    expect((await verify(first)).statusCode).toBe(200);

    // Used: the next request gets a new code; so does one after the code expired.
    server.clock.advance(61_000);
    // The 61 seconds just passed clear the cooldown, so this request is judged only by the state
    // of the earlier code, which has been used.
    await requestCode();
    const second = server.mailer.latestCode(MEMBER);
    // Ten minutes bring the second code exactly to its end, so the next request has to make a
    // third one instead of mailing the second again.
    server.clock.advance(10 * MINUTE);
    await requestCode();
    const third = server.mailer.latestCode(MEMBER);
    expect(new Set([first, second, third]).size).toBe(3);
    expect((await verify(second)).statusCode).toBe(400);
    expect((await verify(third)).statusCode).toBe(200);
  });

  test('a code mailed again lasts ten minutes from that mail, as every mail says; a mail that fails gives it none', async () => {
    await requestCode();
    const code = server.mailer.latestCode(MEMBER);
    // The mails go out at 0:00 and 9:00. Without the second one the code would end at 10:00; with
    // it, the end moves to 19:00.
    server.clock.advance(9 * MINUTE);
    expect((await requestCode()).statusCode).toBe(200);
    expect(server.mailer.latestCode(MEMBER)).toBe(code);
    // Past the first mail's ten minutes, inside the second's.
    server.clock.advance(9 * MINUTE);
    // The time is now 18:00. A wrong code is entered on purpose: the answer "Incorrect code"
    // instead of "expired" shows that the code is still alive, and the right code is not used up
    // by the check.
    expect((await verify(wrongCode(code))).json().message).toMatch(/^Incorrect code/);

    server.clock.advance(MINUTE / 2);
    // The next mail fails at 18:30, and the request answers 502. Had this failed send extended the
    // code, it would last until 28:30. The check at 19:01 finds it expired, so the end stayed at
    // 19:00.
    server.mailer.failNext = 1;
    expect((await requestCode()).statusCode).toBe(502);
    server.clock.advance(MINUTE / 2 + 1000);
    const late = await verify(code);
    expect(late.statusCode).toBe(400);
    expect(late.json().message).toMatch(/expired/);
  });

  test('the hourly clean-up keeps a code that its mails have kept alive for over an hour', async () => {
    await server.close();
    // Eight mails go out within 63 minutes here, more than the usual five an hour for one address,
    // so that limit is raised out of the way.
    server = await startTestServer({ limits: { codesPerHour: 100 } });
    await requestCode();
    const code = server.mailer.latestCode(MEMBER);
    // Each step of nine minutes stays inside the code's ten, so every mail prolongs the same code.
    // Seven steps make 63 minutes, which takes the code past the age of one hour while it is still
    // valid.
    for (let mail = 1; mail <= 7; mail += 1) {
      server.clock.advance(9 * MINUTE);
      expect((await requestCode()).statusCode).toBe(200);
    }
    expect(server.mailer.sent.map((sent) => sent.code)).toEqual(Array(8).fill(code));
    expect((await verify(code)).statusCode).toBe(200);
  });

  test('an address gets at most five codes an hour', async () => {
    const statuses: number[] = [];
    for (let send = 1; send <= 6; send += 1) {
      statuses.push((await requestCode()).statusCode);
      // Steps of 61 seconds keep every request clear of the 60-second cooldown, so the sixth
      // answer of 429 can only come from the hourly limit. Mails that repeat a living code count
      // towards it as well.
      server.clock.advance(61_000);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // An hour on, all five counted mails are older than the window, and the address may ask again.
    server.clock.advance(60 * MINUTE);
    expect((await requestCode()).statusCode).toBe(200);
  });

  test("one address's code does not sign in another", async () => {
    await requestCode(MEMBER);
    await requestCode('typist@lumora.test');
    const memberCode = server.mailer.latestCode(MEMBER);
    const typistCode = server.mailer.latestCode('typist@lumora.test');
    // With equal codes the check below would succeed for a legitimate reason, so the test ends
    // early in that case.
    if (memberCode === typistCode) return; // one chance in a million
    expect((await verify(memberCode, 'typist@lumora.test')).statusCode).toBe(400);
  });

  test('codes and tokens are stored only as hashes', async () => {
    const { accessToken, refreshToken } = await server.signIn(MEMBER);
    const code = server.mailer.sent[0]?.code ?? 'missing';
    // The table names are read from the schema, so a table added later is searched too. All values
    // of all rows are joined into one text, one value to a line.
    const everyText = (
      server.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
        name: string;
      }[]
    )
      .flatMap(
        ({ name }) =>
          server.db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[],
      )
      .flatMap((row) => Object.values(row).map(String))
      .join('\n');
    expect(everyText).not.toContain(accessToken);
    expect(everyText).not.toContain(refreshToken);
    // A hash written in hex can contain six digits in a row by chance, so the code counts as found
    // only when no hex digit touches it. For a code 123456, a value "123456" matches but
    // "ab123456cd" does not. The m flag lets ^ and $ match at each joined value.
    expect(everyText).not.toMatch(new RegExp(`(^|[^0-9a-f])${code}([^0-9a-f]|$)`, 'm'));
  });
});

describe('sign-up after proof of the address', () => {
  const signUp = (email: string, name: string) =>
    server.call('POST', 'user-send-otp.php', { body: { email, name, isNewUser: true } });
  // Reads the users table directly, because the difference between a pending sign-up and an
  // account shows there: an empty list means that no account exists.
  const accounts = (email: string) =>
    server.db.prepare('SELECT name, email_verified_at FROM users WHERE email = ?').all(email);

  test('a sign-up that is never verified leaves no account, and its code and name expire', async () => {
    const email = 'someone.else@lumora.test';
    expect((await signUp(email, 'Not The Owner')).statusCode).toBe(200);
    // A wrong entry must not create the account either. The address counts as proved only by the
    // right code.
    expect((await verify(wrongCode(server.mailer.latestCode(email)), email)).statusCode).toBe(400);
    expect(accounts(email)).toEqual([]);
    // Signing in needs an account: the pending sign-up is none.
    expect((await requestCode(email)).statusCode).toBe(404);

    server.clock.advance(61 * MINUTE);
    // Any request will do here. It gives the server a chance to act on the new time before the
    // tables are read.
    await server.call('GET', 'get-videos.php');
    expect(server.db.prepare('SELECT * FROM login_codes WHERE email = ?').all(email)).toEqual([]);
    expect(accounts(email)).toEqual([]);
  });

  test('the account gets the name sent with the code that is verified, and exists from then on', async () => {
    const email = 'vera@lumora.test';
    await signUp(email, 'Mallory');
    const early = server.mailer.latestCode(email);
    server.clock.advance(61_000);
    await signUp(email, 'Vera Nair');
    const late = server.mailer.latestCode(email);
    // The early code was replaced when the same client sent a second name. The guard covers the
    // case of both codes being equal, where this call would succeed and use up the code needed
    // below.
    if (early !== late) expect((await verify(early, email)).statusCode).toBe(400);
    const verified = await verify(late, email);
    expect(verified.statusCode).toBe(200);
    expect(verified.json().user).toMatchObject({ name: 'Vera Nair', email_verified: true });
    // The time of verification comes from the server's adjustable clock and not from the system
    // time, so it can be compared exactly.
    expect(accounts(email)).toEqual([
      { name: 'Vera Nair', email_verified_at: new Date(server.clock.now).toISOString() },
    ]);
    server.clock.advance(61_000);
    // Once the account exists, a sign-up for its address answers 409 and the stored name cannot be
    // replaced this way.
    expect((await signUp(email, 'Mallory')).statusCode).toBe(409);
  });

  test('past the server-wide rate of new accounts a sign-up is refused, and a code mailed before it stays good', async () => {
    await server.close();
    // A limit of one lets the first verified sign-up use up the whole hour's allowance. Both codes
    // are mailed before that, because asking for a code opens no account yet.
    server = await startTestServer({ limits: { newAccountsPerHour: 1 } });
    await signUp('first@lumora.test', 'First');
    await signUp('second@lumora.test', 'Second');
    expect(
      (await verify(server.mailer.latestCode('first@lumora.test'), 'first@lumora.test')).statusCode,
    ).toBe(200);

    // The first account was opened one minute ago, so its place becomes free in 3600 - 60 = 3540
    // seconds, which the message gives as 59 minutes.
    server.clock.advance(MINUTE);
    const refused = await verify(
      server.mailer.latestCode('second@lumora.test'),
      'second@lumora.test',
    );
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('3540');
    expect(refused.json()).toEqual({
      success: false,
      message: 'Too many new accounts are being opened right now. Please try again in 59 minutes.',
    });
    // Not used up: the same code is refused for the same reason, not as expired.
    const again = await verify(
      server.mailer.latestCode('second@lumora.test'),
      'second@lumora.test',
    );
    // The message still names the limit on new accounts. Had the first refusal consumed the code
    // or counted as a wrong entry, the reason given would be a different one.
    expect(again.json().message).toMatch(/new accounts/);
    // While the limit is reached, a new sign-up is turned away when it asks for a code, so no mail
    // goes out that could not be used yet.
    expect((await signUp('third@lumora.test', 'Third')).statusCode).toBe(429);
    expect(server.mailer.sent.map((mail) => mail.to)).not.toContain('third@lumora.test');
    // Signing in to an account that exists is never held back by it.
    expect((await requestCode()).statusCode).toBe(200);
    expect((await verify(server.mailer.latestCode(MEMBER))).statusCode).toBe(200);
  });

  test('the server mails a capped number of codes an hour: to addresses without an account, and in all', async () => {
    await server.close();
    // Two caps are under test: three mails an hour to addresses without an account, and five in
    // all. The limit on requests from one client is set high so that it does not answer first.
    server = await startTestServer({
      limits: { signupMailsPerHour: 3, mailsPerHour: 5, signInRequestsPerMinute: 1000 },
    });
    const statuses = [];
    // A mail that could not be delivered is not counted.
    server.mailer.failNext = 1;
    statuses.push((await signUp('failed@lumora.test', 'Failed')).statusCode);
    // The mails go out at minutes 0, 1 and 2, and the fourth request at minute 3 is refused. The
    // loop leaves the clock at minute 4, so the first mail drops out of the hour in 56 minutes,
    // the 3360 seconds checked below.
    for (let index = 0; index < 4; index += 1) {
      statuses.push((await signUp(`new${index}@lumora.test`, 'New')).statusCode);
      server.clock.advance(MINUTE);
    }
    expect(statuses).toEqual([502, 200, 200, 200, 429]);
    const refused = await signUp('late@lumora.test', 'Late');
    expect(refused.json()).toEqual({
      success: false,
      message: 'Too many sign-in codes are being sent right now. Please try again in 56 minutes.',
    });
    expect(refused.headers['retry-after']).toBe(String(56 * 60));
    // Sign-ins to accounts still get theirs, up to the cap of all mail.
    const signIns = [];
    for (const email of [MEMBER, 'typist@lumora.test', 'newcomer@lumora.test'])
      signIns.push((await requestCode(email)).statusCode);
    // Three sign-up mails plus two sign-in mails reach the total of five, so the third sign-in is
    // refused although its account exists.
    expect(signIns).toEqual([200, 200, 429]);
    expect((await requestCode('newcomer@lumora.test')).json().message).toMatch(
      /^Too many sign-in codes are being sent right now\. Please try again in \d+ minutes\.$/,
    );
    expect(server.mailer.sent).toHaveLength(5);
    // Five rows match the five delivered mails: neither the failed delivery nor the refused
    // requests leave a code behind.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM login_codes').get()).toEqual({ n: 5 });
    // The hour after the first mail there is room again.
    server.clock.advance(57 * MINUTE);
    // The clock stands at minute 61, so the mail of minute 0 has left the window and a sign-up to
    // an address without an account goes through again.
    expect((await signUp('late@lumora.test', 'Late')).statusCode).toBe(200);
  });

  test('an account that never completed a sign-in is removed a day after it was made', async () => {
    const made = new Date(server.clock.now).toISOString();
    // The row is inserted by hand, because a sign-up creates an account only on verification and
    // then with a date in email_verified_at. The creation time is taken from the server's clock,
    // against which the age is measured.
    server.db
      .prepare(
        'INSERT INTO users (email, name, created_at, email_verified_at) VALUES (?, ?, ?, NULL)',
      )
      .run('unproven@lumora.test', 'Unproven', made);
    // After 23 hours the account is still there; 61 more minutes bring its age to 24 hours and one
    // minute, and it is removed. The member's account stays because only unproven ones are
    // affected.
    server.clock.advance(23 * 60 * MINUTE);
    await server.call('GET', 'get-videos.php');
    expect(accounts('unproven@lumora.test')).toHaveLength(1);
    server.clock.advance(61 * MINUTE);
    await server.call('GET', 'get-videos.php');
    expect(accounts('unproven@lumora.test')).toEqual([]);
    expect(accounts(MEMBER)).toHaveLength(1);
  });
});

describe('wrong codes across codes', () => {
  // The address the owner signs in from. This and the other IPv4 addresses of this group lie in
  // ranges reserved for documentation.
  const VICTIM = '192.0.2.10';

  /** Enters `count` wrong codes from a client; gives the statuses. */
  async function wrongEntries(count: number, from: string) {
    // The right code is read once, before the loop, because the entries send no mail and so cannot
    // change it. The entries run in order, and the last status shows whether a limit was reached.
    const otp = server.mailer.latestCode(MEMBER);
    const statuses = [];
    for (let entry = 0; entry < count; entry += 1)
      statuses.push((await verify(wrongCode(otp), MEMBER, from)).statusCode);
    return statuses;
  }

  test('another client cannot lock the owner out: the sequence that did so, run from other addresses', async () => {
    // Someone else asks for the owner's code, guesses five times, waits, asks again, guesses again.
    const answers = [];
    // Each round adds 12 answers: a request, five wrong entries, a second request and five more
    // entries. The second request is refused because that client has used up its tries on the
    // living code, so each of the three clients causes exactly one mail, at 0, 61 and 122 seconds.
    for (const attacker of ['203.0.113.1', '203.0.113.2', '198.51.100.7']) {
      answers.push((await requestCode(MEMBER, attacker)).statusCode);
      answers.push(...(await wrongEntries(5, attacker)));
      server.clock.advance(61_000);
      answers.push((await requestCode(MEMBER, attacker)).statusCode);
      answers.push(...(await wrongEntries(5, attacker)));
    }
    // Each one's first code is mailed; after five wrong ones that client is refused on that code.
    expect(answers.slice(0, 12)).toEqual([
      200, 400, 400, 400, 400, 429, 429, 429, 429, 429, 429, 429,
    ]);

    // The owner got one code, mailed three times, and it still works from the owner's client.
    const mailed = new Set(server.mailer.sent.map((mail) => mail.code));
    expect(mailed.size).toBe(1);
    // Takes the only element of the set. The empty default is there for the type checker, since
    // the size was checked just above.
    const [code = ''] = mailed;
    // Clears the cooldown after the last round. The owner's resend is then the fourth mail of the
    // hour, within the five an address may get; the refused requests did not count.
    server.clock.advance(61_000);
    const resend = await requestCode(MEMBER, VICTIM);
    expect(resend.statusCode).toBe(200);
    expect(server.mailer.latestCode(MEMBER)).toBe(code);
    expect((await verify(code, MEMBER, VICTIM)).statusCode).toBe(200);
  });

  test('one client guessing for an address is locked out of it for an hour after ten wrong codes', async () => {
    const guesser = '203.0.113.1';
    await requestCode(MEMBER, guesser);
    expect(await wrongEntries(5, guesser)).toEqual([400, 400, 400, 400, 429]);
    // Two counts run side by side. The one for the code ends with the code after ten minutes, so
    // the guesser may ask again, but the one for client and address goes on: 5 + 5 = 10 wrong
    // entries start the hour's lock.
    server.clock.advance(10 * MINUTE);
    expect((await requestCode(MEMBER, guesser)).statusCode).toBe(200);
    const second = await wrongEntries(5, guesser);
    expect(second).toEqual([400, 400, 400, 400, 429]);

    // Even the right code is refused now, and the wait is the full 3600 seconds because no time
    // has passed since the tenth wrong entry.
    const locked = await verify(server.mailer.latestCode(MEMBER), MEMBER, guesser);
    expect(locked.statusCode).toBe(429);
    expect(locked.headers['retry-after']).toBe('3600');
    expect(locked.json()).toEqual({
      success: false,
      message:
        'Too many incorrect codes were entered for this address. Please try again in 60 minutes.',
    });
    // Half of the hour is gone, so 1800 seconds remain. The lock covers asking for a code as well
    // as entering one, and the refused request does not lengthen it.
    server.clock.advance(30 * MINUTE);
    const resend = await requestCode(MEMBER, guesser);
    expect(resend.statusCode).toBe(429);
    expect(resend.headers['retry-after']).toBe('1800');

    // The owner, from elsewhere, signs in as usual; so does the guesser once the hour is over.
    expect((await requestCode(MEMBER, VICTIM)).statusCode).toBe(200);
    expect((await verify(server.mailer.latestCode(MEMBER), MEMBER, VICTIM)).statusCode).toBe(200);
    // Exactly 60 minutes after the tenth wrong entry the lock is over, for requests and for
    // entries.
    server.clock.advance(30 * MINUTE);
    expect((await requestCode(MEMBER, guesser)).statusCode).toBe(200);
    expect((await verify(server.mailer.latestCode(MEMBER), MEMBER, guesser)).statusCode).toBe(200);
  });

  test('an IPv6 client counts by its /56: other addresses in it share its attempts', async () => {
    await requestCode(MEMBER, '2001:db8:0:1::1');
    const statuses = [];
    for (let entry = 0; entry < 6; entry += 1)
      statuses.push(...(await wrongEntries(1, `2001:db8:0:${entry + 1}::1`)));
    expect(statuses).toEqual([400, 400, 400, 400, 429, 429]);
    // The group 0100 has the upper byte 01 and so belongs to another /56, which starts with a
    // count of its own.
    expect(await wrongEntries(1, '2001:db8:0:100::1')).toEqual([400]);
  });

  test('fifty wrong codes for an address within a day lock it for clients it does not know, until the first is a day old', async () => {
    /** Wrong codes from ten clients, five each: fifty in all. */
    const fromTenClients = async () => {
      const statuses = [];
      for (let client = 1; client <= 10; client += 1)
        statuses.push(...(await wrongEntries(5, `198.51.100.${client}`)));
      return statuses;
    };
    await requestCode(MEMBER, VICTIM);
    const first = await fromTenClients();
    // The first 45 entries come from nine clients, and each gets 429 only on its fifth entry.
    // Exactly nine such answers show that the lock on the whole address did not set in early.
    expect(first.slice(0, 45).filter((status) => status === 429)).toHaveLength(9);
    expect(first.at(-1)).toBe(429);
    const locked = await verify(server.mailer.latestCode(MEMBER), MEMBER, VICTIM);
    expect(locked.statusCode).toBe(429);
    // All wrong entries were made at the same clock time, so the first is a full day from being
    // forgotten: 24 x 3600 = 86,400 seconds. The owner's client is held back too, having asked for
    // a code but not yet signed in.
    expect(locked.headers['retry-after']).toBe('86400');
    expect(locked.json()).toEqual({
      success: false,
      message:
        'Too many incorrect codes were entered for this address. Please try again in 24 hours, or use a phone or browser that is still signed in to your account.',
    });
    expect((await requestCode(MEMBER, VICTIM)).headers['retry-after']).toBe('86400');

    // Neither the code's end nor the clients' own locks ending give a guess back.
    server.clock.advance(23 * 60 * MINUTE);
    // After 23 hours the code and the clients' own locks are long over, and this client has made
    // no attempt before. It is refused all the same, for the one hour still left, so the count
    // belongs to the address.
    const later = await requestCode(MEMBER, '203.0.113.99');
    expect(later.statusCode).toBe(429);
    expect(later.headers['retry-after']).toBe('3600');
    expect(later.json().message).toMatch(
      /try again in 60 minutes, or use a phone or browser that is still signed in/,
    );
    server.clock.advance(60 * MINUTE);
    expect((await requestCode(MEMBER, VICTIM)).statusCode).toBe(200);
    expect((await verify(server.mailer.latestCode(MEMBER), MEMBER, VICTIM)).statusCode).toBe(200);
  });

  test("a right code starts the client's count again", async () => {
    await requestCode();
    expect(await wrongEntries(4, '127.0.0.1')).toEqual([400, 400, 400, 400]);
    expect((await verify(server.mailer.latestCode(MEMBER))).statusCode).toBe(200);
    // Four wrong entries in each of three sign-ins make twelve within a few minutes. If a right
    // code did not reset the count, the tenth would fall in the last round and lock the client
    // out, and that round would not show four answers of 400.
    for (let round = 0; round < 2; round += 1) {
      server.clock.advance(61_000);
      await requestCode();
      expect(await wrongEntries(4, '127.0.0.1')).toEqual([400, 400, 400, 400]);
      expect((await verify(server.mailer.latestCode(MEMBER))).statusCode).toBe(200);
    }
  });

  test("a sign-up's name is the one its verifier sent, whoever asked for the code since", async () => {
    const email = 'fresh@lumora.test';
    // Unlike the helper of the sign-up tests, this one also takes the client address, because the
    // pending name is kept for each client that asks.
    const signUp = (name: string, from: string) =>
      server.call('POST', 'user-send-otp.php', { body: { email, name, isNewUser: true }, from });
    expect((await signUp('Asha Patel', VICTIM)).statusCode).toBe(200);
    server.clock.advance(61_000);
    expect((await signUp('Mallory', '203.0.113.1')).statusCode).toBe(200);
    // The latest request came with another name from another client. Verifying from the first
    // client must still pick the name which that client sent.
    const verified = await verify(server.mailer.latestCode(email), email, VICTIM);
    expect(verified.json().user.name).toBe('Asha Patel');
  });
});

describe('tokens', () => {
  // A request to a protected endpoint, used throughout this group to learn whether an access token
  // is still accepted.
  const dashboard = (token: string) => server.call('POST', 'master-api.php', { token });
  const refresh = (refreshToken: string) =>
    server.call('POST', 'user-refresh-token.php', { body: { refreshToken } });

  test('a rotated refresh token presented again after the grace window revokes its whole family', async () => {
    const first = await server.signIn(MEMBER);
    const second = (await refresh(first.refreshToken)).json();
    expect(second.success).toBe(true);
    // One second past the 30-second grace window, so presenting the old token can no longer pass
    // for a retry after a lost answer.
    server.clock.advance(31_000);

    const replay = await refresh(first.refreshToken);
    expect(replay.statusCode).toBe(401);
    expect(replay.json()).toEqual({ success: false, message: expect.any(String) });
    // Both the thief's and the student's later tokens are dead now.
    expect((await refresh(second.refreshToken)).statusCode).toBe(401);
    expect((await dashboard(second.accessToken)).statusCode).toBe(401);
  });

  const DAY = 24 * 60 * MINUTE;
  // Counts the sessions that still hold a pair kept for a retry; the column is null when there is
  // none.
  const sealedPairs = () =>
    (
      server.db
        .prepare('SELECT COUNT(*) AS n FROM token_families WHERE grace_pair IS NOT NULL')
        .get() as { n: number }
    ).n;

  // The grace window includes its end: at 30,000 ms a retry gets the same pair again, and one
  // millisecond later the same call revokes the family.
  test.each([
    ['at once', 0, 'same pair'],
    ['at the end of the 30 s grace window', 30_000, 'same pair'],
    ['just after the grace window', 30_001, 'family revoked'],
  ])('the replaced refresh token presented again %s: %s', async (_case, elapsed, outcome) => {
    const first = await server.signIn(MEMBER);
    const answered = await refresh(first.refreshToken);
    const pair = answered.json();
    // The pair kept for a retry is sealed: the database shows neither token.
    const rows = JSON.stringify(server.db.prepare('SELECT * FROM token_families').all());
    expect(rows).not.toContain(pair.refreshToken);
    expect(rows).not.toContain(pair.accessToken);

    server.clock.advance(elapsed);
    const retry = await refresh(first.refreshToken);
    if (outcome === 'same pair') {
      expect(retry.statusCode).toBe(200);
      // The retry returns the very pair of the first answer and does not rotate again. A client
      // that lost that answer therefore ends up with tokens that work, as the next two checks
      // show.
      expect(retry.json()).toEqual(answered.json());
      expect((await dashboard(pair.accessToken)).statusCode).toBe(200);
      expect((await refresh(pair.refreshToken)).statusCode).toBe(200);
    } else {
      expect(retry.statusCode).toBe(401);
      expect(retry.json().message).toMatch(/for your security/);
      expect((await dashboard(pair.accessToken)).statusCode).toBe(401);
      expect((await refresh(pair.refreshToken)).statusCode).toBe(401);
      // Revoking the family also drops the pair that was kept for a retry.
      expect(sealedPairs()).toBe(0);
    }
  });

  test('a session is one row however often it is refreshed, and keeps no pair past the grace window', async () => {
    let { refreshToken } = await server.signIn(MEMBER);
    for (let round = 0; round < 40; round += 1) {
      server.clock.advance(10 * MINUTE);
      refreshToken = (await refresh(refreshToken)).json().refreshToken;
    }
    expect(tableCounts(server.db).token_families).toBe(1);
    // Forty refreshes update the one row in place, and only the pair of the latest refresh is
    // kept.
    expect(sealedPairs()).toBe(1);
    server.clock.advance(31_000);
    await server.signIn('typist@lumora.test');
    await refresh((await server.signIn('typist@lumora.test')).refreshToken);
    // The one pair left belongs to the typist's session, refreshed just now. Had the member's pair
    // outlived its window, the count would be two.
    expect(sealedPairs()).toBe(1);
  });

  test('a session ends 90 days after its sign-in, however often it is refreshed', async () => {
    let session = await server.signIn(MEMBER);
    // Each step of 29 days stays under the 30-day life of a refresh token. Three of them reach day
    // 87, so what ends the session later is its total age and not an idle spell.
    for (const days of [29, 29, 29]) {
      server.clock.advance(days * DAY);
      const refreshed = await refresh(session.refreshToken);
      expect(refreshed.statusCode).toBe(200);
      session = refreshed.json();
    }
    // Day 87 plus: the last refresh before the end gives tokens that stop at the end.
    server.clock.advance(3 * DAY - 5 * MINUTE - 61_000);
    // Only a few minutes of the 90 days are left here, less than the 15 minutes an access token
    // normally lasts.
    session = (await refresh(session.refreshToken)).json();
    expect((await dashboard(session.accessToken)).statusCode).toBe(200);
    // Five minutes would not end an ordinary access token. That this one has expired shows that
    // its life was cut to the end of the session.
    server.clock.advance(5 * MINUTE);
    const late = await dashboard(session.accessToken);
    expect(late.statusCode).toBe(401);
    expect(late.json().message).toMatch(/expired/);
    const ended = await refresh(session.refreshToken);
    expect(ended.statusCode).toBe(401);
    expect(ended.json().message).toBe('Your session has expired. Please sign in again.');
  });

  test('sign-out ends the session: its refresh and access tokens are refused, other sessions live on', async () => {
    const phone = await server.signIn(MEMBER);
    const browser = await server.signIn(MEMBER);
    const logout = await server.call('POST', 'user-logout.php', {
      body: { refreshToken: phone.refreshToken },
    });
    expect(logout.statusCode).toBe(200);
    // Signing out takes effect at once: the access token is refused as well, although its own time
    // has not run out.
    expect((await refresh(phone.refreshToken)).statusCode).toBe(401);
    expect((await dashboard(phone.accessToken)).statusCode).toBe(401);
    expect((await dashboard(browser.accessToken)).statusCode).toBe(200);
  });

  test('sign-out with a refresh token three rotations old ends the session', async () => {
    const first = await server.signIn(MEMBER);
    let session = first;
    // After the loop the list holds the tokens of generations 0 to 3. Number 3 is current, number
    // 2 was just replaced, and numbers 1 and 0 are older still.
    const held = [first.refreshToken];
    for (let round = 0; round < 3; round += 1) {
      session = (await refresh(session.refreshToken)).json();
      held.push(session.refreshToken);
    }
    // Two or more rotations old: refused, and the session lives on (another tab may hold it).
    server.clock.advance(31_000);
    // Generation 1 is two rotations old. It is refused without ending the session, whereas a token
    // just one rotation old would revoke the family once its grace window has passed.
    expect((await refresh(held[1] ?? '')).statusCode).toBe(401);
    expect((await dashboard(session.accessToken)).statusCode).toBe(200);

    const logout = await server.call('POST', 'user-logout.php', {
      body: { refreshToken: first.refreshToken },
    });
    expect(logout.statusCode).toBe(200);
    expect((await dashboard(session.accessToken)).statusCode).toBe(401);
    expect((await refresh(session.refreshToken)).statusCode).toBe(401);
    // The stored reason shows that the sign-out with the oldest token ended the session, and not
    // the refused refresh before it.
    expect(server.db.prepare('SELECT revoke_reason FROM token_families').all()).toEqual([
      { revoke_reason: 'signed out' },
    ]);
  });

  test.each([
    ['a made-up token', () => 'A'.repeat(43)],
    [
      "the session's selector with random bytes",
      (token: string) =>
        Buffer.concat([
          Buffer.from(token, 'base64url').subarray(0, 16),
          crypto.randomBytes(16),
        ]).toString('base64url'),
    ],
    [
      "the session's selector and generation with a wrong proof",
      (token: string) => {
        // A token is 32 bytes in base64url, which makes 43 characters, and its first 16 bytes are
        // the selector. Here just the lowest bit of the last byte is flipped, so everything but
        // the end of the proof stays genuine.
        const raw = Buffer.from(token, 'base64url');
        raw[31] = (raw[31] ?? 0) ^ 1;
        return raw.toString('base64url');
      },
    ],
  ])('a sign-out with %s ends no session', async (_case, forge) => {
    const session = await server.signIn(MEMBER);
    // Two rotations on, so that the forged token is matched by no stored hash.
    let current = session;
    for (let round = 0; round < 2; round += 1)
      current = (await refresh(current.refreshToken)).json();
    const logout = await server.call('POST', 'user-logout.php', {
      body: { refreshToken: forge(session.refreshToken) },
    });
    // A forged token gets the same 200 as a real one, so the status says nothing about the
    // outcome. The two checks that follow show that the session lives on.
    expect(logout.statusCode).toBe(200);
    expect((await dashboard(current.accessToken)).statusCode).toBe(200);
    expect((await refresh(current.refreshToken)).statusCode).toBe(200);
  });

  test('a user holds ten sessions at most: the eleventh sign-in ends the first', async () => {
    const sessions = [];
    // Twelve minutes apart: an address gets five codes an hour.
    for (let count = 0; count < 11; count += 1) {
      sessions.push(await server.signIn(MEMBER));
      server.clock.advance(12 * MINUTE);
    }
    const [first, second] = sessions;
    expect((await refresh(first?.refreshToken ?? '')).statusCode).toBe(401);
    expect((await dashboard(first?.accessToken ?? '')).statusCode).toBe(401);
    expect((await refresh(second?.refreshToken ?? '')).statusCode).toBe(200);
    // The eleventh sign-in was followed by a wait of twelve minutes, so its access token is still
    // within its 15.
    expect((await dashboard(sessions[10]?.accessToken ?? '')).statusCode).toBe(200);
    // Signed-out sessions are kept only as many again, however often one signs in and out.
    for (let count = 0; count < 15; count += 1) {
      const { refreshToken } = await server.signIn(MEMBER);
      await server.call('POST', 'user-logout.php', { body: { refreshToken } });
      server.clock.advance(12 * MINUTE);
    }
    // The user has signed in 11 + 15 = 26 times, and 20 rows remain: old ended sessions are
    // removed as new ones begin.
    expect(tableCounts(server.db).token_families).toBe(20);
  });

  test('a session holds two access tokens at most: each refresh ends the one before the one it replaces', async () => {
    const first = await server.signIn(MEMBER);
    const second = (await refresh(first.refreshToken)).json();
    // Another tab may still hold the replaced one: it lives out its time.
    expect((await dashboard(first.accessToken)).statusCode).toBe(200);
    // The second refresh replaces the second access token, which may live on, and with that the
    // first one ends, although its time is not up.
    const third = (await refresh(second.refreshToken)).json();
    expect(new Set([first.accessToken, second.accessToken, third.accessToken]).size).toBe(3);
    expect((await dashboard(first.accessToken)).statusCode).toBe(401);
    expect((await dashboard(second.accessToken)).statusCode).toBe(200);
    expect((await dashboard(third.accessToken)).statusCode).toBe(200);
    // The replaced one expires as it would have.
    server.clock.advance(15 * MINUTE);
    // The message says "expired", so the token ran out by itself and was not revoked by the
    // refresh that replaced it.
    expect((await dashboard(second.accessToken)).json().message).toMatch(/expired/);
    expect(tableCounts(server.db).token_families).toBe(1);
  });

  test('a session may refresh 30 times a minute; the next one waits, and the session lives on', async () => {
    let session = await server.signIn(MEMBER);
    for (let round = 0; round < 30; round += 1) {
      const answer = await refresh(session.refreshToken);
      expect(answer.statusCode).toBe(200);
      session = answer.json();
      // One refresh a second fills the minute's 30 places in the seconds 0 to 29. At second 30 the
      // oldest is half a minute old, so the next place is free in 30 seconds.
      server.clock.advance(1000);
    }
    const limited = await refresh(session.refreshToken);
    expect(limited.statusCode).toBe(429);
    expect(limited.headers['retry-after']).toBe('30');
    expect(limited.json().message).toMatch(/Too many refreshes/);
    expect((await dashboard(session.accessToken)).statusCode).toBe(200);
    server.clock.advance(30_000);
    // The limited request did not rotate anything, so the same refresh token works once the wait
    // is over.
    expect((await refresh(session.refreshToken)).statusCode).toBe(200);
  });

  test.each([
    ['an access token after 15 minutes', 15 * MINUTE, 'access', /expired/],
    ['a refresh token after 30 days', 30 * 24 * 60 * MINUTE, 'refresh', /sign in again/],
  ])('%s is refused', async (_case, elapsed, kind, message) => {
    const session = await server.signIn(MEMBER);
    server.clock.advance(elapsed);
    const response =
      kind === 'access'
        ? await dashboard(session.accessToken)
        : await refresh(session.refreshToken);
    expect(response.statusCode).toBe(401);
    expect(response.json().message).toMatch(message);
  });

  // The last entry ends in a space, and the template below adds another, so it checks that two
  // spaces before the token are accepted.
  test.each(['Bearer', 'bearer', 'BEARER', 'Bearer '])(
    'the scheme "%s" is accepted: scheme names are case-insensitive',
    async (scheme) => {
      const { accessToken } = await server.signIn(MEMBER);
      const response = await server.call('GET', 'get-user-data.php', {
        headers: { authorization: `${scheme} ${accessToken}` },
      });
      expect(response.statusCode).toBe(200);
    },
  );

  test.each([
    ['no header', undefined],
    ['another scheme', 'Basic bWVtYmVyOnNlY3JldA=='],
    ['a made-up token', `Bearer ${'A'.repeat(43)}`],
    ['SQL in the token', "Bearer ' OR '1'='1"],
    ['a very long token', `Bearer ${'A'.repeat(5000)}`],
  ])('a protected endpoint refuses %s with 401', async (_case, authorization) => {
    // With no value the key is left out entirely, so the request really carries no Authorization
    // header instead of an empty one.
    const headers: Record<string, string> = authorization === undefined ? {} : { authorization };
    const response = await server.call('GET', 'get-user-data.php', { headers });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('institute-only notes', () => {
  test.each(['newcomer@lumora.test', 'typist@lumora.test', 'former@lumora.test'])(
    '%s sees no notes in the list and gets 403 for a note',
    async (email) => {
      const { accessToken } = await server.signIn(email);
      const list = await server.call('GET', 'get-notes-list.php', { token: accessToken });
      expect(list.statusCode).toBe(200);
      // A user without access still gets a normal answer for the list, with the flag off and
      // nothing in it. The single note answers 403 and not 401, since the session is valid and
      // only the right to read is lacking.
      expect(list.json()).toMatchObject({ is_institute_user: false, notes: [], total_notes: 0 });
      const note = await server.call('POST', 'get-notes.php', {
        token: accessToken,
        body: { note_id: 1 },
      });
      expect(note.statusCode).toBe(403);
      expect(note.json()).toEqual({ success: false, message: expect.any(String) });
    },
  );
});

describe('hostile input', () => {
  // Pasted into a statement, this text would close the string, drop the users table and comment
  // out the rest. Bound as a parameter it is plain text.
  const SQL = "x'); DROP TABLE users; --";
  const LONG = 'a'.repeat(8000);
  // A body that is accepted as it stands. Most sign-up cases below change or add one member, so
  // the refusal can be put down to that member.
  const sendOtp = { email: 'fresh@lumora.test', name: 'Fresh Student', isNewUser: true };

  // [endpoint, body as JSON value or raw text, needs a session]
  const cases: [string, string, unknown, boolean][] = [
    ['SQL in the address', 'user-send-otp.php', { ...sendOtp, email: `${SQL}@lumora.test` }, false],
    [
      'SQL as the address of an existing user',
      'user-send-otp.php',
      { email: `${MEMBER}' --`, name: null, isNewUser: false },
      false,
    ],
    [
      'a very long address',
      'user-send-otp.php',
      { ...sendOtp, email: `${LONG}@lumora.test` },
      false,
    ],
    ['a very long name', 'user-send-otp.php', { ...sendOtp, name: LONG }, false],
    [
      'control characters in the name',
      'user-send-otp.php',
      { ...sendOtp, name: 'Fresh\u0000Student' },
      false,
    ],
    ['a name without letters', 'user-send-otp.php', { ...sendOtp, name: "'; --" }, false],
    ['the address as a number', 'user-send-otp.php', { ...sendOtp, email: 12345 }, false],
    [
      'the address as a list',
      'user-send-otp.php',
      { ...sendOtp, email: ['fresh@lumora.test'] },
      false,
    ],
    ['the new-user flag as text', 'user-send-otp.php', { ...sendOtp, isNewUser: 'true' }, false],
    ['the name as an object', 'user-send-otp.php', { ...sendOtp, name: { first: 'Fresh' } }, false],
    ['an unknown member', 'user-send-otp.php', { ...sendOtp, role: 'admin' }, false],
    ['no address', 'user-send-otp.php', { name: 'Fresh', isNewUser: true }, false],
    ['a body that is a list', 'user-send-otp.php', [sendOtp], false],
    ['a body that is not JSON', 'user-send-otp.php', 'email=fresh@lumora.test', false],
    [
      'a prototype-polluting body',
      'user-send-otp.php',
      '{"__proto__":{"admin":true},"email":"fresh@lumora.test","isNewUser":false}',
      false,
    ],
    [
      'a body over the size limit',
      'user-send-otp.php',
      { ...sendOtp, name: 'n'.repeat(20_000) },
      false,
    ],
    ['SQL in the code', 'user-verify-otp.php', { email: MEMBER, otp: "1' OR '1'='1" }, false],
    ['the code as a number', 'user-verify-otp.php', { email: MEMBER, otp: 123456 }, false],
    ['a five-digit code', 'user-verify-otp.php', { email: MEMBER, otp: '12345' }, false],
    ['a code with letters', 'user-verify-otp.php', { email: MEMBER, otp: '12a456' }, false],
    ['no address with the code', 'user-verify-otp.php', { otp: '123456' }, false],
    [
      'SQL in the refresh token',
      'user-refresh-token.php',
      { refreshToken: `${SQL}${'x'.repeat(20)}` },
      false,
    ],
    ['a very long refresh token', 'user-refresh-token.php', { refreshToken: LONG }, false],
    ['the refresh token as a number', 'user-refresh-token.php', { refreshToken: 42 }, false],
    ['SQL in the sign-out token', 'user-logout.php', { refreshToken: SQL }, false],
    ['a sign-out without a token', 'user-logout.php', {}, false],
    ['SQL in the note id', 'get-notes.php', { note_id: '1 OR 1=1' }, true],
    ['a negative note id', 'get-notes.php', { note_id: -1 }, true],
    ['a fractional note id', 'get-notes.php', { note_id: 1.5 }, true],
    ['the note id as a list', 'get-notes.php', { note_id: [1] }, true],
    ['SQL in the device token', 'update-device-token.php', { deviceToken: SQL }, true],
    [
      'a very long device token',
      'update-device-token.php',
      { deviceToken: 'A'.repeat(5000) },
      true,
    ],
    [
      'the device token as an object',
      'update-device-token.php',
      { deviceToken: { token: 'abc' } },
      true,
    ],
    ['an empty device token', 'update-device-token.php', { deviceToken: '' }, true],
    ['a body where none belongs', 'master-api.php', { user_id: 2 }, true],
    ['a body where none belongs', 'retry-notifications.php', { user_id: 2 }, true],
  ];

  test.each(cases)(
    '%s (%s) gets a clean 4xx and stores nothing',
    async (_case, file, body, needsSession) => {
      const token = needsSession ? (await server.signIn(MEMBER)).accessToken : undefined;
      // The counts are taken after the sign-in, because signing in itself adds rows and sends a
      // mail.
      const before = tableCounts(server.db);
      const mailed = server.mailer.sent.length;
      // Text bodies go out exactly as written. The prototype case depends on that: in an object
      // literal __proto__ would set the prototype instead of a member, and JSON.stringify would
      // leave it out.
      const response = await server.call('POST', file, {
        token,
        ...(typeof body === 'string' ? { rawBody: body } : { body }),
      });
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      // A status of 500 or more would mean that the input got past the checks and made the server
      // fail, so it does not count as a refusal.
      expect(response.statusCode).toBeLessThan(500);
      expect(response.json()).toEqual({ success: false, message: expect.any(String) });
      expect(tableCounts(server.db)).toEqual(before);
      expect(server.mailer.sent).toHaveLength(mailed);
    },
  );

  test('a name with quotes and SQL words is a name: stored as written, nothing executed', async () => {
    const name = "Robert'); DROP TABLE users; -- O'Brien";
    const response = await server.call('POST', 'user-send-otp.php', { body: { ...sendOtp, name } });
    expect(response.statusCode).toBe(200);
    // The account row is written on verification, so the name has to come through both the pending
    // sign-up and this step unchanged.
    expect((await verify(server.mailer.latestCode(sendOtp.email), sendOtp.email)).statusCode).toBe(
      200,
    );
    expect(
      server.db.prepare('SELECT name FROM users WHERE email = ?').get('fresh@lumora.test'),
    ).toEqual({ name });
    // The four accounts the server starts with plus the new one; the table is still there and no
    // other row was touched.
    expect(tableCounts(server.db).users).toBe(5);
  });

  test.each([
    ['another media type', 'text/plain', 'fresh@lumora.test', 415],
    ['JSON declared in UTF-16', 'application/json; charset=utf-16', SEND_BODY, 415],
    ['JSON declared in Latin-1', 'application/json;charset="ISO-8859-1"', SEND_BODY, 415],
    ['JSON declared in UTF-8', 'application/json; charset=UTF-8', SEND_BODY, 200],
    ['JSON declared in utf8', 'application/json; charset=utf8', SEND_BODY, 200],
  ])('a body of %s: %i', async (_case, contentType, payload, status) => {
    // The request is built by hand because the content type is what varies. The payload bytes are
    // the same for each JSON case, so only the declared charset decides between 200 and 415,
    // whatever its case or quoting.
    const response = await server.app.inject({
      method: 'POST',
      url: `${API}user-send-otp.php`,
      headers: { 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(status);
    if (status !== 200)
      expect(response.json()).toEqual({ success: false, message: expect.any(String) });
  });
});

test('sign-in requests from one client are rate limited', async () => {
  // This server has its own limit and is not the one in the shared variable, so the hook does not
  // close it; the finally block does, even when a check fails.
  const limited = await startTestServer({ limits: { signInRequestsPerMinute: 3 } });
  try {
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 4; attempt += 1) {
      const response = await limited.call('POST', 'user-verify-otp.php', {
        body: { email: MEMBER, otp: '000000' },
      });
      statuses.push(response.statusCode);
    }
    // No code was requested, so the first three attempts fail with 400. The limit of three lies
    // below the five wrong entries that would end a code, so the 429 comes from the request rate.
    expect(statuses).toEqual([400, 400, 400, 429]);
  } finally {
    await limited.close();
  }
});

/** A log stream that keeps every line. */
function logCapture(): { lines: string[]; stream: Writable } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString('utf8'));
      // Tells the stream that the chunk is handled; without this call it would not pass on the
      // next one.
      done();
    },
  });
  return { lines, stream };
}

test('the log never carries codes, tokens or the Authorization header', async () => {
  const { lines, stream } = logCapture();
  // The most detailed level is used so that as much as possible reaches the log and is searched.
  const logged = await startTestServer({ logLevel: 'trace' }, { logStream: stream });
  try {
    const session = await logged.signIn(MEMBER);
    const refreshed = (
      await logged.call('POST', 'user-refresh-token.php', {
        body: { refreshToken: session.refreshToken },
      })
    ).json();
    await logged.call('POST', 'update-device-token.php', {
      token: refreshed.accessToken,
      body: { deviceToken: 'device-token-for-log-test' },
    });
    await logged.call('POST', 'user-logout.php', {
      body: { refreshToken: refreshed.refreshToken },
    });
    // Whatever a future log call passes, the redaction catches these fields.
    logged.app.log.info(
      {
        req: { headers: { authorization: `Bearer ${refreshed.accessToken}` } },
        body: { otp: '123456' },
        refreshToken: session.refreshToken,
      },
      'probe',
    );
    const text = lines.join('');
    // Finding the probe and the redaction mark proves that the capture works. With an empty log,
    // all the negative checks below would pass without showing anything.
    expect(text).toContain('probe');
    expect(text).toContain('[redacted]');
    const secrets = [
      session.accessToken,
      session.refreshToken,
      refreshed.accessToken,
      refreshed.refreshToken,
      'device-token-for-log-test',
      '123456',
    ];
    // The mailed codes are added from the mailer, since the sign-in above used a code that the
    // test itself does not see.
    for (const secret of [...secrets, ...logged.mailer.sent.map((message) => message.code)]) {
      expect(text).not.toContain(secret);
    }
  } finally {
    await logged.close();
  }
});

test('the request log hides credentials in the URL; error lines keep their error code', async () => {
  const { lines, stream } = logCapture();
  const logged = await startTestServer({ logLevel: 'info' }, { logStream: stream });
  try {
    await logged.call(
      'GET',
      `${API}get-videos.php?access_token=secret-one&page=2&refreshToken=secret-two&OTP=123987`,
    );
    // Spellings that a plain search for known names could miss: short names, capitals, a parameter
    // after a semicolon, a second question mark, and a name with an encoded letter, where %74 is
    // "t" and gives "token".
    const hidden = [
      '?bearer=secret-b&jwt=secret-c&PIN=secret-d&t=secret-e&type=kept',
      ';access_token=secret-f',
      '?page=1?access_token=secret-g',
      '?%74oken=secret-h',
    ];
    for (const query of hidden) await logged.call('GET', `${API}get-videos.php${query}`);
    // Sets the code as an own property of the error, in the way database errors carry one, so the
    // check can tell whether the logger keeps it.
    const failure = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    logged.app.log.error({ err: failure }, 'request failed');
    const text = lines.join('');
    expect(text).toContain('get-videos.php?access_token=[redacted]&page=2&refreshToken=[redacted]');
    // The parameter "t" is hidden but "type" is kept, so names are compared whole and not by their
    // beginning.
    expect(text).toContain('&type=kept');
    for (const secret of ['one', 'two', 'b', 'c', 'd', 'e', 'f', 'g', 'h'])
      expect(text).not.toContain(`secret-${secret}`);
    expect(text).not.toContain('123987');
    // Each log entry is one line of JSON. If the entry is not found, the empty object makes the
    // next check fail clearly instead of breaking the parser.
    const errorLine = JSON.parse(lines.find((line) => line.includes('request failed')) ?? '{}');
    expect(errorLine.err).toMatchObject({
      code: 'SQLITE_FULL',
      message: 'database or disk is full',
    });
  } finally {
    await logged.close();
  }
});
