// The phone's scenarios on the release bundle. Each start runs in a new runtime with the store
// the last start left (a restart, as a phone kills and starts the app again); the server is the
// stand-in institute server, on a free loopback port, reached through the host's network.
import type { Permission } from './runtime/host';
import type { Phone } from './runtime/phone';

/**
 * One console.error pattern with its reason. The same shape serves the list that covers any run
 * and a scenario's own list, where a pattern that no start logs counts as a failure too.
 */
export interface AllowedError {
  pattern: RegExp;
  /** Why this line is harmless (or, for a scenario's own, why the app logs it). */
  why: string;
}

/**
 * A scenario is plain data: settings plus an ordered list of starts. Because a start takes only
 * the Phone and returns a promise, helpers with that signature, such as `restored`, go into the
 * list as they are.
 */
export interface Scenario {
  name: string;
  /** The server's settings for this scenario. */
  server?: { accessTokenSeconds?: number; updateVersionCode?: number };
  /**
   * The push scenarios set this to "granted" and "denied" in turn; the others leave it out and do
   * not depend on it.
   */
  notificationPermission?: Permission;
  /** One function per start of the app; between them the phone restarts. */
  starts: ((phone: Phone) => Promise<void>)[];
  /** console.error lines this scenario's starts may log; each must appear in one of them. */
  consoleErrors?: AllowedError[];
}

/** console.error lines any run may show. */
export const CONSOLE_ERRORS_ALLOWED: AllowedError[] = [];

/**
 * The default address of signIn. It belongs with the default name pattern there and in dashboard,
 * so a new member here means changing both patterns as well.
 */
const MEMBER = 'member@lumora.test';
/** A student of the app who is not one of the institute's. */
const OTHER = 'newcomer@lumora.test';
/** The build number the phone has installed (phone/node/run.ts). */
const INSTALLED = 1;
/** The device token the phone's push service hands out (phone/node/run.ts). */
const PUSH_TOKEN_SEEN = 'phone-host-device-token-0001';

/**
 * Throws on a false condition, which rejects the promise of the running start. The message is
 * built before the call even when the condition holds, so an expression inside it must not throw
 * on missing data.
 */
function expect(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

async function guestHome(phone: Phone): Promise<void> {
  await phone.see({ role: 'tab', name: 'Home' });
  await phone.see('Your Learning Journey,\nSimplified');
}

/** Account → "Existing User" → the address → "Send OTP" → the e-mailed code → "Verify". */
async function signIn(phone: Phone, email = MEMBER, name: RegExp = /Aarav Mehta/): Promise<void> {
  // Needs a signed-out app, since the way in goes through the guest's Account tab. A start that
  // already holds a session has to log out first, as the second Notes start does.
  await phone.press({ role: 'tab', name: 'Account' });
  await phone.press({ role: 'button', name: /Existing User/ });
  await phone.fill('Email', email);
  await phone.press({ role: 'button', name: 'Send OTP' });
  await phone.see('Verify Your Email');
  // Asked for only once the verify view is up; before that the request for a code might not have
  // reached the server yet.
  const code = await phone.outside('latestCode', email);
  // Checks type and length together, so the cast below holds at run time. The six matches the six
  // boxes named in "Digit 1 of 6".
  expect(typeof code === 'string' && code.length === 6, `no code in the outbox for ${email}`);
  // Typed into the first box; each digit moves the focus on to the next box.
  const digits = code as string;
  await phone.press({ label: 'Digit 1 of 6' });
  // Two digits, then Backspace twice: back from the empty third box, then the second digit out.
  await phone.typeKeys(digits.slice(0, 2));
  await phone.key('Backspace');
  await phone.key('Backspace');
  // A box that is not found gives undefined here, which is not the empty text, so a missing box
  // fails as surely as one that still holds its digit.
  expect(
    phone.find({ label: 'Digit 2 of 6' })?.props.text === '',
    'Backspace left the second digit',
  );
  // The first box still holds its digit, so typing resumes with the second. For the code 482913
  // the keys so far were 4, 8 and two Backspaces; now 82913 goes into boxes 2 to 6.
  await phone.typeKeys(digits.slice(1));
  await phone.press({ role: 'button', name: 'Verify & Continue' });
  // Returns only when the Dashboard shows the name, so callers can press a signed-in tab straight
  // away.
  await dashboard(phone, name);
}

/**
 * Waits for the tab and then for the name, which tells whose session it is. A caller signed in as
 * someone else must pass that person's pattern, or this waits for the member's.
 */
async function dashboard(phone: Phone, name: RegExp = /Aarav Mehta/): Promise<void> {
  await phone.see({ role: 'tab', name: 'Dashboard' });
  await phone.see(name);
}

/**
 * Counts requests by script name. The checks rely on the count covering the current start alone:
 * the sign-in scenario expects one refresh in its second start and none in its last.
 */
const count = (phone: Phone, file: string) => phone.requests(`/${file}`).length;

/** The start after a restart with a kept session: one refresh, then the Dashboard. */
async function restored(phone: Phone): Promise<void> {
  await dashboard(phone);
  // Counted after the Dashboard is up, because by then the session has been restored. None would
  // mean that the kept token was not used, and two that the start refreshed twice.
  expect(
    count(phone, 'user-refresh-token.php') === 1,
    `refreshes: ${count(phone, 'user-refresh-token.php')}`,
  );
}

async function signedOut(phone: Phone): Promise<void> {
  await guestHome(phone);
  // Guest Home can appear before the last key is deleted, so the store gets a second to settle
  // before it is read.
  await phone.idle(1_000);
  // Demands an empty store, not just a missing refresh token, so a key the app adds later must
  // also be removed on sign-out.
  expect(
    Object.keys(phone.store).length === 0,
    `the store still holds ${Object.keys(phone.store).join(', ')}`,
  );
}

/** A hostile answer to the lecture list, then "Retry" once the server answers properly. */
function hostileAnswer(
  kind: 'html500' | 'notJson' | 'stall',
  what: string,
  logged: RegExp,
): Scenario {
  // Builds two starts: the first meets the bad answer and recovers from it, the second proves that
  // the session outlived it. The kind picks the server's behaviour, while `logged` must match what
  // the app writes for that same kind.
  return {
    name: `hostile answers: ${what} → the failure view with "Retry", and nothing lost`,
    consoleErrors: [{ pattern: logged, why: 'the app logs the lecture list that failed' }],
    starts: [
      async (phone) => {
        await signIn(phone);
        // Copied, so that a later change to phone.store cannot also change the value it is
        // compared with.
        const kept = { ...phone.store };
        // Set after sign-in and before the Lectures tab is pressed, so that the list's request
        // runs into it. The later Retry expects a proper answer.
        await phone.outside('hostile', 'get-videos.php', kind, 1);
        // Read before the press, so the measured wait includes the whole life of the request.
        const pressed = phone.host.clock.now;
        await phone.press({ role: 'tab', name: 'Lectures' });
        // A stalled answer is given up on after the app's own time-out (30 s).
        const retry = await phone.see({ role: 'button', name: 'Retry' }, 45_000);
        const waited = phone.host.clock.now - pressed;
        // Only the stalled kind has a lower bound; the other two pass through the first half of
        // the condition. Giving up after 12,000 ms would fail here, and giving up after more than
        // 45,000 ms already fails in the wait for "Retry" above.
        expect(
          kind !== 'stall' || waited >= 30_000,
          `the stalled request was given up after ${waited} ms`,
        );
        // Compares serialized text, so key order counts as well: a token deleted and written back,
        // even with the same value, can move to the end and fail.
        expect(JSON.stringify(phone.store) === JSON.stringify(kept), 'the store changed');
        // Looks at the last focus move only. With no move at all, `at(-1)` is undefined and the
        // check fails too.
        expect(
          phone.record.accessibilityFocus.at(-1) === retry.tag,
          'the screen reader focus did not move to "Retry"',
        );
        await phone.press(retry);
        await phone.see({ role: 'button', name: 'SQL Joins Explained' });
        // Leaving the tab and finding the name again shows that the failed request did not end the
        // session; the next start checks the same across a restart.
        await phone.press({ role: 'tab', name: 'Dashboard' });
        await phone.see('Aarav Mehta');
      },
      restored,
    ],
  };
}

/**
 * Inside one entry the starts build on each other, so their order matters: `restored` works only
 * after a start that signed in and left its session in the store. Entries made with map turn each
 * row of a small table into a scenario of its own.
 */
export const SCENARIOS: Scenario[] = [
  {
    name: 'a cold guest start shows Home; Account shows the choice stage',
    starts: [
      async (phone) => {
        await guestHome(phone);
        expect(phone.record.splashHidden, 'the splash screen stayed up');
        await phone.press({ role: 'tab', name: 'Account' });
        await phone.see({ role: 'button', name: /Existing User/ });
        await phone.see({ role: 'button', name: /New User/ });
      },
    ],
  },
  {
    name: 'sign-in as the member; restart → one refresh → Dashboard; down → start view → Retry; Sign out',
    consoleErrors: [
      {
        pattern: /^Refresh error: .*Failed to connect/,
        why: 'the app logs the refresh that found the server down',
      },
    ],
    starts: [
      async (phone) => {
        await signIn(phone);
        await phone.see('90.5%');
        await phone.see({ role: 'group', name: 'Present: 57' });
        expect(typeof phone.store.REFRESH_TOKEN === 'string', 'no refresh token stored');
        // Looks at every key containing REFRESH, so a second copy of the token under another name
        // fails even though REFRESH_TOKEN itself is fine.
        const tokens = Object.keys(phone.store).filter((k) => /REFRESH/.test(k));
        expect(tokens.length === 1, `refresh tokens stored: ${tokens.join(', ')}`);
      },
      restored,
      async (phone) => {
        await phone.outside('down');
        // The start view: the session kept, the server out of reach.
        await phone.see({ role: 'button', name: 'Retry' });
        await phone.see({ role: 'button', name: 'Sign out' });
        expect(typeof phone.store.REFRESH_TOKEN === 'string', 'the kept session was dropped');
        // The server has to be back before the press, or Retry would only meet the same failure
        // again.
        await phone.outside('up');
        await phone.press({ role: 'button', name: 'Retry' });
        await dashboard(phone);
      },
      async (phone) => {
        await phone.outside('down');
        await phone.press({ role: 'button', name: 'Sign out' });
        await signedOut(phone);
        // Brought back only after the store was found empty, so the sign-out above had to finish
        // without any answer from the server.
        await phone.outside('up');
      },
      async (phone) => {
        await guestHome(phone);
        // Home alone proves little, since a refresh could still follow it; the pause gives a late
        // one time to show up in the count.
        await phone.idle(2_000);
        expect(
          count(phone, 'user-refresh-token.php') === 0,
          'a start after signing out sent a refresh',
        );
      },
    ],
  },
  {
    name: 'Lectures: a playlist pill filters the list; a video opens its link',
    starts: [
      async (phone) => {
        await signIn(phone);
        await phone.press({ role: 'tab', name: 'Lectures' });
        await phone.see({ role: 'button', name: 'SQL Joins Explained' });
        // Down to the oldest video and back up to the pills.
        await phone.scroll(2_000);
        await phone.see({ role: 'button', name: 'Welcome to Lumora: How Your Course Works' });
        await phone.scroll(0);
        await phone.press({ role: 'button', name: 'Python Programming' });
        // Waits until the filter has taken effect. Without this the list of names below could be
        // read while the unfiltered videos are still on screen.
        await phone.gone({ role: 'button', name: 'SQL Joins Explained' });
        // Holds the names of all buttons, pills included, which is why the titles are looked up
        // one by one instead of comparing whole lists.
        const shown = phone.findAll({ role: 'button' }).map((n) => phone.nameOf(n));
        for (const title of [
          'Working with Files in Python',
          'Lists, Tuples and Dictionaries',
          'Python Setup and Your First Script',
        ]) {
          expect(shown.includes(title), `"${title}" is not listed: ${shown.join(', ')}`);
        }
        const pill = phone.find({ role: 'button', name: 'Python Programming' });
        expect(
          pill !== null && phone.states(pill).selected === true,
          'the pill is not shown selected',
        );
        await phone.press({ role: 'button', name: 'Working with Files in Python' });
        // The press returns before the link is necessarily recorded, so the record is awaited
        // before its first entry is read.
        await phone.host.waitFor(() => phone.record.opened.length > 0, 'a link opened');
        // Matches both the short youtu.be form and youtube.com links.
        expect(
          /youtu/.test(phone.record.opened[0] ?? ''),
          `opened ${phone.record.opened.join(', ')}`,
        );
      },
    ],
  },
  {
    name: 'Notes as the member: a note, Back and the hardware Back; another student sees the invitation',
    starts: [
      async (phone) => {
        await signIn(phone);
        await phone.press({ role: 'tab', name: 'Notes' });
        await phone.press({ role: 'button', name: 'CSS Flexbox Cheat Sheet' });
        await phone.see(/justify-content: flex-start/);
        await phone.press({ role: 'button', name: 'Back' });
        await phone.see({ role: 'button', name: 'HTML Document Structure' });
        await phone.press({ role: 'button', name: 'CSS Flexbox Cheat Sheet' });
        await phone.see(/justify-content: flex-start/);
        // The note was opened a second time so that the phone's own Back is tried from the same
        // place as the on-screen button. It must return to the list, not close the app.
        await phone.back();
        await phone.see({ role: 'button', name: 'HTML Document Structure' });
        expect(!phone.record.exited, 'the hardware Back left the app instead of the note');
      },
      async (phone) => {
        // Relies on the session the first start left. Only the Dashboard is awaited, as the number
        // of refreshes is not this scenario's subject.
        await dashboard(phone);
        await phone.press({ role: 'tab', name: 'Profile' });
        await phone.press({ role: 'button', name: 'Logout' });
        await phone.answer(await phone.dialog('Logout'), 'Logout');
        await signedOut(phone);
        // The name pattern must be passed along with the address; the default would wait for the
        // member's name.
        await signIn(phone, OTHER, /Newcomer|newcomer/);
        await phone.press({ role: 'tab', name: 'Notes' });
        await phone.see({ role: 'header', name: 'Exclusive Content' });
        await phone.see({ role: 'button', name: 'Visit Lumora Technology' });
      },
    ],
  },
  {
    name: 'Profile → Logout: Cancel keeps Profile; Logout → guest Home with the store empty',
    starts: [
      async (phone) => {
        await signIn(phone);
        await phone.press({ role: 'tab', name: 'Profile' });
        await phone.press({ role: 'button', name: 'Logout' });
        const first = await phone.dialog('Logout');
        await phone.answer(first, 'Cancel');
        await phone.see({ role: 'header', name: 'Account Information' });
        expect(typeof phone.store.REFRESH_TOKEN === 'string', 'Cancel signed out');
        await phone.press({ role: 'button', name: 'Logout' });
        await phone.answer(await phone.dialog('Logout'), 'Logout');
        await signedOut(phone);
        // Exactly one for the whole start, so a logout request sent on Cancel would make it two
        // and fail.
        expect(count(phone, 'user-logout.php') === 1, 'the server was not told');
      },
    ],
  },
  ...[
    { served: 2, shown: true },
    { served: 1, shown: false },
  ].map(({ served, shown }): Scenario => ({
    name: `the update check: build ${served} served, ${INSTALLED} installed → ${shown ? '"Update Available" → "Install" opens the package' : 'no dialog'}`,
    server: { updateVersionCode: served },
    starts: [
      async (phone) => {
        await guestHome(phone);
        // With build 1 installed, build 2 is newer and must raise the dialog; build 1 is equal and
        // must not.
        if (shown) {
          const dialog = await phone.dialog('Update Available');
          await phone.answer(dialog, 'Install');
          await phone.host.waitFor(() => phone.record.opened.length > 0, 'the package opened');
          // Only the end of the address is compared, because the server's port differs from run to
          // run.
          expect(
            /\/apk\/lumora\.apk$/.test(phone.record.opened[0] ?? ''),
            `opened ${phone.record.opened.join(', ')}`,
          );
        } else {
          // There is nothing to wait for when no dialog is expected, so the app gets five seconds
          // in which a wrong one could appear.
          await phone.idle(5_000);
          expect(
            phone.record.alerts.length === 0,
            `a dialog showed: ${phone.record.alerts.map((a) => a.title).join(', ')}`,
          );
        }
        // Runs for both rows. In the row without a dialog it shows that the silence came from
        // comparing builds, not from a check that never ran.
        expect(count(phone, 'update.json') === 1, 'the update manifest was not asked for once');
      },
    ],
  })),
  ...(['granted', 'denied'] as const).map((permission): Scenario => ({
    name: `push, permission ${permission}: ${permission === 'granted' ? 'the device token is sent once after sign-in; a message in front is shown' : 'no token is sent'}`,
    notificationPermission: permission,
    starts: [
      async (phone) => {
        await guestHome(phone);
        await phone.idle(2_000);
        expect(count(phone, 'update-device-token.php') === 0, 'a guest sent a device token');
        await signIn(phone);
        // The pause lets a second or late send arrive, so the exact count below means something.
        await phone.idle(5_000);
        // Filters the log itself instead of using `count`, since the request's body is needed
        // further down.
        const sent = phone.host.outside.log.filter(
          (e) => e.request.kind === 'fetch' && e.request.url.endsWith('/update-device-token.php'),
        );
        expect(
          sent.length === (permission === 'granted' ? 1 : 0),
          `the token went ${sent.length} times`,
        );
        // Without permission there is no token to compare, and the pushed message is tried only in
        // the granted case.
        if (permission === 'denied') return;
        // The kind is tested again because the filter above does not narrow the element's type for
        // TypeScript.
        const body = sent[0]?.request.kind === 'fetch' ? sent[0].request.body : null;
        expect((body ?? '').includes(PUSH_TOKEN_SEEN), `sent ${body}`);
        await phone.receivePush('Class moved', 'Today at 4 pm in room 2');
        const shown = phone.record.notifications.map((n) => n.content.title);
        expect(shown.includes('Class moved'), `shown: ${shown.join(', ')}`);
      },
    ],
  })),
  {
    name: 'an access token that expires mid-use: the next request refreshes once and succeeds',
    server: { accessTokenSeconds: 2 },
    starts: [
      async (phone) => {
        await signIn(phone);
        // Taken as a baseline, so only refreshes caused by the expired token count, whatever
        // signing in needed.
        const before = count(phone, 'user-refresh-token.php');
        // The server's clock moves on past the token's life while the app sits on the Dashboard.
        await phone.outside('sleep', 2_500);
        // Remembers how many requests went out before the press, so a failure message lists only
        // the later ones.
        const sent = phone.requests().length;
        await phone.press({ role: 'tab', name: 'Notes' });
        await phone.see({ role: 'button', name: 'HTML Document Structure' });
        // The notes on screen show that the request went through after the renewal; the count
        // shows that it took one refresh. From a baseline of 0 the result must be 1, not 2.
        expect(
          count(phone, 'user-refresh-token.php') === before + 1,
          `refreshes: ${count(phone, 'user-refresh-token.php') - before}; sent ${phone.requests().slice(sent).join(', ')}`,
        );
      },
    ],
  },
  {
    // The app treats a store it cannot read as no session: it signs out cleanly, store and all.
    name: 'a secure-store read that fails at start: guest Home, the store emptied whole, no refresh next time',
    consoleErrors: [
      {
        pattern: /^Bootstrap auth error: .*Could not read the value/,
        why: 'the app logs the secure store failing it at start',
      },
    ],
    starts: [
      (phone) => signIn(phone),
      async (phone) => {
        // Set before this start awaits anything, so that the app's first read of the kept session
        // is the one to fail.
        phone.host.store.failReads = 1;
        await signedOut(phone);
      },
      async (phone) => {
        // The store was left empty by the start before, and reads work again here, so a refresh
        // now would mean a token had survived somewhere.
        await guestHome(phone);
        await phone.idle(2_000);
        expect(count(phone, 'user-refresh-token.php') === 0, 'a refresh went out');
      },
    ],
  },
  hostileAnswer('html500', 'a 500 with an HTML body', /^Failed to fetch videos: 500$/),
  hostileAnswer(
    'notJson',
    'a 200 that is not JSON',
    // Each engine words its JSON.parse failure its own way.
    /^Error fetching YouTube videos: RequestFailure: (.*is not valid JSON|JSON Parse error)/,
  ),
  hostileAnswer(
    'stall',
    'an answer stalled past the time-out',
    /^Error fetching YouTube videos: RequestFailure: Network request failed/,
  ),
];
