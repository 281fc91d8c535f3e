// Metro settings on top of Expo's defaults.
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;

// Start-up: with inline requires a module runs when its first export is used, not when the
// bundle loads, so the phone and the browser evaluate only what the first screen needs before it
// draws (on the phone the student screens' modules run when that area is first shown). Import
// support keeps the modules' imports and exports for Expo's tree shaking, which every production
// build turns on (`.env.production`; scripts/webBuild.ts for the browser): exports nothing uses
// are left out (React Navigation's index files alone bring every router and the static API, and
// expo-notifications' its whole API). Where a module has side effects, or reaches one, its imports
// run when it loads (see NO_LOAD_ORDER_EFFECTS below). In the phone's release bundle 454 modules
// run before the first screen, against 514 without tree shaking, with 88 kB less Hermes bytecode
// (`npm run bench -- --only native` measures both; README, Performance).
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  return {
    ...base,
    transform: { ...base.transform, experimentalImportSupport: true, inlineRequires: true },
  };
};

// The bottom tabs' screen views `require('react-native-screens')` whole (its stacks, search bar
// and native tabs, none of which the app uses); on the phone they get the three names they use
// (src/navigation/tabScreens.ts), through the library's own index, for 29 kB less bytecode and 30
// fewer modules run before the first screen. The browser build keeps its own resolution.
const TAB_SCREEN_VIEWS = path.join('@react-navigation', 'bottom-tabs', 'lib', 'module', 'views');
const tabScreens = path.join(__dirname, 'src', 'navigation', 'tabScreens.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === 'react-native-screens' &&
    platform !== 'web' &&
    path.dirname(context.originModulePath).endsWith(TAB_SCREEN_VIEWS)
  ) {
    return { type: 'sourceFile', filePath: tabScreens };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Expo's tree shaking never inlines the import of a module that has side effects or reaches one,
// so its imports run when the importer loads. regenerator-runtime says it has side effects, and
// React Native reaches it (InitializeCore's lazy `regeneratorRuntime` global, set up before the
// app's first module runs, and never read on Hermes, which has generators), so every import of
// 'react-native' counted as one: `import { ScrollView } from 'react-native'` ran ScrollView's
// modules when the importing file loaded. Its own side effect does not depend on when an importer
// loads, so it is marked as having none: 53 fewer modules ran before the first screen (519 to
// 466), and 11 that nothing uses (iOS-only views, development helpers) left the bundle.
const NO_LOAD_ORDER_EFFECTS = [path.join('node_modules', 'regenerator-runtime', path.sep)];
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign((entryPoint, preModules, graph, options) => {
  for (const [file, module] of graph.dependencies) {
    if (NO_LOAD_ORDER_EFFECTS.some((folder) => file.includes(folder))) module.sideEffects = false;
  }
  return expoSerializer(entryPoint, preModules, graph, options);
}, expoSerializer);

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
