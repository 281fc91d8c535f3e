// npm run release:check: a side-loaded release must carry a build number above the one the
// server's update manifest names. One at or below it would be offered to nobody, or, when the
// manifest is raised to it, offered again and again to phones that already have it.
import fs from 'node:fs';
import path from 'node:path';

import { UPDATE_JSON_PATH } from '../server/routes/files';
import { checkServerOrigin, DEFAULT_SERVER_ORIGIN } from '../shared/serverOrigin';

export const RELEASE_FILE = path.join(__dirname, '..', 'shared', 'release.json');
const TIMEOUT_MS = 30_000;

export function readBuildNumber(file = RELEASE_FILE): number {
  const { buildNumber } = JSON.parse(fs.readFileSync(file, 'utf8')) as { buildNumber?: unknown };
  if (typeof buildNumber !== 'number' || !Number.isInteger(buildNumber) || buildNumber < 1) {
    throw new Error(`${file}: buildNumber must be a whole number from 1`);
  }
  return buildNumber;
}

export interface CheckInput {
  buildNumber: number;
  /** The server's origin, as the build is made for it. */
  origin: string;
  fetch?: typeof fetch;
}

/**
 * The served build number, or null when the server has no manifest yet (404). Anything else
 * the check cannot read refuses the release: it could not show the number is new.
 */
export async function servedBuildNumber(
  origin: string,
  fetcher: typeof fetch = fetch,
): Promise<number | null> {
  const address = `${origin}${UPDATE_JSON_PATH}?t=${Date.now()}`;
  let answer: Response;
  try {
    answer = await fetcher(address, { cache: 'no-store', signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch (error) {
    const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
    throw new Error(`${address} could not be read (${String(cause)})`);
  }
  if (answer.status === 404) return null;
  if (!answer.ok) throw new Error(`${address} answered ${answer.status}`);
  const body = (await answer.json()) as { versionCode?: unknown } | null;
  const code = body?.versionCode;
  const served = typeof code === 'string' && code.trim() !== '' ? Number(code) : code;
  if (typeof served !== 'number' || !Number.isFinite(served)) {
    throw new Error(`${address} names no build number (versionCode ${JSON.stringify(code)})`);
  }
  return served;
}

/**
 * The origin a release is made for, refused as the build refuses it: not https, or on the
 * building machine itself, which no phone can reach.
 */
export function releaseOrigin(raw: string | undefined): string {
  const value = raw?.trim() || DEFAULT_SERVER_ORIGIN;
  const parse = (text: string) => URL.parse(text);
  const { origin, loopback } = checkServerOrigin(value, parse, 'EXPO_PUBLIC_SERVER_ORIGIN');
  if (loopback) {
    throw new Error(
      `EXPO_PUBLIC_SERVER_ORIGIN is ${value}, which a phone cannot reach: a release build needs the institute server's https address`,
    );
  }
  return origin;
}

/** The line to print when the release may go ahead; throws the reason when it may not. */
export async function checkRelease({ buildNumber, origin, fetch: fetcher }: CheckInput) {
  const served = await servedBuildNumber(origin, fetcher);
  if (served === null) {
    return `Build ${buildNumber}: ${origin} serves no update manifest yet, so any build number is new`;
  }
  if (buildNumber <= served) {
    throw new Error(
      `Build ${buildNumber} is not above the ${served} that ${origin} already offers: raise buildNumber in shared/release.json`,
    );
  }
  return `Build ${buildNumber} is above the ${served} that ${origin} offers`;
}

async function main(): Promise<void> {
  const origin = releaseOrigin(process.env.EXPO_PUBLIC_SERVER_ORIGIN);
  if (process.env.EXPO_PUBLIC_UPDATE_CHECK === 'off') {
    console.log('A store build has no update check: its build number is the store’s to check');
    return;
  }
  console.log(await checkRelease({ buildNumber: readBuildNumber(), origin }));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
