// The host's side inside the runtime (phone/runtime), made into one plain script.
import fs from 'node:fs';
import path from 'node:path';
import { buildSync } from 'esbuild';

import { ROOT } from '../../scripts/webBuild';

const RN = path.join(ROOT, 'node_modules', 'react-native');
const ANDROID_FLAGS = path.join(
  RN,
  'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags',
);

/**
 * React Native's native feature flags as an Android release has them: the defaults (generated
 * into the JavaScript and the native code from one list) with the new architecture's and the
 * open-source stable build's overrides.
 */
function featureFlags(): Record<string, unknown> {
  const flags: Record<string, unknown> = {};
  const js = fs.readFileSync(
    path.join(RN, 'src/private/featureflags/ReactNativeFeatureFlags.js'),
    'utf8',
  );
  for (const [, name, value] of js.matchAll(/createNativeFlagGetter\('(\w+)',\s*([^,)]+)/g)) {
    flags[name as string] = JSON.parse((value as string).trim().replace(/'/g, '"'));
  }
  for (const file of [
    'ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
    'ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android.kt',
  ]) {
    const kotlin = fs.readFileSync(path.join(ANDROID_FLAGS, file), 'utf8');
    for (const [, name, value] of kotlin.matchAll(/override fun (\w+)\(\): \w+ = ([^\n]+)/g)) {
      flags[name as string] = JSON.parse((value as string).trim().replace(/L$/, ''));
    }
  }
  return flags;
}

/** The fonts the app's build embeds (expo-font's config plugin in app.json), by family name. */
function appFonts(): string[] {
  const app = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')) as {
    expo: { plugins?: (string | [string, { fonts?: string[] }])[] };
  };
  const plugin = app.expo.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-font');
  const fonts = Array.isArray(plugin) ? (plugin[1].fonts ?? []) : [];
  return fonts.map((file) => path.basename(file, path.extname(file)));
}

let cached: string | null = null;

export function prelude(): string {
  if (cached !== null) return cached;
  const result = buildSync({
    entryPoints: [path.join(__dirname, '..', 'runtime', 'entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    // What the phone's Hermes and the VM both read.
    target: 'es2019',
    platform: 'neutral',
    logLevel: 'silent',
    define: {
      __PHONE_FEATURE_FLAGS__: JSON.stringify(featureFlags()),
      __PHONE_APP_FONTS__: JSON.stringify(appFonts()),
    },
  });
  cached = result.outputFiles[0]?.text ?? '';
  return cached;
}
