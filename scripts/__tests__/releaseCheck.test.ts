/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../server/app';
import { createMemoryMailer } from '../../server/auth/mailer';
import type { SettingsOverrides } from '../../server/settings';
import { deviceInfo as webDeviceInfo } from '../../src/platform/deviceInfo.web';
import { LOOPBACK_ORIGINS, OTHER_ORIGINS } from '../../shared/test/loopbackOrigins';
import { checkRelease, readBuildNumber, releaseOrigin } from '../releaseCheck';

// The one build number: shared/release.json feeds the package's versionCode, the stand-in
// server's update.json and the check a release must pass.
const { configure } = jest.requireActual<{
  /**
   * Takes the environment and the arguments as parameters, so the test can pass empty ones and the
   * result doesn't depend on the shell that runs Jest.
   */
  configure(
    base: object,
    env: Record<string, string>,
    argv: string[],
  ): {
    android: { versionCode: number };
  };
}>('../../app.config.js');

/**
 * serve() adds each server it builds, and afterAll closes them together, so a test that fails
 * halfway still has its server closed.
 */
const servers: FastifyInstance[] = [];
const ORIGIN = 'https://lumora.example';

/** The stand-in server, asked through its own router as a client on the network would. */
async function serve(overrides: SettingsOverrides = {}): Promise<typeof fetch> {
  // The overrides are spread last and win over these defaults; each call builds its own server on
  // an in-memory database.
  const app = await buildServer({
    dbPath: ':memory:',
    mailer: createMemoryMailer(),
    webDir: '/nonexistent-web-build',
    ...overrides,
  });
  servers.push(app);
  // Stands in for fetch without opening a socket: inject gets only the path and query, so the
  // origin is checked first, or a request to the wrong host would go unnoticed. Status and body
  // are passed on, headers are not.
  return (async (address: string | URL) => {
    const url = new URL(address);
    expect(url.origin).toBe(ORIGIN);
    const answer = await app.inject({ method: 'GET', url: `${url.pathname}${url.search}` });
    return new Response(answer.body, { status: answer.statusCode });
  }) as typeof fetch;
}

afterAll(async () => {
  await Promise.all(servers.map((app) => app.close()));
});

test('the package, the served manifest and the release check read the same build number', async () => {
  const buildNumber = readBuildNumber();
  expect(configure({ android: {} }, {}, []).android.versionCode).toBe(buildNumber);
  // The web build has no package and carries the same number.
  expect(webDeviceInfo.buildNumber()).toBe(String(buildNumber));

  const served = await serve();
  const answer = await served(`${ORIGIN}/Attendance/LumoraApp/update.json`);
  expect(((await answer.json()) as { versionCode: number }).versionCode).toBe(buildNumber);

  // The build the server already offers is no release; the next number is.
  const check = (n: number) => checkRelease({ buildNumber: n, origin: ORIGIN, fetch: served });
  // An equal number is refused too: with N served, N rejects and N + 1 resolves.
  await expect(check(buildNumber)).rejects.toThrow(
    `Build ${buildNumber} is not above the ${buildNumber} that ${ORIGIN} already offers`,
  );
  await expect(check(buildNumber + 1)).resolves.toMatch(/is above/);
});

// The rows sit on both sides of the limit: equal, one below and one above.
test.each([
  [7, false],
  [6, false],
  [8, true],
])('with build 7 served, build %i may be released: %s', async (buildNumber, passes) => {
  // Overriding the served number keeps these cases independent of shared/release.json.
  const served = await serve({ updateVersionCode: 7 });
  const check = checkRelease({ buildNumber, origin: ORIGIN, fetch: served });
  if (passes) await expect(check).resolves.toMatch(`Build ${buildNumber} is above the 7`);
  else await expect(check).rejects.toThrow(`Build ${buildNumber} is not above the 7`);
});

test.each([
  ['no manifest yet (404)', { status: 404, body: {} }, /serves no update manifest yet/, true],
  ['a server failure', { status: 500, body: {} }, /answered 500/, false],
  [
    'a manifest without a number',
    { status: 200, body: { versionCode: 'soon' } },
    /names no build number/,
    false,
  ],
  ['a number as text', { status: 200, body: { versionCode: '9' } }, /not above the 9/, false],
])('%s', async (_name, answer, outcome, passes) => {
  // Gives the same answer whatever address is asked, so these cases need no server.
  const fake = (async () =>
    new Response(JSON.stringify(answer.body), { status: answer.status })) as typeof fetch;
  // With 9 as the candidate, the text '9' must be read as the number 9 and refused as equal, while
  // 'soon' is refused as no number at all.
  const check = checkRelease({ buildNumber: 9, origin: ORIGIN, fetch: fake });
  if (passes) await expect(check).resolves.toMatch(outcome);
  else await expect(check).rejects.toThrow(outcome);
});

describe('the origin a release is checked for, refused as the build refuses it', () => {
  test.each(LOOPBACK_ORIGINS)('%s is this machine', (origin) => {
    expect(() => releaseOrigin(origin)).toThrow(
      /^EXPO_PUBLIC_SERVER_ORIGIN is .+, which a phone cannot reach/,
    );
  });

  test.each(OTHER_ORIGINS)('%s is another machine', (origin) => {
    // The result is the bare origin: a path, a trailing slash or a default port in the input is
    // dropped.
    expect(releaseOrigin(origin)).toBe(new URL(origin).origin);
  });

  test('plain http is refused', () => {
    expect(() => releaseOrigin('http://lumora.example')).toThrow(/must use https/);
  });

  // As npm run release:check runs it, before any request: the default, and a store build too.
  test.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ EXPO_PUBLIC_SERVER_ORIGIN: 'http://localhost:8080' }, 'http://localhost:8080'],
    [
      { EXPO_PUBLIC_SERVER_ORIGIN: 'https://[::1]', EXPO_PUBLIC_UPDATE_CHECK: 'off' },
      'https://[::1]',
    ],
  ])(
    'the command with %j stops, naming %s',
    (env, named) => {
      // The child gets only PATH, NODE_ENV and the row's variables, so an origin set in the
      // developer's shell can't replace the default that the empty row tests.
      const run = spawnSync(
        process.execPath,
        ['--import', 'tsx', path.join(__dirname, '..', 'releaseCheck.ts')],
        { env: { PATH: process.env.PATH ?? '', NODE_ENV: 'production', ...env }, encoding: 'utf8' },
      );
      expect(run.status).toBe(1);
      // Compares the whole of stderr, so a stack trace or an extra warning around the message
      // fails the test as well.
      expect(run.stderr.trim()).toBe(
        `EXPO_PUBLIC_SERVER_ORIGIN is ${named}, which a phone cannot reach: a release build needs the institute server's https address`,
      );
    },
    30_000,
  );
});
