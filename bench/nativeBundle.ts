// The native start, beside a blank Expo app of the same SDK: both release bundles are made as
// Gradle makes them (`expo export:embed --dev false --minify false`, then `hermesc -O`), and each
// is run in Node with the phone's native side stood in (bench/nativeStart.mjs) to count the
// modules it evaluates before its first screen is drawn.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from '../scripts/webBuild';
import { appRecord } from '../src/app/appRecord';
import { HOME_TEXTS } from './browser';
import { runQuietly } from './starterBuild';

const WORK_DIR = path.join(ROOT, 'node_modules', '.cache', 'bench-native');
const BLANK_DIR = path.join(WORK_DIR, 'blank');
/** Expo's blank template of the SDK the app is on, from the npm registry. */
const BLANK_TEMPLATE = 'expo-template-blank-typescript';
/** The most bytecode the app may have, as a multiple of the blank app's. */
const BYTECODE_TARGET = 1.3;
/** Hermes's flags in Gradle's release build (the React Native Gradle plugin's defaults). */
const HERMES_FLAGS = ['-w', '-emit-binary', '-max-diagnostic-width=80', '-O', '-output-source-map'];
/** The app's origin does not matter here, but a release bundle may not name a loopback one. */
const APP_ENV = { EXPO_PUBLIC_SERVER_ORIGIN: 'https://lumora.example' };

interface NativeBuildFigures {
  /** Bundle before Hermes, and the bytecode Hermes makes of it. */
  jsBytes: number;
  bytecodeBytes: number;
  modules: number;
  evaluatedAtLoad: number;
  evaluatedBeforeFirstScreen: number;
  seconds: number;
}

export interface NativeFigures {
  app: NativeBuildFigures;
  blank: NativeBuildFigures & { template: string };
  bytecodeRatio: number;
  targetMet: boolean;
}

function expoVersion(): string {
  const pkg = JSON.parse(
    fs.readFileSync(path.join(ROOT, 'node_modules', 'expo', 'package.json'), 'utf8'),
  ) as { version: string };
  return pkg.version;
}

/** The blank template of the installed SDK, unpacked once; it resolves this checkout's packages. */
function prepareBlank(log: (line: string) => void): string {
  const major = expoVersion().split('.')[0] ?? '';
  const marker = path.join(BLANK_DIR, 'package.json');
  if (fs.existsSync(marker)) {
    const { name, version } = JSON.parse(fs.readFileSync(marker, 'utf8')) as {
      name: string;
      version: string;
    };
    if (name === BLANK_TEMPLATE && version.split('.')[0] === major) return `${name}@${version}`;
  }
  log(`fetching ${BLANK_TEMPLATE}@${major} from the npm registry`);
  fs.rmSync(BLANK_DIR, { recursive: true, force: true });
  fs.mkdirSync(BLANK_DIR, { recursive: true });
  const packed = JSON.parse(
    execFileSync('npm', ['pack', `${BLANK_TEMPLATE}@${major}`, '--json', '--silent'], {
      cwd: WORK_DIR,
      encoding: 'utf8',
    }),
  ) as { filename: string }[];
  const tarball = path.join(WORK_DIR, packed[0]?.filename ?? '');
  execFileSync('tar', ['-xzf', tarball, '-C', BLANK_DIR, '--strip-components=1']);
  fs.rmSync(tarball);
  // As bench/starter does: the packages are this checkout's, the transform cache its own.
  fs.writeFileSync(
    path.join(BLANK_DIR, 'metro.config.js'),
    `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const root = ${JSON.stringify(ROOT)};
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
const CacheStore = config.cacheStores[0].constructor;
config.cacheStores = [
  new CacheStore({ root: path.join(root, 'node_modules', '.cache', 'metro', 'bench-blank') }),
];
module.exports = config;
`,
  );
  const { version } = JSON.parse(fs.readFileSync(marker, 'utf8')) as { version: string };
  return `${BLANK_TEMPLATE}@${version}`;
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return runQuietly(command, args, cwd, env, `${path.basename(command)} ${args[0]}`);
}

function hermesc(): string {
  const reactNative = require.resolve('react-native/package.json', { paths: [ROOT] });
  const compiler = path.dirname(
    require.resolve('hermes-compiler/package.json', { paths: [path.dirname(reactNative)] }),
  );
  const folder =
    { darwin: 'osx-bin', win32: 'win64-bin' }[os.platform() as string] ?? 'linux64-bin';
  return path.join(compiler, 'hermesc', folder, 'hermesc');
}

interface Counts {
  defined: number;
  atLoad: number;
  firstScreen: number | null;
  error?: string;
}

async function countStart(bundle: string, appName: string, text: string): Promise<Counts> {
  const script = path.join(ROOT, 'bench', 'nativeStart.mjs');
  const child = spawn(process.execPath, [script, bundle, appName, text], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
  });
  await new Promise((resolve) => child.once('exit', resolve));
  const counts = JSON.parse(out.trim().split('\n').pop() ?? '{}') as Counts;
  if (counts.firstScreen === null) {
    throw new Error(`${path.basename(bundle)} drew no "${text}": ${counts.error ?? 'no answer'}`);
  }
  return counts;
}

/** One project's release bundle as Gradle makes it, then its bytecode and its start. */
async function buildRelease(
  projectRoot: string,
  name: string,
  env: Record<string, string>,
  firstScreen: { appName: string; text: string },
): Promise<NativeBuildFigures> {
  const started = Date.now();
  const out = path.join(WORK_DIR, 'release', name);
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out, { recursive: true });
  const js = path.join(out, 'index.android.bundle');
  const hbc = path.join(out, 'index.android.bundle.hbc');
  const entry = execFileSync(
    process.execPath,
    ['-e', "require('expo/scripts/resolveAppEntry')", projectRoot, 'android', 'absolute'],
    { cwd: projectRoot, encoding: 'utf8' },
  ).trim();
  const childEnv: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env };
  // As in Gradle's build, only a project's own `.env.production` sets these (the blank app has
  // none), never the shell the bench runs in.
  delete childEnv.EXPO_UNSTABLE_TREE_SHAKING;
  delete childEnv.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
  delete childEnv.EXPO_UNSTABLE_LIVE_BINDINGS;
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  await run(
    process.execPath,
    [
      cli,
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--reset-cache',
      '--entry-file',
      entry,
      '--bundle-output',
      js,
      '--assets-dest',
      path.join(out, 'res'),
      '--sourcemap-output',
      `${js}.map`,
      '--minify',
      'false',
    ],
    projectRoot,
    childEnv,
  );
  await run(hermesc(), [...HERMES_FLAGS, '-out', hbc, js], projectRoot, process.env);
  const counts = await countStart(js, firstScreen.appName, firstScreen.text);
  return {
    jsBytes: fs.statSync(js).size,
    bytecodeBytes: fs.statSync(hbc).size,
    modules: counts.defined,
    evaluatedAtLoad: counts.atLoad,
    evaluatedBeforeFirstScreen: counts.firstScreen ?? 0,
    seconds: (Date.now() - started) / 1000,
  };
}

const number = (n: number) => n.toLocaleString('en-US');

function table(figures: NativeFigures): string {
  const { app, blank } = figures;
  const rows: [string, number, number][] = [
    ['Release bundle before Hermes (bytes)', app.jsBytes, blank.jsBytes],
    ['Hermes bytecode (bytes)', app.bytecodeBytes, blank.bytecodeBytes],
    ['Modules in the bundle', app.modules, blank.modules],
    ['Modules evaluated at load', app.evaluatedAtLoad, blank.evaluatedAtLoad],
    [
      'Modules evaluated before the first screen',
      app.evaluatedBeforeFirstScreen,
      blank.evaluatedBeforeFirstScreen,
    ],
  ];
  const head = ['Native release bundle (Android)', 'App', 'Blank app', 'Ratio'];
  const body = rows.map(([label, a, b]) => [label, number(a), number(b), `${(a / b).toFixed(2)}×`]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join(' | ')} |`;
  const rule = `| ${widths.map((w, i) => (i === 0 ? `:${'-'.repeat(w - 1)}` : `${'-'.repeat(w - 1)}:`)).join(' | ')} |`;
  const verdict = figures.targetMet ? 'Met' : 'Not met';
  return [
    line(head),
    rule,
    ...body.map(line),
    '',
    `The blank app is ${blank.template}, on this checkout's packages. First screens: the app's guest Home, the blank app's text.`,
    `${verdict}: the app's Hermes bytecode at most ${BYTECODE_TARGET}× the blank app's: ${figures.bytecodeRatio.toFixed(2)}×.`,
  ].join('\n');
}

/** Builds both at the same time (they share only the installed packages) and compares them. */
export async function benchNative(
  log: (line: string) => void,
): Promise<{ figures: NativeFigures; table: string }> {
  fs.mkdirSync(WORK_DIR, { recursive: true });
  const template = prepareBlank(log);
  log('native release bundles of the app and the blank app (export:embed, hermesc -O)');
  const [app, blank] = await Promise.all([
    buildRelease(ROOT, 'app', APP_ENV, { appName: appRecord.name, text: HOME_TEXTS[0] ?? '' }),
    buildRelease(BLANK_DIR, 'blank', {}, { appName: 'main', text: 'Open up App.tsx' }),
  ]);
  const bytecodeRatio = app.bytecodeBytes / blank.bytecodeBytes;
  const figures: NativeFigures = {
    app,
    blank: { ...blank, template },
    bytecodeRatio,
    targetMet: bytecodeRatio <= BYTECODE_TARGET,
  };
  return { figures, table: table(figures) };
}
