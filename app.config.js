// Build-time settings, read by `expo export`, `expo prebuild` and EAS before anything is built:
// a build for the wrong server is refused here, with one line naming the setting, rather than
// shipping an app that fails at start (the app checks its origin again when it loads).
//
// A release build is one made with RELEASE_BUILD=1, or any EAS Build (every profile in eas.json
// makes a package for phones). Its origin must be reachable from a phone, so loopback is refused.
//
// The Firebase file holds the project's keys and is never committed: a build names it with
// GOOGLE_SERVICES_FILE (a path from the project root), and the rest of the configuration stays
// in app.json.

const DEFAULT_SERVER_ORIGIN = 'http://127.0.0.1:8080';
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function refuse(message) {
  // Expo prints a ConfigError as its message alone, without a stack.
  const error = new Error(message);
  error.name = 'ConfigError';
  throw error;
}

function isReleaseBuild(env) {
  return env.RELEASE_BUILD === '1' || env.EAS_BUILD === 'true';
}

/** The origin the app will call, checked as the app itself checks it when it loads. */
function checkServerOrigin(env) {
  const raw = (env.EXPO_PUBLIC_SERVER_ORIGIN ?? '').trim() || DEFAULT_SERVER_ORIGIN;
  let url;
  try {
    url = new URL(raw);
  } catch {
    refuse(`EXPO_PUBLIC_SERVER_ORIGIN "${raw}" is not an address; expected https://host`);
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    refuse(
      `EXPO_PUBLIC_SERVER_ORIGIN "${raw}" must use https (plain http only for 127.0.0.1, localhost or [::1])`,
    );
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    refuse(`EXPO_PUBLIC_SERVER_ORIGIN "${raw}" must be a scheme and host only, with no path`);
  }
  if (loopback && isReleaseBuild(env)) {
    refuse(
      `EXPO_PUBLIC_SERVER_ORIGIN is ${raw}, which a phone cannot reach: a release build needs the institute server's https address`,
    );
  }
}

module.exports = ({ config }) => {
  const env = process.env;
  checkServerOrigin(env);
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
