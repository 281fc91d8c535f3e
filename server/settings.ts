import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { Mailer } from './auth/mailer';

export const REPO_ROOT = path.resolve(__dirname, '..');

export interface Limits {
  /** How long an e-mailed code stays valid. */
  codeTtlMs: number;
  /** Wrong entries one client may make on one code. */
  maxCodeAttempts: number;
  /** Minimum gap between two codes for one address. */
  resendCooldownMs: number;
  /** Codes one address may receive in a rolling hour. */
  codesPerHour: number;
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  /** Requests per minute and client address on the sign-in endpoints. */
  signInRequestsPerMinute: number;
  /** Wrong codes one client may enter for one address in a rolling hour before it is locked out of it. */
  codeFailuresPerHour: number;
  /** How long such a client stays locked out of that address. */
  codeLockMs: number;
  /**
   * Wrong codes an address may get in a rolling day from all clients together; once they are in,
   * it takes no code checks from clients it does not know until the oldest of them is a day old.
   */
  addressFailuresPerDay: number;
  /** Accounts the whole server may open in a rolling hour. */
  newAccountsPerHour: number;
  /** Sessions one user may hold at once; a new sign-in beyond ends the oldest. */
  sessionsPerUser: number;
  /** Wrong codes one known device may enter in a rolling day past the address's lock. */
  knownDeviceFailuresPerDay: number;
  /** Wrong codes all known devices of one account together may enter in a rolling day. */
  accountDeviceFailuresPerDay: number;
  /** Codes the whole server may mail in a rolling hour. */
  mailsPerHour: number;
  /** Of those, codes mailed to addresses without an account (sign-ups). */
  signupMailsPerHour: number;
  /** How long a rotated refresh token still gets the pair it was exchanged for (a lost answer). */
  refreshGraceMs: number;
  /** A session ends this long after its sign-in, however often it is refreshed. */
  sessionLifetimeMs: number;
  /** Device tokens kept per user: the most recently sent ones. */
  deviceTokensPerUser: number;
  /** Device-token uploads per minute and client address. */
  deviceTokenRequestsPerMinute: number;
  /** Connections one client address may hold open at once. */
  connectionsPerClient: number;
  /** Connections the whole server holds open at once, whatever their addresses. */
  connectionsTotal: number;
  /** Refreshes one session may make in a minute. */
  refreshesPerSessionPerMinute: number;
  /** How long a student's dashboard answer is kept and given again (0: built every time). */
  dashboardKeepMs: number;
  /** Time for a request's headers to arrive. */
  headersTimeoutMs: number;
  /** Time for a whole request, body included, to arrive. */
  requestTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  connectionTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
}

export interface ServerSettings {
  host: string;
  port: number;
  /** A file path, or ":memory:" for a throw-away database. */
  dbPath: string;
  /** The app's web build, served at "/". */
  webDir: string;
  /** Development outbox: one JSON line per issued code; null writes none. */
  outboxPath: string | null;
  /** Past this size the outbox is moved aside (one older file is kept) and begun afresh. */
  outboxMaxBytes: number;
  /** Print issued codes on the console (development delivery). */
  printCodes: boolean;
  smtpUrl: string | null;
  mailFrom: string;
  /** Replaces the mailer chosen from the settings above (tests). */
  mailer?: Mailer;
  updateVersionCode: number;
  updateChangelog: string | null;
  apkPath: string | null;
  corsOrigins: string[];
  /** Host names answered besides loopback and the web build's server (DNS-rebinding guard). */
  allowedHosts: string[];
  /**
   * Proxies in front (addresses or CIDR ranges): only a connection from one of them has its
   * client read from X-Forwarded-For. Empty: the connection's own address is the client.
   */
  trustProxy: string[];
  /**
   * The origin people reach the server at, when it differs from how it is reached here (a TLS
   * proxy in front). An https origin makes cookies Secure and sends HSTS on every answer.
   */
  publicOrigin: string | null;
  /** Key for hashing sign-in codes; without it a random key is kept in a file beside the database. */
  codeSecret: string | null;
  /** Load the demo data into an empty database. */
  seed: boolean;
  logLevel: string;
  /** Clock in milliseconds (tests move it). */
  now: () => number;
  limits: Limits;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export const DEFAULT_LIMITS: Limits = {
  codeTtlMs: 10 * 60 * 1000,
  maxCodeAttempts: 5,
  resendCooldownMs: 60 * 1000,
  codesPerHour: 5,
  accessTokenTtlMs: 15 * 60 * 1000,
  refreshTokenTtlMs: 30 * DAY_MS,
  signInRequestsPerMinute: 30,
  codeFailuresPerHour: 10,
  codeLockMs: 60 * 60 * 1000,
  addressFailuresPerDay: 50,
  newAccountsPerHour: 60,
  sessionsPerUser: 10,
  knownDeviceFailuresPerDay: 10,
  accountDeviceFailuresPerDay: 20,
  mailsPerHour: 600,
  // Twice the accounts the server opens in an hour: room for sign-ups whose first mail went astray.
  signupMailsPerHour: 120,
  refreshGraceMs: 30 * 1000,
  sessionLifetimeMs: 90 * DAY_MS,
  deviceTokensPerUser: 5,
  deviceTokenRequestsPerMinute: 20,
  connectionsPerClient: 20,
  connectionsTotal: 1000,
  refreshesPerSessionPerMinute: 30,
  dashboardKeepMs: 5000,
  headersTimeoutMs: 5 * 1000,
  requestTimeoutMs: 30 * 1000,
  connectionTimeoutMs: 30 * 1000,
  keepAliveTimeoutMs: 10 * 1000,
};

/** The build number the app itself carries, so that by default no update is offered. */
export function appVersionCode(
  releasePath = path.join(REPO_ROOT, 'shared', 'release.json'),
): number {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(releasePath, 'utf8'));
    const code = readPath(parsed, ['buildNumber']);
    return typeof code === 'number' && Number.isInteger(code) && code > 0 ? code : 1;
  } catch {
    return 1;
  }
}

function readPath(value: unknown, keys: string[]): unknown {
  let current = value;
  for (const key of keys) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

export type SettingsOverrides = Partial<Omit<ServerSettings, 'limits'>> & {
  limits?: Partial<Limits>;
};

export function makeSettings(overrides: SettingsOverrides = {}): ServerSettings {
  const { limits, ...rest } = overrides;
  return {
    host: '127.0.0.1',
    port: 8080,
    dbPath: ':memory:',
    webDir: path.join(REPO_ROOT, 'dist'),
    outboxPath: null,
    outboxMaxBytes: 1024 * 1024,
    printCodes: false,
    smtpUrl: null,
    mailFrom: 'LumoraTech <no-reply@lumora.test>',
    updateVersionCode: appVersionCode(),
    updateChangelog: null,
    apkPath: null,
    corsOrigins: [],
    allowedHosts: [],
    trustProxy: [],
    publicOrigin: null,
    codeSecret: null,
    seed: true,
    logLevel: 'silent',
    now: () => Date.now(),
    ...rest,
    limits: { ...DEFAULT_LIMITS, ...limits },
  };
}

function resolvePath(value: string): string {
  return value === ':memory:' ? value : path.resolve(REPO_ROOT, value);
}

function nonEmpty(value: string | undefined): string | null {
  return value !== undefined && value.trim() !== '' ? value.trim() : null;
}

function parseIntSetting(
  name: string,
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = nonEmpty(value);
  if (text === null) return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, got "${text}"`);
  const parsed = Number(text);
  if (parsed < min || parsed > max)
    throw new Error(`${name} must lie between ${min} and ${max}, got ${parsed}`);
  return parsed;
}

function listSetting(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** TRUST_PROXY: a comma list of addresses or CIDR ranges; anything else stops the start. */
function proxyList(value: string | undefined): string[] {
  const entries = listSetting(value);
  for (const entry of entries) {
    const [address = '', bits, extra] = entry.split('/');
    const family = net.isIP(address);
    const width = family === 4 ? 32 : 128;
    const validBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= width);
    if (family === 0 || !validBits || extra !== undefined)
      throw new Error(`TRUST_PROXY takes addresses or CIDR ranges, got "${entry}"`);
  }
  return entries;
}

/** PUBLIC_ORIGIN: an http or https origin, without path, query or credentials. */
function originSetting(value: string | undefined): string | null {
  const text = nonEmpty(value);
  if (text === null) return null;
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  const bare =
    url !== null &&
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    url.username === '' &&
    url.password === '' &&
    url.search === '' &&
    url.hash === '' &&
    url.pathname === '/' &&
    !/\/./.test(text.replace(/^https?:\/\//i, ''));
  if (!bare || url === null)
    throw new Error(`PUBLIC_ORIGIN takes an origin such as https://lumora.example, got "${text}"`);
  return url.origin;
}

/** Settings of a real run, from environment variables; relative paths are taken from the repository root. */
export function settingsFromEnv(env: Readonly<Record<string, string | undefined>>): ServerSettings {
  const smtpUrl = nonEmpty(env.SMTP_URL);
  const apkPath = nonEmpty(env.APK_PATH);
  return makeSettings({
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    port: parseIntSetting('PORT', env.PORT, 8080, 0, 65535),
    dbPath: resolvePath(nonEmpty(env.DB_PATH) ?? 'data/lumora.sqlite'),
    webDir: resolvePath(nonEmpty(env.WEB_DIR) ?? 'dist'),
    outboxPath: smtpUrl ? null : resolvePath(nonEmpty(env.OUTBOX_PATH) ?? 'data/outbox.log'),
    printCodes: smtpUrl === null,
    smtpUrl,
    mailFrom: nonEmpty(env.MAIL_FROM) ?? 'LumoraTech <no-reply@lumora.test>',
    updateVersionCode: parseIntSetting(
      'UPDATE_VERSION_CODE',
      env.UPDATE_VERSION_CODE,
      appVersionCode(),
      1,
      2_100_000_000,
    ),
    updateChangelog: nonEmpty(env.UPDATE_CHANGELOG),
    apkPath: apkPath === null ? null : resolvePath(apkPath),
    corsOrigins: listSetting(env.CORS_ORIGINS),
    allowedHosts: listSetting(env.ALLOWED_HOSTS),
    trustProxy: proxyList(env.TRUST_PROXY),
    publicOrigin: originSetting(env.PUBLIC_ORIGIN),
    codeSecret: nonEmpty(env.CODE_SECRET),
    logLevel: nonEmpty(env.LOG_LEVEL) ?? 'warn',
    limits: {
      accessTokenTtlMs:
        parseIntSetting('ACCESS_TOKEN_SECONDS', env.ACCESS_TOKEN_SECONDS, 900, 1, 86_400) * 1000,
      sessionLifetimeMs:
        parseIntSetting('SESSION_LIFETIME_DAYS', env.SESSION_LIFETIME_DAYS, 90, 1, 3650) * DAY_MS,
      refreshGraceMs:
        parseIntSetting('REFRESH_GRACE_SECONDS', env.REFRESH_GRACE_SECONDS, 30, 0, 300) * 1000,
    },
  });
}
