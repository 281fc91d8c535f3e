// Build-time settings, read by `expo export`, `expo prebuild` and EAS before anything is built:
// a build for the wrong server, or a release that could not ship, is refused here with one line
// naming the setting, rather than shipping an app that fails at start (the app checks its origin
// again when it loads).
//
// A release build is one made with RELEASE_BUILD=1, any EAS Build (every profile in eas.json
// makes a package for phones), or the JavaScript bundling of a Gradle release build. Its origin
// must be reachable from a phone, so loopback (the only plain http allowed at all) is refused.
//
// The Firebase file holds the project's keys and is never committed: a build names it with
// GOOGLE_SERVICES_FILE (a path from the project root), and the rest of the configuration stays
// in app.json. The build number and version name come from shared/release.json alone (Gradle
// reads them there again at every build, plugins/withReleaseVersion.js).

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { SIGNING_SETTINGS, WITHOUT_PUSH } = require('./plugins/withReleaseSigning');
const { buildNumber, versionName } = require('./shared/release.json');
const { checkServerOrigin, DEFAULT_SERVER_ORIGIN } = require('./shared/serverOrigin');

const UPDATE_CHECK_VALUES = ['on', 'off'];

function refuse(message) {
  // Expo prints a ConfigError as its message alone, without a stack.
  const error = new Error(message);
  error.name = 'ConfigError';
  throw error;
}

function parse(raw) {
  try {
    return new URL(raw);
  } catch {
    return null;
  }
}

/**
 * Whether this command bundles the app for a release: Gradle's release build bundles with
 * `expo export:embed --dev false` and sets nothing else the configuration could see.
 */
function isReleaseBundling(argv) {
  const command = argv.indexOf('export:embed');
  if (command === -1) return false;
  const options = argv.slice(command + 1);
  const dev = options.indexOf('--dev');
  return options.includes('--dev=false') || (dev !== -1 && options[dev + 1] === 'false');
}

function isReleaseBuild(env, argv) {
  return env.RELEASE_BUILD === '1' || env.EAS_BUILD === 'true' || isReleaseBundling(argv);
}

/**
 * Whether this command writes the native project, where the Firebase file and the signing config
 * are put in place. Gradle's own Node steps (the bundling, expo-constants' copy of this
 * configuration) only read a project that was made, and checked, before; Gradle checks the
 * Firebase plugin and the upload key itself. EAS Build has every setting at every step.
 */
function makesNativeProject(env, argv) {
  return env.EAS_BUILD === 'true' || argv.includes('prebuild') || argv.includes('run:android');
}

/** The origin the app will call, checked as the app itself checks it when it loads. */
function checkOriginSetting(env, release) {
  const raw = (env.EXPO_PUBLIC_SERVER_ORIGIN ?? '').trim() || DEFAULT_SERVER_ORIGIN;
  let loopback;
  try {
    ({ loopback } = checkServerOrigin(raw, parse, 'EXPO_PUBLIC_SERVER_ORIGIN'));
  } catch (error) {
    refuse(error.message);
  }
  if (loopback && release) {
    refuse(
      `EXPO_PUBLIC_SERVER_ORIGIN is ${raw}, which a phone cannot reach: a release build needs the institute server's https address`,
    );
  }
}

function checkUpdateCheckSetting(env) {
  const value = env.EXPO_PUBLIC_UPDATE_CHECK;
  if (value !== undefined && !UPDATE_CHECK_VALUES.includes(value)) {
    refuse(`EXPO_PUBLIC_UPDATE_CHECK is "${value}": it takes on (side-loaded) or off (store)`);
  }
}

/** Gradle's own properties file, where the upload key's settings may live instead of the environment. */
function gradleUserProperties(env) {
  const home = env.GRADLE_USER_HOME || path.join(os.homedir(), '.gradle');
  let text;
  try {
    text = fs.readFileSync(path.join(home, 'gradle.properties'), 'utf8');
  } catch {
    return {};
  }
  const properties = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([^#!\s=:]+)\s*[=:]\s*(.*?)\s*$/.exec(line);
    if (match) properties[match[1]] = match[2];
  }
  return properties;
}

/**
 * A release made on this machine (not by EAS, which signs with its own credentials) needs the
 * upload key; Gradle checks again when it builds, and this says so before the project is made.
 */
function checkSigningSettings(env) {
  const properties = gradleUserProperties(env);
  const value = (name) => env[name] || properties[name];
  const missing = SIGNING_SETTINGS.filter((name) => !value(name));
  if (missing.length > 0) {
    refuse(
      `${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} not set: a release build is signed with the upload key (environment variables, or properties in ~/.gradle/gradle.properties; see the README)`,
    );
  }
  const storeFile = path.resolve(
    path.dirname(require.resolve('./package.json')),
    value('LUMORA_UPLOAD_STORE_FILE'),
  );
  if (!fs.existsSync(storeFile)) {
    refuse(`LUMORA_UPLOAD_STORE_FILE names ${storeFile}, which does not exist`);
  }
}

function configure(base, env, argv) {
  const release = isReleaseBuild(env, argv);
  checkOriginSetting(env, release);
  checkUpdateCheckSetting(env);
  const makesRelease =
    (env.RELEASE_BUILD === '1' || env.EAS_BUILD === 'true') && makesNativeProject(env, argv);
  if (makesRelease && env.EAS_BUILD !== 'true') checkSigningSettings(env);
  if (!Number.isInteger(buildNumber) || buildNumber < 1) {
    refuse(`shared/release.json: buildNumber must be a whole number from 1, not ${buildNumber}`);
  }
  if (typeof versionName !== 'string' || versionName.trim() === '') {
    refuse(`shared/release.json: versionName must be a text such as 1.0.0, not ${versionName}`);
  }
  // Expo's CLI takes a src/app folder for an Expo Router one and says so at every build; this app
  // has no Expo Router, and naming the folder (which nothing else reads) keeps the CLI quiet.
  const config = {
    ...base,
    version: versionName,
    android: { ...base.android, versionCode: buildNumber },
    extra: { ...base.extra, router: { root: 'src/app' } },
  };
  const googleServicesFile = (env.GOOGLE_SERVICES_FILE ?? '').trim();
  if (googleServicesFile === '') {
    if (makesRelease && env[WITHOUT_PUSH] !== '1') {
      refuse(
        `GOOGLE_SERVICES_FILE is not set, so this release build would get no push messages; name the Firebase file, or set ${WITHOUT_PUSH}=1 for a build without push`,
      );
    }
    return config;
  }
  return { ...config, android: { ...config.android, googleServicesFile } };
}

module.exports = ({ config }) => configure(config, process.env, process.argv);
module.exports.configure = configure;
