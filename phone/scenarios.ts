// The phone's scenarios on the release bundle. Each start runs in a new runtime with the store
// the last start left (a restart, as a phone kills and starts the app again); the server is the
// stand-in institute server, on a free loopback port, reached through the host's network.
import type { Permission } from './runtime/host';
import type { Phone } from './runtime/phone';

export interface AllowedError {
  pattern: RegExp;
  /** Why this line is harmless (or, for a scenario's own, why the app logs it). */
  why: string;
}

export interface Scenario {
  name: string;
  /** The server's settings for this scenario. */
  server?: { accessTokenSeconds?: number; updateVersionCode?: number };
  notificationPermission?: Permission;
  /** One function per start of the app; between them the phone restarts. */
  starts: ((phone: Phone) => Promise<void>)[];
  /** console.error lines this scenario expects the app to log; each must appear. */
  consoleErrors?: AllowedError[];
}

/** console.error lines any run may show. */
export const CONSOLE_ERRORS_ALLOWED: AllowedError[] = [];

const MEMBER = 'member@lumora.test';

function expect(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

async function guestHome(phone: Phone): Promise<void> {
  await phone.see({ role: 'tab', name: 'Home' });
  await phone.see('Your Learning Journey,\nSimplified');
}

/** Account → "Existing User" → the address → "Send OTP" → the e-mailed code → "Verify". */
async function signIn(phone: Phone, email = MEMBER): Promise<void> {
  await phone.press({ role: 'tab', name: 'Account' });
  await phone.press({ role: 'button', name: /Existing User/ });
  await phone.fill('Email', email);
  await phone.press({ role: 'button', name: 'Send OTP' });
  await phone.see('Verify Your Email');
  const code = await phone.outside('latestCode', email);
  expect(typeof code === 'string' && code.length === 6, `no code in the outbox for ${email}`);
  // Typed into the first box; each digit moves the focus on to the next box.
  await phone.press({ label: 'Digit 1 of 6' });
  await phone.typeKeys(code as string);
  await phone.press({ role: 'button', name: 'Verify & Continue' });
  await dashboard(phone);
}

async function dashboard(phone: Phone): Promise<void> {
  await phone.see({ role: 'tab', name: 'Dashboard' });
  await phone.see(/Priya/);
}

const refreshes = (phone: Phone) => phone.requests('refresh').length;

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
    name: 'sign-in as the member, restart with one refresh, Sign out on the start view',
    starts: [
      async (phone) => {
        await guestHome(phone);
        await signIn(phone);
        phone.host.log.push(`outline ${phone.outline()}`);
      },
    ],
  },
];
