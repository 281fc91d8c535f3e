import type { KnipConfig } from 'knip';

// The entry points: everything that runs on its own. Besides these, knip finds by itself the
// scripts of package.json (the stand-in server, `npm run bench`), the Expo config and its plugins,
// and the Jest and Playwright tests. Named here are the files run through `node --import tsx` by
// other code (the web build, the bench's runner) or loaded by name. `npm run lint` runs knip
// without its configuration hints; `npx knip` shows them.
const config: KnipConfig = {
  entry: [
    // The phone's entry ("main" names it without its extension).
    'src/app/index.ts',
    // Drawn at build time by scripts/prerender.ts, as its own esbuild entry.
    'src/app/firstScreens.tsx',
    // Kept for callers outside the app: see the file.
    'src/api/contract.ts',
    // Read member by member through a require at first use (pushModule.ts).
    'src/platform/notificationsApi.ts',
    'scripts/*.{ts,mjs}',
    'scripts/artwork/*.ts',
    'bench/main.ts',
    // Started by name: a worker thread, a Node process, a script put into the page.
    'bench/loadWorker.mjs',
    'bench/pageWatch.js',
    // The host's side inside the phone's runtime, made into one script by esbuild by name.
    'phone/runtime/entry.ts',
  ],
  project: [
    'src/**/*.{ts,tsx}',
    'server/**/*.ts',
    'shared/**/*.{ts,js}',
    'scripts/**/*.{ts,mjs}',
    'bench/**/*.{ts,mjs,js}',
    'phone/**/*.ts',
    'e2e/**/*.ts',
    'plugins/**/*.js',
  ],
  // The blank app the bench compares the app with: a project of its own.
  ignore: ['bench/starter/**'],
  // Read from the install of the package that brings them (Expo), whose version they must be;
  // expo-constants' script is the one Gradle runs, which a test runs too.
  ignoreDependencies: ['hermes-compiler', '@expo/cli', 'expo-constants'],
};

export default config;
