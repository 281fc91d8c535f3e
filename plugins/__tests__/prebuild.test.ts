/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { AndroidConfig } from 'expo/config-plugins';

import { SPLASH_MASK_RADIUS } from '../../scripts/artwork/draw-icons';
import { decodePng, drawnReach } from '../../scripts/artwork/raster';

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
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // expo-notifications' boot receiver, for scheduled notifications the app never makes
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // androidx.biometric under expo-secure-store, whose biometric lock the app does not use
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  // the advertising id that Google Play services' libraries declare
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
];

const scratch: string[] = [];

// A stand-in upload key: prebuild only checks that the file is there.
const keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-upload-key-'));
scratch.push(keyDir);
fs.writeFileSync(path.join(keyDir, 'upload.jks'), '');
const UPLOAD_KEY = {
  LUMORA_UPLOAD_STORE_FILE: path.join(keyDir, 'upload.jks'),
  LUMORA_UPLOAD_STORE_PASSWORD: 'store-secret',
  LUMORA_UPLOAD_KEY_ALIAS: 'upload',
  LUMORA_UPLOAD_KEY_PASSWORD: 'key-secret',
};

function prebuild(env: Record<string, string> = {}, extraFiles: Record<string, string> = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-prebuild-'));
  scratch.push(dir);
  for (const file of ['app.json', 'app.config.js', 'package.json']) {
    fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  }
  for (const folder of ['plugins', 'assets', 'shared', 'src/ui/fonts'])
    fs.cpSync(path.join(ROOT, folder), path.join(dir, folder), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  for (const [name, text] of Object.entries(extraFiles))
    fs.writeFileSync(path.join(dir, name), text);

  // The setting under test comes only from `env`, never from the caller's shell.
  const controlled = ['GOOGLE_SERVICES_FILE', 'RELEASE_WITHOUT_PUSH', ...Object.keys(UPLOAD_KEY)];
  const inherited = { ...process.env };
  // An undefined value is left out of the child's environment.
  for (const name of controlled) inherited[name] = undefined;
  // Nor from the machine's Gradle properties.
  inherited.GRADLE_USER_HOME = keyDir;
  execFileSync(process.execPath, [EXPO_CLI, 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...inherited, EXPO_OFFLINE: '1', CI: '1', ...env },
    stdio: 'pipe',
  });
  return {
    dir,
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

  test('the main activity turns with the phone: no orientation is locked', async () => {
    const manifest = await project.manifest();
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:screenOrientation'] ?? 'unspecified').toBe('unspecified');
  });

  test('drops the template permissions the app never uses, also where a library asks for them', async () => {
    const manifest = await project.manifest();
    const entries = manifest.manifest['uses-permission'] ?? [];
    const removed = entries.filter((p) => p.$['tools:node'] === 'remove');
    const kept = entries.filter((p) => p.$['tools:node'] !== 'remove');
    // tools:node="remove" also strikes a library's own request when the manifests are merged.
    expect(removed.map((p) => p.$['android:name']).sort()).toEqual([...BLOCKED_PERMISSIONS].sort());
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
    // The glyphs' font ships inside the app (Icon draws text in it and nothing loads it at run time),
    // under the family name its style asks for.
    expect(
      project.exists(path.join(ANDROID_APP, 'src/main/assets/fonts/FontAwesomeSubset.ttf')),
    ).toBe(true);
    const color = (application['meta-data'] ?? []).find(
      (item) =>
        item.$['android:name'] === 'com.google.firebase.messaging.default_notification_color',
    );
    expect(color?.$['android:resource']).toBe('@color/notification_icon_color');
    expect(project.read(path.join(res, 'values', 'colors.xml'))).toMatch(
      /name="notification_icon_color">#0D6EFD</,
    );
  });

  test('the splash icon’s drawing lies inside the circle Android 12 masks it to', () => {
    const icon = decodePng(
      fs.readFileSync(
        path.join(project.dir, ANDROID_APP, 'src/main/res/drawable-xxxhdpi/splashscreen_logo.png'),
      ),
    );
    expect(drawnReach(icon)).toBeLessThanOrEqual(SPLASH_MASK_RADIUS);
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

  test('the release build type is signed with the upload key, never the debug key', () => {
    const gradle = project.read(path.join(ANDROID_APP, 'build.gradle'));
    const buildTypes = gradle.match(/^ {4}buildTypes \{\n[^]*?^ {4}\}$/m)?.[0] ?? '';
    const release = buildTypes.match(/^ {8}release \{\n[^]*?^ {8}\}$/m)?.[0] ?? '';
    expect(release).toMatch(/^\s*signingConfig signingConfigs\.release$/m);
    expect(release).not.toMatch(/signingConfigs\.debug/);
    // The debug build alone keeps the debug key.
    expect(gradle.match(/signingConfig signingConfigs\.debug/g)).toHaveLength(1);
    const signing = gradle.match(/^ {4}signingConfigs \{\n {8}release \{\n[^]*?^ {8}\}$/m)?.[0];
    for (const [field, setting] of [
      ['storeFile', 'LUMORA_UPLOAD_STORE_FILE'],
      ['storePassword', 'LUMORA_UPLOAD_STORE_PASSWORD'],
      ['keyAlias', 'LUMORA_UPLOAD_KEY_ALIAS'],
      ['keyPassword', 'LUMORA_UPLOAD_KEY_PASSWORD'],
    ])
      expect(signing).toMatch(new RegExp(`^\\s*${field} .*releaseSetting\\('${setting}'\\)`, 'm'));
    expect(gradle).not.toMatch(/Caution! In production/);
  });

  test('a Gradle release without the upload key or the Firebase file stops, saying what is missing', () => {
    const gradle = project.read(path.join(ANDROID_APP, 'build.gradle'));
    // The settings come from the environment, else from Gradle's properties (~/.gradle).
    expect(gradle).toMatch(
      /def releaseSetting = \{ String name -> System\.getenv\(name\) \?: findProperty\(name\) \}/,
    );
    expect(gradle).toMatch(
      /if \(!easBuild && !releaseSigningMissing\.isEmpty\(\)\) \{\n\s*problems << "a release build is signed with the upload key, and \$\{releaseSigningMissing\.join/,
    );
    expect(gradle).toMatch(/System\.getenv\('RELEASE_WITHOUT_PUSH'\) != '1'/);
    // A Firebase file copied in by hand is not enough: the plugin that reads it must be applied.
    expect(gradle).toMatch(
      /def firebase = file\('google-services\.json'\)\.exists\(\) && pluginManager\.hasPlugin\('com\.google\.gms\.google-services'\)\n\s*if \(!firebase && /,
    );
    // Named release tasks fail while the project is configured, after the file applied that
    // plugin (at its end); the rest once the graph is known.
    expect(gradle).toMatch(
      /^afterEvaluate \{\n\s*if \(gradle\.startParameter\.taskNames\.any \{[^\n]*\(assemble\|bundle\|install\|package\|sign\)Release/m,
    );
    expect(gradle).toMatch(
      /gradle\.taskGraph\.whenReady \{ graph ->\n[^\n]*\(validateSigning\|package\|sign\)Release\(Bundle\)\?/,
    );
    expect(gradle).toMatch(/throw new GradleException\("LumoraTech: "/);
    // All of it before the android block that uses it.
    expect(gradle.indexOf('def releaseSetting')).toBeLessThan(gradle.indexOf('\nandroid {'));
  });

  test('R8 shrinks the release code and resources, with the view libraries kept', () => {
    const properties = project.read(path.join('android', 'gradle.properties')).split('\n');
    expect(properties).toContain('android.enableMinifyInReleaseBuilds=true');
    expect(properties).toContain('android.enableShrinkResourcesInReleaseBuilds=true');
    // The template reads exactly those properties for its release build type.
    const gradle = project.read(path.join(ANDROID_APP, 'build.gradle'));
    expect(gradle).toMatch(
      /def enableMinifyInReleaseBuilds = \(findProperty\('android\.enableMinifyInReleaseBuilds'\)/,
    );
    expect(gradle).toMatch(/minifyEnabled enableMinifyInReleaseBuilds/);
    expect(gradle).toMatch(
      /findProperty\('android\.enableShrinkResourcesInReleaseBuilds'\)[^\n]*\n\s*shrinkResources enableShrinkResources\.toBoolean\(\)/,
    );
    const rules = project.read(path.join(ANDROID_APP, 'proguard-rules.pro'));
    expect(rules).toMatch(/^-keep class com\.swmansion\.rnscreens\.\*\* \{ \*; \}$/m);
    expect(rules).toMatch(/^-keep class com\.th3rdwave\.safeareacontext\.\*\* \{ \*; \}$/m);
    // The template's own rules stay.
    expect(rules).toMatch(/^-keep class com\.facebook\.react\.turbomodule\.\*\* \{ \*; \}$/m);
  });

  test('the package carries the one build number, read by Gradle when it builds', () => {
    const gradle = project.read(path.join(ANDROID_APP, 'build.gradle'));
    // A number raised after prebuild reaches the package without a new prebuild.
    expect(gradle).toMatch(/new File\(projectRoot, 'shared\/release\.json'\)/);
    const defaultConfig = gradle.match(/^ {4}defaultConfig \{\n[^]*?^ {4}\}$/m)?.[0] ?? '';
    expect(defaultConfig).toMatch(/^\s*versionCode lumoraRelease\.buildNumber$/m);
    expect(defaultConfig).toMatch(/^\s*versionName lumoraRelease\.versionName$/m);
    expect(gradle.match(/^\s*version(Code|Name) /gm)).toHaveLength(2);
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

  test('only the store build turns the update check off', async () => {
    const profile = (name: string) =>
      EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name);
    expect((await profile('store')).env).toEqual({ EXPO_PUBLIC_UPDATE_CHECK: 'off' });
    expect((await profile('apk')).env?.EXPO_PUBLIC_UPDATE_CHECK).toBeUndefined();
  });
});

const RELEASE = { RELEASE_BUILD: '1', EXPO_PUBLIC_SERVER_ORIGIN: 'https://lumora.example' };

test.each([
  [
    'an http origin',
    { EXPO_PUBLIC_SERVER_ORIGIN: 'http://example.org' },
    /EXPO_PUBLIC_SERVER_ORIGIN .* must use https/,
  ],
  [
    'a release for the loopback default',
    { RELEASE_BUILD: '1' },
    /EXPO_PUBLIC_SERVER_ORIGIN .* a release build needs .* https address/,
  ],
  [
    'a release without the upload key',
    RELEASE,
    /LUMORA_UPLOAD_STORE_FILE, LUMORA_UPLOAD_STORE_PASSWORD, LUMORA_UPLOAD_KEY_ALIAS, LUMORA_UPLOAD_KEY_PASSWORD are not set: a release build is signed with the upload key/,
  ],
  [
    'a release without the Firebase file',
    { ...RELEASE, ...UPLOAD_KEY },
    /GOOGLE_SERVICES_FILE is not set, so this release build would get no push messages/,
  ],
])(
  'prebuild refuses to generate the project for %s',
  (_name, env, reason) => {
    expect(() => prebuild(env)).toThrow(reason);
  },
  60_000,
);

test('a release with the upload key, the institute origin and the push opt-out is generated', () => {
  const project = prebuild({ ...RELEASE, RELEASE_WITHOUT_PUSH: '1', ...UPLOAD_KEY });
  // The secrets stay in the settings; the generated project only names them.
  const gradle = project.read(path.join(ANDROID_APP, 'build.gradle'));
  expect(gradle).toMatch(/signingConfig signingConfigs\.release/);
  expect(gradle).not.toMatch(/store-secret|key-secret/);
}, 120_000);
