// The Android release bundle as Gradle's release build makes it: `expo export:embed --platform
// android --dev false` from the entry Expo's own script resolves, with the project's Metro
// settings and `.env.production`, then `hermesc -O` with the React Native Gradle plugin's flags.
// The app's bundle is kept under node_modules/.cache/phone by a hash of what goes into it.
import crypto from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from '../../scripts/webBuild';
import { runQuietly } from '../../bench/starterBuild';

/** Hermes's flags in Gradle's release build (the React Native Gradle plugin's defaults). */
const HERMES_FLAGS = ['-w', '-emit-binary', '-max-diagnostic-width=80', '-O', '-output-source-map'];
/** The app's origin in the phone's bundle; the host's network sends it on to the loopback server. */
export const APP_ORIGIN = 'https://lumora.example';
export const APP_ENV = { EXPO_PUBLIC_SERVER_ORIGIN: APP_ORIGIN };

function hermesc(): string {
  const reactNative = require.resolve('react-native/package.json', { paths: [ROOT] });
  const compiler = path.dirname(
    require.resolve('hermes-compiler/package.json', { paths: [path.dirname(reactNative)] }),
  );
  const folder =
    { darwin: 'osx-bin', win32: 'win64-bin' }[os.platform() as string] ?? 'linux64-bin';
  return path.join(compiler, 'hermesc', folder, 'hermesc');
}

/** Writes a project's release bundle (and its source map) to `js`, as Gradle does. */
export async function exportRelease(
  projectRoot: string,
  js: string,
  env: Record<string, string>,
  options: { resetCache?: boolean } = {},
): Promise<void> {
  fs.mkdirSync(path.dirname(js), { recursive: true });
  const entry = execFileSync(
    process.execPath,
    ['-e', "require('expo/scripts/resolveAppEntry')", projectRoot, 'android', 'absolute'],
    { cwd: projectRoot, encoding: 'utf8' },
  ).trim();
  // The app's build settings are the ones given here, never whatever the shell happens to hold.
  const childEnv: Record<string, string | undefined> = {
    ...Object.fromEntries(
      Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')),
    ),
    EXPO_OFFLINE: '1',
    CI: '1',
    ...env,
  };
  // As in Gradle's build, only a project's own `.env.production` sets these, never the shell.
  delete childEnv.EXPO_UNSTABLE_TREE_SHAKING;
  delete childEnv.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
  delete childEnv.EXPO_UNSTABLE_LIVE_BINDINGS;
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  await runQuietly(
    process.execPath,
    [
      cli,
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      ...(options.resetCache ? ['--reset-cache'] : []),
      '--entry-file',
      entry,
      '--bundle-output',
      js,
      '--assets-dest',
      path.join(path.dirname(js), 'res'),
      '--sourcemap-output',
      `${js}.map`,
      '--minify',
      'false',
    ],
    projectRoot,
    childEnv as NodeJS.ProcessEnv,
    'expo export:embed',
  );
}

/** Compiles JavaScript to Hermes bytecode with Gradle's flags. */
export function compileBytecode(js: string, hbc: string): Promise<void> {
  return runQuietly(
    hermesc(),
    [...HERMES_FLAGS, '-out', hbc, js],
    path.dirname(js),
    process.env,
    'hermesc',
  );
}

const INPUTS = [
  'src',
  'shared',
  'assets',
  'plugins',
  'metro.config.js',
  'babel.config.js',
  'app.json',
  'app.config.js',
  '.env.production',
  'package-lock.json',
];

function hashInputs(extra: string): string {
  const hash = crypto.createHash('sha256').update(extra);
  const add = (file: string) => {
    const stat = fs.statSync(file);
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(file).sort()) {
        if (name === '__tests__' || name === 'node_modules') continue;
        add(path.join(file, name));
      }
    } else {
      hash.update(path.relative(ROOT, file)).update(fs.readFileSync(file));
    }
  };
  for (const input of INPUTS) {
    const file = path.join(ROOT, input);
    if (fs.existsSync(file)) add(file);
  }
  return hash.digest('hex').slice(0, 16);
}

export interface AppBundle {
  js: string;
  /** Whether it was built now rather than taken from the cache. */
  built: boolean;
}

/** The app's release bundle, built once for these inputs. */
export async function appBundle(): Promise<AppBundle> {
  const key = hashInputs(JSON.stringify(APP_ENV));
  const dir = path.join(ROOT, 'node_modules', '.cache', 'phone', key);
  const js = path.join(dir, 'index.android.bundle');
  if (fs.existsSync(js)) return { js, built: false };
  const partial = path.join(dir, 'building', 'index.android.bundle');
  fs.rmSync(path.join(dir, 'building'), { recursive: true, force: true });
  await exportRelease(ROOT, partial, APP_ENV);
  fs.renameSync(`${partial}.map`, `${js}.map`);
  fs.renameSync(partial, js);
  return { js, built: true };
}
