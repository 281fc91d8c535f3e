/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { LOOPBACK_ORIGINS, OTHER_ORIGINS } from '../../shared/test/loopbackOrigins';

// app.config.js as Expo's tools load it: a separate Node process with the build's environment.
const ROOT = path.resolve(__dirname, '..', '..');

// Gradle's properties file of this test alone, never the machine's ~/.gradle.
const GRADLE_HOME = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-gradle-home-'));
const UPLOAD_KEY = path.join(GRADLE_HOME, 'upload.jks');
fs.writeFileSync(UPLOAD_KEY, 'not really a keystore');
afterAll(() => fs.rmSync(GRADLE_HOME, { recursive: true, force: true }));

const SIGNING = {
  LUMORA_UPLOAD_STORE_FILE: UPLOAD_KEY,
  LUMORA_UPLOAD_STORE_PASSWORD: 'store-secret',
  LUMORA_UPLOAD_KEY_ALIAS: 'upload',
  LUMORA_UPLOAD_KEY_PASSWORD: 'key-secret',
};
/** Everything a release made on this machine needs besides its origin. */
const SHIPPABLE = { ...SIGNING, GOOGLE_SERVICES_FILE: 'secrets/g.json' };
const HTTPS = { EXPO_PUBLIC_SERVER_ORIGIN: 'https://lumora.example' };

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
    env: {
      PATH: process.env.PATH ?? '',
      NODE_ENV: 'production',
      GRADLE_USER_HOME: GRADLE_HOME,
      ...env,
    },
    encoding: 'utf8',
  });
  return { ok: run.status === 0, stdout: run.stdout, output: `${run.stdout}${run.stderr}` };
}

// The command line Gradle runs to bundle a release; nothing in the environment marks it as one.
const GRADLE_RELEASE = ['export:embed', '--platform', 'android', '--dev', 'false'];

/** Expo's own CLI, run as Gradle runs it, on an entry that does not exist (nothing is bundled). */
function bundleAsGradle(env: Record<string, string>) {
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  return spawnSync(
    process.execPath,
    [cli, ...GRADLE_RELEASE, '--entry-file', 'no-such-entry.js', '--bundle-output', 'none.js'],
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
    [{ EXPO_PUBLIC_SERVER_ORIGIN: 'http://127.0.0.2:8080' }, true],
    [{ EXPO_PUBLIC_SERVER_ORIGIN: 'http://localhost.:8080' }, true],
    [{ RELEASE_BUILD: '1', ...HTTPS, ...SHIPPABLE }, true],
    [{ RELEASE_BUILD: '1', ...SHIPPABLE }, false],
    [
      { RELEASE_BUILD: '1', EXPO_PUBLIC_SERVER_ORIGIN: 'http://localhost:8080', ...SHIPPABLE },
      false,
    ],
    [{ EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'apk', ...SHIPPABLE }, false],
    [{ EAS_BUILD: 'true', ...HTTPS, ...SHIPPABLE }, true],
  ])('%j is accepted: %s', (env, accepted) => {
    const { ok, output } = loadConfig(env);
    expect(ok).toBe(accepted);
    // One line that names the setting.
    if (!accepted) expect(output).toMatch(/^ConfigError: EXPO_PUBLIC_SERVER_ORIGIN .+$/m);
  });
});

describe('a release refuses every address of the building machine itself', () => {
  test.each(LOOPBACK_ORIGINS)('%s', (origin) => {
    const { ok, output } = loadConfig({
      RELEASE_BUILD: '1',
      EXPO_PUBLIC_SERVER_ORIGIN: origin,
      ...SHIPPABLE,
    });
    expect(ok).toBe(false);
    expect(output).toMatch(
      /^ConfigError: EXPO_PUBLIC_SERVER_ORIGIN .+ which a phone cannot reach/m,
    );
  });

  test.each(OTHER_ORIGINS)('%s is not this machine', (origin) => {
    expect(
      loadConfig({ RELEASE_BUILD: '1', EXPO_PUBLIC_SERVER_ORIGIN: origin, ...SHIPPABLE }).ok,
    ).toBe(true);
  });
});

describe('the JavaScript bundling of a Gradle release build', () => {
  test.each([
    [GRADLE_RELEASE, {}, false],
    [['export:embed', '--platform', 'android', '--dev=false'], {}, false],
    [GRADLE_RELEASE, { EXPO_PUBLIC_SERVER_ORIGIN: 'http://localhost:8080' }, false],
    [GRADLE_RELEASE, { EXPO_PUBLIC_SERVER_ORIGIN: 'https://lumora.example' }, true],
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
    const refused = bundleAsGradle({});
    expect(refused.status).not.toBe(0);
    expect(refused.stderr + refused.stdout).toMatch(
      /EXPO_PUBLIC_SERVER_ORIGIN is http:\/\/127\.0\.0\.1:8080, which a phone cannot reach/,
    );
    // With the institute's address it goes on to the bundling (which then misses the entry).
    const accepted = bundleAsGradle({ EXPO_PUBLIC_SERVER_ORIGIN: 'https://lumora.example' });
    expect(accepted.stderr + accepted.stdout).not.toMatch(/EXPO_PUBLIC_SERVER_ORIGIN/);
    expect(accepted.stderr + accepted.stdout).toMatch(/no-such-entry/);
  }, 60_000);
});

// The command line of the step that writes the native project.
const PREBUILD = ['prebuild', '--platform', 'android', '--clean'];

describe('the Firebase file of a release build', () => {
  const release = { RELEASE_BUILD: '1', ...HTTPS, ...SIGNING };

  test.each([
    [release, 'GOOGLE_SERVICES_FILE is not set'],
    [{ EAS_BUILD: 'true', ...HTTPS }, 'GOOGLE_SERVICES_FILE is not set'],
    [{ ...release, GOOGLE_SERVICES_FILE: '  ' }, 'GOOGLE_SERVICES_FILE is not set'],
    [{ ...release, RELEASE_WITHOUT_PUSH: 'yes' }, 'GOOGLE_SERVICES_FILE is not set'],
  ])('missing from %j: the build stops, naming the setting and the opt-out', (env, reason) => {
    const { ok, output } = loadConfig(env, PREBUILD);
    expect(ok).toBe(false);
    expect(output).toMatch(new RegExp(`^ConfigError: ${reason}.*RELEASE_WITHOUT_PUSH=1`, 'm'));
  });

  test('missing, with the explicit opt-out: a release without push messages', () => {
    const { ok, stdout } = loadConfig({ ...release, RELEASE_WITHOUT_PUSH: '1' }, PREBUILD);
    expect(ok).toBe(true);
    expect(JSON.parse(stdout)).not.toHaveProperty('googleServicesFile');
  });

  test('named: it is added to the Android configuration', () => {
    const { ok, stdout } = loadConfig(
      { ...release, GOOGLE_SERVICES_FILE: 'secrets/g.json' },
      PREBUILD,
    );
    expect(ok).toBe(true);
    expect(JSON.parse(stdout)).toMatchObject({ googleServicesFile: 'secrets/g.json' });
  });

  test('a development build needs none', () => {
    const { ok, output } = loadConfig({}, PREBUILD);
    expect(ok).toBe(true);
    expect(output).not.toMatch(/GOOGLE_SERVICES_FILE/);
  });
});

describe('the upload key of a release made on this machine', () => {
  const release = { RELEASE_BUILD: '1', ...HTTPS, GOOGLE_SERVICES_FILE: 'secrets/g.json' };

  test.each([
    [
      {},
      'LUMORA_UPLOAD_STORE_FILE, LUMORA_UPLOAD_STORE_PASSWORD, LUMORA_UPLOAD_KEY_ALIAS, LUMORA_UPLOAD_KEY_PASSWORD are not set',
    ],
    [{ ...SIGNING, LUMORA_UPLOAD_KEY_PASSWORD: '' }, 'LUMORA_UPLOAD_KEY_PASSWORD is not set'],
    [
      { ...SIGNING, LUMORA_UPLOAD_STORE_FILE: path.join(GRADLE_HOME, 'lost.jks') },
      'LUMORA_UPLOAD_STORE_FILE names .*lost.jks, which does not exist',
    ],
  ])('without %j the build stops with the reason', (signing, reason) => {
    const { ok, output } = loadConfig({ ...release, ...signing }, PREBUILD);
    expect(ok).toBe(false);
    expect(output).toMatch(new RegExp(`^ConfigError: ${reason}`, 'm'));
  });

  test('the settings may come from Gradle’s own properties file instead', () => {
    const home = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-gradle-props-'));
    try {
      const lines = Object.entries(SIGNING).map(([key, value]) => `${key}=${value}`);
      fs.writeFileSync(path.join(home, 'gradle.properties'), `# upload key\n${lines.join('\n')}\n`);
      expect(loadConfig({ ...release, GRADLE_USER_HOME: home }, PREBUILD).ok).toBe(true);
    } finally {
      fs.rmSync(home, { recursive: true, force: true });
    }
  });

  test('EAS Build signs with its own credentials and needs none of them', () => {
    expect(
      loadConfig({ EAS_BUILD: 'true', ...HTTPS, GOOGLE_SERVICES_FILE: 'g.json' }, PREBUILD).ok,
    ).toBe(true);
  });
});

test.each([
  [{}, true],
  [{ EXPO_PUBLIC_UPDATE_CHECK: 'on' }, true],
  [{ EXPO_PUBLIC_UPDATE_CHECK: 'off' }, true],
  [{ EXPO_PUBLIC_UPDATE_CHECK: 'false' }, false],
])('the update check setting %j is accepted: %s', (env, accepted) => {
  const { ok, output } = loadConfig(env);
  expect(ok).toBe(accepted);
  if (!accepted) expect(output).toMatch(/^ConfigError: EXPO_PUBLIC_UPDATE_CHECK .+$/m);
});

describe('the README’s Gradle release, as written', () => {
  const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  const blocks = [...readme.matchAll(/^```(\w+)\n([^]*?)^```$/gm)];
  const block = (lang: string, holding: RegExp) =>
    blocks.find(([, name, text = '']) => name === lang && holding.test(text))?.[2] ?? '';
  const commands = block('sh', /gradlew assembleRelease/)
    .replace(/\\\n\s*/g, '')
    .split('\n');
  /** The NAME=value settings a command line gives the program that follows `marker`. */
  function settingsBefore(marker: string): Record<string, string> {
    const line = commands.find((command) => command.includes(marker)) ?? '';
    const words = line.slice(0, line.indexOf(marker)).split('&&').pop()?.trim().split(/\s+/) ?? [];
    return Object.fromEntries(
      words.filter((word) => /^[A-Z_]+=/.test(word)).map((word) => word.split(/=(.*)/, 2)),
    );
  }
  const prebuildSettings = settingsBefore('npx expo prebuild');
  const gradleSettings = settingsBefore('./gradlew');

  // The upload key as the README puts it in Gradle's own properties file, with a store that exists.
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-readme-gradle-'));
  afterAll(() => fs.rmSync(home, { recursive: true, force: true }));
  const properties = block('properties', /LUMORA_UPLOAD/);
  fs.writeFileSync(
    path.join(home, 'gradle.properties'),
    properties.replace(/^LUMORA_UPLOAD_STORE_FILE=.*$/m, `LUMORA_UPLOAD_STORE_FILE=${UPLOAD_KEY}`),
  );
  const withHome = (settings: Record<string, string>) => ({ ...settings, GRADLE_USER_HOME: home });

  test('the README names a prebuild and a Gradle step, each with its settings', () => {
    expect(prebuildSettings).toMatchObject({
      RELEASE_BUILD: '1',
      GOOGLE_SERVICES_FILE: expect.any(String),
    });
    expect(gradleSettings).toMatchObject({
      EXPO_PUBLIC_SERVER_ORIGIN: expect.stringMatching(/^https:/),
    });
    expect(properties).toMatch(/^LUMORA_UPLOAD_KEY_PASSWORD=/m);
  });

  test('prebuild takes the Firebase file and the upload key', () => {
    const { ok, stdout, output } = loadConfig(withHome(prebuildSettings), PREBUILD);
    expect(output).not.toMatch(/ConfigError/);
    expect(ok).toBe(true);
    expect(JSON.parse(stdout)).toMatchObject({
      googleServicesFile: prebuildSettings.GOOGLE_SERVICES_FILE,
    });
  });

  // Gradle runs two Node steps that read this configuration: expo-constants copies it into the
  // package, and the release bundling. Neither is given GOOGLE_SERVICES_FILE.
  test('expo-constants’ copy of the configuration, run as Gradle runs it', () => {
    const out = fs.mkdtempSync(path.join(home, 'assets-'));
    // The path Gradle's expo-constants script builds from the package's own folder.
    const script = path.join(
      path.dirname(require.resolve('expo-constants/package.json', { paths: [ROOT] })),
      'scripts',
      'getAppConfig.js',
    );
    const run = spawnSync(process.execPath, [script, path.join(ROOT, 'android'), out], {
      cwd: ROOT,
      env: { PATH: process.env.PATH ?? '', NODE_ENV: 'production', ...withHome(gradleSettings) },
      encoding: 'utf8',
    });
    expect(run.stderr).not.toMatch(/ConfigError|GOOGLE_SERVICES_FILE/);
    expect(run.status).toBe(0);
    const config = JSON.parse(fs.readFileSync(path.join(out, 'app.config'), 'utf8'));
    const { buildNumber, versionName } = JSON.parse(
      fs.readFileSync(path.join(ROOT, 'shared', 'release.json'), 'utf8'),
    );
    expect(config).toMatchObject({ version: versionName, android: { versionCode: buildNumber } });
  });

  test('the release bundling, by Expo’s own CLI as Gradle runs it', () => {
    const run = bundleAsGradle(withHome(gradleSettings));
    // The configuration is accepted, and the bundling goes on (to the entry this test lacks).
    expect(run.stderr + run.stdout).not.toMatch(/ConfigError|GOOGLE_SERVICES_FILE/);
    expect(run.stderr + run.stdout).toMatch(/no-such-entry/);
  }, 60_000);
});
