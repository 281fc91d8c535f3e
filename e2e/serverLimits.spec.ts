/*
 * Sends requests straight to a running server to check what its limits count and whom they refuse:
 * sign-up mail for everyone together, wrong codes per e-mail address and device cookie, and
 * sign-in requests per client behind a proxy. The tests that start their own server put it in
 * `running`, which the hook closes after each test. The last test takes the `server` fixture
 * instead, uses up a cap of one mail over HTTP, then reads the refusal in the app's own form.
 */
import { readOutbox } from '../server/auth/mailer';
import { expect, test } from './fixtures';
import { postFrom, startServer, type HarnessServer } from './harness';

// The stand-in server's limits seen from outside: plain HTTP from many loopback addresses, as
// a flood or a forger would send it, against a server on its own free port.

const MEMBER = 'member@lumora.test';
const LOCKED =
  /^Too many incorrect codes were entered for this address\. Please try again in 24 hours/;

/**
 * Still undefined in the test that uses the `server` fixture, or when a start fails, hence the
 * `?.` in the hook.
 */
let running: HarnessServer | undefined;
test.afterEach(async () => {
  await running?.close();
  // Cleared so that a later test without its own server does not close this one a second time.
  running = undefined;
});

test('360 sign-up requests from 12 addresses, 30 each within the minute, mail at most the hourly cap of 120', async () => {
  // 360 requests, each hashing a code: room for a machine busy with the other workers.
  test.setTimeout(90_000);
  running = await startServer();
  const { origin } = running;
  const answers = await Promise.all(
    Array.from({ length: 12 }, async (_, address) => {
      // The twelve addresses run side by side, but each sends its 30 one after another. Every
      // e-mail address is new, so no limit per recipient is touched.
      const statuses = [];
      for (let request = 0; request < 30; request += 1) {
        const answer = await postFrom(
          origin,
          'user-send-otp.php',
          { email: `flood-${address}-${request}@lumora.test`, name: 'Flood', isNewUser: true },
          { from: `127.0.3.${address + 1}` },
        );
        statuses.push(answer);
      }
      return statuses;
    }),
  );
  const all = answers.flat();
  // Which requests get through depends on timing, so only the totals are fixed: 360 sent, 120
  // mailed, 240 refused.
  expect(all.filter((answer) => answer.status === 200)).toHaveLength(120);
  const refused = all.filter((answer) => answer.status !== 200);
  expect(refused).toHaveLength(240);
  for (const answer of refused) {
    expect(answer.status).toBe(429);
    expect(answer.body.message).toMatch(
      /^Too many sign-in codes are being sent right now\. Please try again in (59|60) minutes\.$/,
    );
    // In seconds: an hour is 3600, so the margin of 100 outlasts the 90-second test time-out.
    expect(Number(answer.headers['retry-after'])).toBeGreaterThan(3500);
  }
  expect(readOutbox(running.outboxPath)).toHaveLength(120);
});

test('two device cookies, in either order, behave as the owner’s alone', async () => {
  // With no cooldown, a stranger can ask for a second code for the same address right after the
  // owner's.
  running = await startServer({ settings: { limits: { resendCooldownMs: 0 } } });
  const { origin } = running;
  const OWNER = '127.0.0.9';
  await postFrom(
    origin,
    'user-send-otp.php',
    { email: MEMBER, name: null, isNewUser: false },
    {
      from: OWNER,
    },
  );
  const signedIn = await postFrom(
    origin,
    'user-verify-otp.php',
    { email: MEMBER, otp: await running.readLatestCode(MEMBER) },
    { from: OWNER },
  );
  expect(signedIn.status).toBe(200);
  // Keeps only the name=value pair before the first semicolon, ready to go back as a `cookie`
  // header.
  const owner = /^(lumora_device=[\w-]{43});/.exec(String(signedIn.headers['set-cookie']))?.[1];
  if (owner === undefined) throw new Error('no device cookie');
  // A cookie tossed in from the same host or a sibling one, sent ahead of the owner's.
  const planted = `lumora_device=${'P'.repeat(43)}`;

  // Ten strangers spend the address's fifty wrong codes on a code one of them asked for.
  const asked = await postFrom(
    origin,
    'user-send-otp.php',
    { email: MEMBER, name: null, isNewUser: false },
    { from: '127.0.4.1' },
  );
  expect(asked.status).toBe(200);
  const right = await running.readLatestCode(MEMBER);
  // A fixed wrong guess would sign in on the rare run where the code happens to be 000000.
  const wrong = right === '000000' ? '111111' : '000000';
  const guess = (from: string, cookie?: string) =>
    postFrom(
      origin,
      'user-verify-otp.php',
      { email: MEMBER, otp: wrong },
      { from, headers: cookie === undefined ? {} : { cookie } },
    );
  for (let client = 1; client <= 10; client += 1)
    for (let attempt = 0; attempt < 5; attempt += 1) await guess(`127.0.4.${client}`);

  // The control case: neither the owner's IP address nor an unknown cookie of the right shape
  // escapes the lock.
  const alone = await guess(OWNER, planted);
  expect(alone.status).toBe(429);
  expect(alone.body.message).toMatch(LOCKED);
  // A 400 with attempts left shows the guess was counted for the owner's device, apart from the
  // fifty. The cookie is part of the comparison so that a failure names its case.
  for (const cookie of [owner, `${planted}; ${owner}`, `${owner}; ${planted}`]) {
    const answer = await guess(OWNER, cookie);
    expect({ cookie, status: answer.status, message: answer.body.message }).toEqual({
      cookie,
      status: 400,
      message: expect.stringMatching(/^Incorrect code\. \d attempts? left\.$/),
    });
  }
  const again = await postFrom(
    origin,
    'user-verify-otp.php',
    { email: MEMBER, otp: right },
    { from: OWNER, headers: { cookie: `${planted}; ${owner}` } },
  );
  expect(again.status).toBe(200);
});

test.describe('behind TRUST_PROXY, forwarded values that are not plain IP addresses', () => {
  for (const [kind, forwarded, passed] of [
    ['an address with a port', (index: number) => `127.21.0.1:${5555 + index}`, 30],
    ['made-up names', (index: number) => `client-${7 + index}`, 30],
    ['a different address each time', (index: number) => `203.0.113.${index + 1}`, 35],
  ] as const) {
    test(`${kind}: ${passed} of 35 sign-in requests within a minute pass`, async () => {
      running = await startServer({ settings: { trustProxy: ['127.0.0.1'] } });
      const statuses = [];
      for (let index = 0; index < 35; index += 1) {
        const answer = await postFrom(
          running.origin,
          'user-verify-otp.php',
          { email: MEMBER, otp: '000000' },
          { headers: { 'x-forwarded-for': forwarded(index) } },
        );
        statuses.push(answer.status);
      }
      // The guess 000000 is not expected to sign in, so passing means any status but 429.
      expect(statuses.filter((status) => status !== 429)).toHaveLength(passed);
    });
  }
});

test.describe('the app during the cap on code mail', () => {
  test.use({ serverSettings: { limits: { signupMailsPerHour: 1 } } });

  test('a sign-up is told plainly when to try again, in an announced box that fits the screen', async ({
    page,
    server,
  }) => {
    // Spends the hour's only sign-up mail, so the form's request below is the one refused.
    const first = await postFrom(server.origin, 'user-send-otp.php', {
      email: 'first@lumora.test',
      name: 'First',
      isNewUser: true,
    });
    expect(first.status).toBe(200);

    await page.goto(server.origin);
    await page.getByRole('tab', { name: /Account/ }).click();
    await page.getByRole('button', { name: 'New User' }).click();
    await page.getByRole('textbox', { name: 'Name' }).fill('Riya Sen');
    await page.getByRole('textbox', { name: 'Email' }).fill('riya@lumora.test');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    const alert = page.getByRole('alert');
    await expect(alert).toContainText(
      'Too many sign-in codes are being sent right now. Please try again in 60 minutes.',
    );
    const box = await alert.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    // A missing box gives null and a missing viewport gives width 0; both fail the check.
    expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
    // Still on the form, with what was typed kept for the next try.
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue('riya@lumora.test');
  });
});
