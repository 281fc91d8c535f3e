/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// app.config.js as Expo's tools load it: a separate Node process with the build's environment.
const ROOT = path.resolve(__dirname, '..', '..');

function loadConfig(env: Record<string, string>): {
  ok: boolean;
  stdout: string;
  output: string;
} {
  const script = `
    const config = require(${JSON.stringify(path.join(ROOT, 'app.config.js'))});
    const result = config({ config: { name: 'LumoraTech', android: {} } });
    console.log(JSON.stringify(result.android));`;
  const run = spawnSync(process.execPath, ['-e', script], {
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
