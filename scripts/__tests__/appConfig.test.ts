/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// app.config.js as Expo's tools load it: a separate Node process with the build's environment.
const ROOT = path.resolve(__dirname, '..', '..');

function loadConfig(
  env: Record<string, string>,
  args: string[] = [],
): {
  ok: boolean;
  stdout: string;
  output: string;
} {
  const script = `
    const config = require(${JSON.stringify(path.join(ROOT, 'app.config.js'))});
    const result = config({ config: { name: 'LumoraTech', android: {} } });
    console.log(JSON.stringify(result.android));`;
  const run = spawnSync(process.execPath, ['-e', script, ...args], {
    env: { PATH: process.env.PATH ?? '', NODE_ENV: 'production', ...env },
    encoding: 'utf8',
  });
  return { ok: run.status === 0, stdout: run.stdout, output: `${run.stdout}${run.stderr}` };
}

describe('the server origin a build is made for', () => {
  test.each([
    [{}, true],
    [{ EXPO_PUBLIC_SERVER_ORIGIN: 'https://lumora.example' }, true],
    [{ EXPO_PUBLIC_SERVER_ORIGIN: 'http://localhost:8080' }, true],
    [{ EXPO_PUBLIC_SERVER_ORIGIN: 'http://[::1]:8080' }, true],
    [{ EXPO_PUBLIC_SERVER_ORIGIN: 'http://example.org' }, false],
    [{ EXPO_PUBLIC_SERVER_ORIGIN: 'http://10.0.2.2:8080' }, false],
    [{ EXPO_PUBLIC_SERVER_ORIGIN: 'ftp://lumora.example' }, false],
    [{ EXPO_PUBLIC_SERVER_ORIGIN: 'lumora.example' }, false],
    [{ EXPO_PUBLIC_SERVER_ORIGIN: 'https://lumora.example/api' }, false],
    [{ RELEASE_BUILD: '1', EXPO_PUBLIC_SERVER_ORIGIN: 'https://lumora.example' }, true],
    [{ RELEASE_BUILD: '1' }, false],
    [{ RELEASE_BUILD: '1', EXPO_PUBLIC_SERVER_ORIGIN: 'http://localhost:8080' }, false],
    [{ EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'apk' }, false],
    [{ EAS_BUILD: 'true', EXPO_PUBLIC_SERVER_ORIGIN: 'https://lumora.example' }, true],
  ])('%j is accepted: %s', (env, accepted) => {
    const { ok, output } = loadConfig(env);
    expect(ok).toBe(accepted);
    // One line that names the setting.
    if (!accepted) expect(output).toMatch(/^ConfigError: EXPO_PUBLIC_SERVER_ORIGIN .+$/m);
  });
});

describe('the JavaScript bundling of a Gradle release build', () => {
  // The command line Gradle runs; nothing in the environment marks it as a release.
  const gradleRelease = ['export:embed', '--platform', 'android', '--dev', 'false'];

  test.each([
    [gradleRelease, {}, false],
    [['export:embed', '--platform', 'android', '--dev=false'], {}, false],
    [gradleRelease, { EXPO_PUBLIC_SERVER_ORIGIN: 'http://localhost:8080' }, false],
    [gradleRelease, { EXPO_PUBLIC_SERVER_ORIGIN: 'https://lumora.example' }, true],
    // A development bundle, and the web and Hermes exports, may call this machine.
    [['export:embed', '--platform', 'android', '--dev', 'true'], {}, true],
    [['export', '--platform', 'android'], {}, true],
  ])('%j with %j is accepted: %s', (args, env, accepted) => {
    const { ok, output } = loadConfig(env, args);
    expect(ok).toBe(accepted);
    if (!accepted) {
      expect(output).toMatch(/^ConfigError: EXPO_PUBLIC_SERVER_ORIGIN .+ a release build needs/m);
    }
  });

  test('Expo’s own export:embed with the default address stops before bundling, saying why', () => {
    const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
    const run = (env: Record<string, string>) =>
      spawnSync(
        process.execPath,
        [cli, ...gradleRelease, '--entry-file', 'no-such-entry.js', '--bundle-output', 'none.js'],
        {
          cwd: ROOT,
          env: {
            PATH: process.env.PATH ?? '',
            NODE_ENV: 'production',
            EXPO_OFFLINE: '1',
            CI: '1',
            ...env,
          },
          encoding: 'utf8',
        },
      );
    const refused = run({});
    expect(refused.status).not.toBe(0);
    expect(refused.stderr + refused.stdout).toMatch(
      /EXPO_PUBLIC_SERVER_ORIGIN is http:\/\/127\.0\.0\.1:8080, which a phone cannot reach/,
    );
    // With the institute's address it goes on to the bundling (which then misses the entry).
    const accepted = run({ EXPO_PUBLIC_SERVER_ORIGIN: 'https://lumora.example' });
    expect(accepted.stderr + accepted.stdout).not.toMatch(/EXPO_PUBLIC_SERVER_ORIGIN/);
    expect(accepted.stderr + accepted.stdout).toMatch(/no-such-entry/);
  }, 60_000);
});

describe('the Firebase file of a release build', () => {
  const release = { RELEASE_BUILD: '1', EXPO_PUBLIC_SERVER_ORIGIN: 'https://lumora.example' };

  test('missing: the build goes on, with a warning that push will not work', () => {
    const { ok, output } = loadConfig(release);
    expect(ok).toBe(true);
    expect(output).toMatch(/GOOGLE_SERVICES_FILE is not set, so push messages will not work/);
  });

  test('named: it is added to the Android configuration, without a warning', () => {
    const { ok, stdout, output } = loadConfig({
      ...release,
      GOOGLE_SERVICES_FILE: 'secrets/g.json',
    });
    expect(ok).toBe(true);
    expect(output).not.toMatch(/Warning/);
    expect(JSON.parse(stdout)).toEqual({ googleServicesFile: 'secrets/g.json' });
  });

  test('a development build does not warn', () => {
    expect(loadConfig({}).output).not.toMatch(/Warning/);
  });
});
