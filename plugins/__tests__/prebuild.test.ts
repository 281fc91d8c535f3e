/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { AndroidConfig } from 'expo/config-plugins';

// Generates the Android project the way a release build would, in a scratch
// copy of the project, and reads back what the native side will hold.

const ROOT = path.resolve(__dirname, '..', '..');
const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [ROOT] });
const ANDROID_APP = path.join('android', 'app');
const MANIFEST = path.join(ANDROID_APP, 'src', 'main', 'AndroidManifest.xml');
const MAIN_ACTIVITY = path.join(
  ANDROID_APP,
  'src',
  'main',
  'java',
  'com',
  'lumora',
  'lumoratech',
  'MainActivity.kt',
);

const BLOCKED_PERMISSIONS = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
];

const scratch: string[] = [];

function prebuild(env: Record<string, string> = {}, extraFiles: Record<string, string> = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-prebuild-'));
  scratch.push(dir);
  for (const file of ['app.json', 'app.config.js', 'package.json']) {
    fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  }
  for (const folder of ['plugins', 'assets', 'shared'])
    fs.cpSync(path.join(ROOT, folder), path.join(dir, folder), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  for (const [name, text] of Object.entries(extraFiles))
    fs.writeFileSync(path.join(dir, name), text);

  // The setting under test comes only from `env`, never from the caller's shell.
  const inherited = { ...process.env };
  delete inherited.GOOGLE_SERVICES_FILE;
  execFileSync(process.execPath, [EXPO_CLI, 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...inherited, EXPO_OFFLINE: '1', CI: '1', ...env },
    stdio: 'pipe',
  });
  return {
    read: (file: string) => fs.readFileSync(path.join(dir, file), 'utf8'),
    exists: (file: string) => fs.existsSync(path.join(dir, file)),
    manifest: () => AndroidConfig.Manifest.readAndroidManifestAsync(path.join(dir, MANIFEST)),
  };
}

afterAll(() => {
  for (const dir of scratch) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the generated Android project', () => {
  let project: ReturnType<typeof prebuild>;
  beforeAll(() => {
    project = prebuild();
  }, 120_000);

  test('asks for the notification permission and uses the app channel for pushed messages', async () => {
    const manifest = await project.manifest();
    const permissions = (manifest.manifest['uses-permission'] ?? []).map(
      (p) => p.$['android:name'],
    );
    expect(permissions).toContain('android.permission.POST_NOTIFICATIONS');

    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const channel = (application['meta-data'] ?? []).filter(
      (item) =>
        item.$['android:name'] === 'com.google.firebase.messaging.default_notification_channel_id',
    );
    expect(channel.map((item) => item.$['android:value'])).toEqual(['default']);
  });

  test('drops the template permissions the app never uses, also where a library asks for them', async () => {
    const manifest = await project.manifest();
    const entries = manifest.manifest['uses-permission'] ?? [];
    const removed = entries.filter((p) => p.$['tools:node'] === 'remove');
    const kept = entries.filter((p) => p.$['tools:node'] !== 'remove');
    // tools:node="remove" also strikes a library's own request when the manifests are merged.
    expect(removed.map((p) => p.$['android:name']).sort()).toEqual(
      BLOCKED_PERMISSIONS.map((name) => `android.permission.${name}`).sort(),
    );
    expect(kept.map((p) => p.$['android:name']).sort()).toEqual(
      ['INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE'].map((name) => `android.permission.${name}`),
    );
  });

  test('keeps the secure store out of backups, so a restored phone holds no tokens it cannot read', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await project.manifest());
    expect(application.$).toMatchObject({
      'android:allowBackup': 'true',
      'android:fullBackupContent': '@xml/secure_store_backup_rules',
      'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
    });
    // The rules ship in the library's own resources and name the store's preferences file.
    const res = path.join(
      path.dirname(require.resolve('expo-secure-store/package.json')),
      'android',
    );
    const store = fs.readFileSync(
      path.join(res, 'src/main/java/expo/modules/securestore/SecureStoreModule.kt'),
      'utf8',
    );
    expect(store).toMatch(/SHARED_PREFERENCES_NAME = "SecureStore"/);
    const exclude = '<exclude domain="sharedpref" path="SecureStore"/>';
    const legacy = fs.readFileSync(
      path.join(res, 'src/main/res/xml/secure_store_backup_rules.xml'),
      'utf8',
    );
    const extraction = fs.readFileSync(
      path.join(res, 'src/main/res/xml/secure_store_data_extraction_rules.xml'),
      'utf8',
    );
    expect(legacy).toContain(exclude);
    for (const section of ['cloud-backup', 'device-transfer'])
      expect(extraction).toMatch(new RegExp(`<${section}>[^]*${exclude}[^]*</${section}>`));
  });

  test('declares exactly one https VIEW query, so https handlers are visible', async () => {
    const manifest = await project.manifest();
    const intents = (manifest.manifest.queries ?? []).flatMap((query) => query.intent ?? []);
    const httpsViews = intents.filter(
      (intent) =>
        (intent.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
        (intent.data ?? []).some((d) => d.$?.['android:scheme'] === 'https'),
    );
    expect(httpsViews).toHaveLength(1);
  });

  test('starts the root component registered as "LumoraTech"', () => {
    expect(project.read(MAIN_ACTIVITY)).toMatch(
      /override fun getMainComponentName\(\): String = "LumoraTech"/,
    );
  });

  test('uses the app artwork for the launcher, the splash screen and notifications', async () => {
    const res = path.join(ANDROID_APP, 'src', 'main', 'res');
    for (const file of [
      'mipmap-xxxhdpi/ic_launcher.webp',
      'mipmap-xxxhdpi/ic_launcher_foreground.webp',
      'mipmap-anydpi-v26/ic_launcher.xml',
      'drawable-xxxhdpi/splashscreen_logo.png',
      'drawable-xxxhdpi/notification_icon.png',
    ])
      expect(project.exists(path.join(res, file))).toBe(true);
    expect(project.read(path.join(res, 'values', 'colors.xml'))).toMatch(
      /name="iconBackground">#0D6EFD</,
    );
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await project.manifest());
    const icon = (application['meta-data'] ?? []).find(
      (item) =>
        item.$['android:name'] === 'com.google.firebase.messaging.default_notification_icon',
    );
    expect(icon?.$['android:resource']).toBe('@drawable/notification_icon');
    const color = (application['meta-data'] ?? []).find(
      (item) =>
        item.$['android:name'] === 'com.google.firebase.messaging.default_notification_color',
    );
    expect(color?.$['android:resource']).toBe('@color/notification_icon_color');
    expect(project.read(path.join(res, 'values', 'colors.xml'))).toMatch(
      /name="notification_icon_color">#0D6EFD</,
    );
  });

  test('builds the native libraries for the two ARM ABIs only', () => {
    const properties = project.read(path.join('android', 'gradle.properties'));
    const lines = properties
      .split('\n')
      .filter((line) => line.startsWith('reactNativeArchitectures='));
    expect(lines).toEqual(['reactNativeArchitectures=armeabi-v7a,arm64-v8a']);
  });

  // expo-system-ui reads this at start and keeps the app (window, native dialogs) out of dark mode.
  test('the app asks to be drawn light whatever the phone’s dark mode', () => {
    const strings = project.read(
      path.join(ANDROID_APP, 'src', 'main', 'res', 'values', 'strings.xml'),
    );
    expect(strings).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
    );
  });

  test('the theme’s primary and accent colours are the app’s accent', () => {
    const res = path.join(ANDROID_APP, 'src', 'main', 'res', 'values');
    const colors = project.read(path.join(res, 'colors.xml'));
    expect(colors).toMatch(/name="colorPrimary">#0D6EFD</);
    expect(colors).toMatch(/name="colorAccent">#0D6EFD</);
    const theme = project
      .read(path.join(res, 'styles.xml'))
      .match(/<style name="AppTheme"[^]*?<\/style>/);
    expect(theme?.[0]).toMatch(/<item name="colorPrimary">@color\/colorPrimary<\/item>/);
    expect(theme?.[0]).toMatch(/<item name="colorAccent">@color\/colorAccent<\/item>/);
  });

  test('without GOOGLE_SERVICES_FILE no Firebase file is put in place', () => {
    expect(project.exists(path.join(ANDROID_APP, 'google-services.json'))).toBe(false);
    expect(project.read(path.join(ANDROID_APP, 'build.gradle'))).not.toMatch(
      /apply plugin: ['"]com\.google\.gms\.google-services['"]/,
    );
  });
});

test('GOOGLE_SERVICES_FILE puts the named Firebase file into the build', () => {
  const firebase = JSON.stringify({ project_info: { project_id: 'lumora-test' }, client: [] });
  const project = prebuild(
    { GOOGLE_SERVICES_FILE: 'secrets-google-services.json' },
    { 'secrets-google-services.json': firebase },
  );
  expect(project.read(path.join(ANDROID_APP, 'google-services.json'))).toBe(firebase);
  expect(project.read(path.join(ANDROID_APP, 'build.gradle'))).toMatch(
    /apply plugin: ['"]com\.google\.gms\.google-services['"]/,
  );
}, 120_000);

describe('eas.json, as EAS Build reads it', () => {
  const accessor = EasJsonAccessor.fromProjectPath(ROOT);

  test.each([
    ['apk', 'apk', 'internal'],
    ['store', 'app-bundle', 'store'],
  ])(
    'the %s profile builds an Android %s for %s distribution',
    async (name, buildType, distribution) => {
      const profile = await EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name);
      expect(profile).toMatchObject({ buildType, distribution });
    },
  );
});

test.each([
  [
    { EXPO_PUBLIC_SERVER_ORIGIN: 'http://example.org' },
    /EXPO_PUBLIC_SERVER_ORIGIN .* must use https/,
  ],
  [{ RELEASE_BUILD: '1' }, /EXPO_PUBLIC_SERVER_ORIGIN .* a release build needs .* https address/],
])(
  'prebuild refuses to generate the project with %j',
  (env, reason) => {
    expect(() => prebuild(env)).toThrow(reason);
  },
  60_000,
);
