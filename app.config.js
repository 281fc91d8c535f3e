// Build-time settings, read by `expo export`, `expo prebuild` and EAS before anything is built:
// a build for the wrong server is refused here, with one line naming the setting, rather than
// shipping an app that fails at start (the app checks its origin again when it loads).
//
// A release build is one made with RELEASE_BUILD=1, any EAS Build (every profile in eas.json
// makes a package for phones), or the JavaScript bundling of a Gradle release build. Its origin
// must be reachable from a phone, so loopback (the only plain http allowed at all) is refused.
//
// The Firebase file holds the project's keys and is never committed: a build names it with
// GOOGLE_SERVICES_FILE (a path from the project root), and the rest of the configuration stays
// in app.json.

const { checkServerOrigin, DEFAULT_SERVER_ORIGIN } = require('./shared/serverOrigin');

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

function isReleaseBuild(env, argv = process.argv) {
  return env.RELEASE_BUILD === '1' || env.EAS_BUILD === 'true' || isReleaseBundling(argv);
}

/** The origin the app will call, checked as the app itself checks it when it loads. */
function checkOriginSetting(env) {
  const raw = (env.EXPO_PUBLIC_SERVER_ORIGIN ?? '').trim() || DEFAULT_SERVER_ORIGIN;
  let loopback;
  try {
    ({ loopback } = checkServerOrigin(raw, parse, 'EXPO_PUBLIC_SERVER_ORIGIN'));
  } catch (error) {
    refuse(error.message);
  }
  if (loopback && isReleaseBuild(env)) {
    refuse(
      `EXPO_PUBLIC_SERVER_ORIGIN is ${raw}, which a phone cannot reach: a release build needs the institute server's https address`,
    );
  }
}

module.exports = ({ config: base }) => {
  const env = process.env;
  checkOriginSetting(env);
  // Expo's CLI takes a src/app folder for an Expo Router one and says so at every build; this app
  // has no Expo Router, and naming the folder (which nothing else reads) keeps the CLI quiet.
  const config = { ...base, extra: { ...base.extra, router: { root: 'src/app' } } };
  const googleServicesFile = (env.GOOGLE_SERVICES_FILE ?? '').trim();
  if (googleServicesFile === '') {
    // Expo reads this file several times in one command; say it once.
    const warned = Symbol.for('lumoratech.pushWarning');
    if (isReleaseBuild(env) && !globalThis[warned]) {
      globalThis[warned] = true;
      console.warn(
        'Warning: GOOGLE_SERVICES_FILE is not set, so push messages will not work in this release build',
      );
    }
    return config;
  }
  return { ...config, android: { ...config.android, googleServicesFile } };
};
