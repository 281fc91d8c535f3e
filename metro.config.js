// Metro settings on top of Expo's defaults.
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;

// Web start-up: with inline requires a module runs when its first export is used, not when the
// bundle loads, so the browser evaluates only what the first screen needs before it draws. Import
// support keeps the modules' imports and exports for Expo's tree shaking, which the web build
// turns on (scripts/webBuild.ts): exports nothing uses are left out (React Navigation's index
// files alone bring every router and the static API). The native builds keep Expo's defaults.
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return {
    ...base,
    transform: { ...base.transform, experimentalImportSupport: true, inlineRequires: true },
  };
};

// Metro's transform cache keeps the EXPO_PUBLIC_* values babel inlined, and Expo puts it in the
// machine's shared temp folder, so a build could reuse another build's server address (another
// checkout's included). A cache folder inside this checkout, one per set of settings, cannot.
const publicSettings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
const settingsKey = crypto.createHash('sha256').update(publicSettings).digest('hex').slice(0, 16);
const CacheStore = config.cacheStores[0].constructor;
config.cacheStores = [
  new CacheStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', settingsKey) }),
];

module.exports = config;
