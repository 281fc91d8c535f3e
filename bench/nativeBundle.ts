// The native section: the start beside a blank Expo app of the same SDK. Both release bundles are
// made as Gradle makes them (phone/node/build.ts), and each is started on the phone host
// (phone/), in Node, to count the modules it evaluates before its first screen is committed;
// with a Hermes VM, each is also timed on the VM from its bytecode.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { APP_ENV, compileBytecode, exportRelease } from '../phone/node/build';
import { runOnV8 } from '../phone/node/engines';
import { prelude } from '../phone/node/prelude';
import { APP_NAME, INSTALLED_BUILD, PUSH_TOKEN } from '../phone/node/run';
import type { PhoneInput } from '../phone/runtime/host';
import { ROOT } from '../scripts/webBuild';
import { HOME_TEXTS } from './browser';
import { summarise, type Summary } from './stats';

const WORK_DIR = path.join(ROOT, 'node_modules', '.cache', 'bench-native');
const BLANK_DIR = path.join(WORK_DIR, 'blank');
/** Expo's blank template of the SDK the app is on, from the npm registry. */
const BLANK_TEMPLATE = 'expo-template-blank-typescript';
/** The most bytecode the app may have, as a multiple of the blank app's. */
const BYTECODE_TARGET = 1.3;
/** The most modules the app may evaluate before its first screen, as a multiple of the blank app's. */
const MODULES_TARGET = 1.6;
/** The longest the app's start on the VM may take, as a multiple of the blank app's. */
const VM_START_TARGET = 2.0;
/** Runs of each start on the VM, taken alternately. */
const VM_RUNS = 31;

interface NativeBuildFigures {
  /** Bundle before Hermes, and the bytecode Hermes makes of it. */
  jsBytes: number;
  bytecodeBytes: number;
  modules: number;
  evaluatedAtLoad: number;
  evaluatedBeforeFirstScreen: number;
  seconds: number;
  /** The bytecode with the host before it, which the VM runs. */
  vmBytecode: string;
}

interface VmStart {
  /** Whole-process time to the first committed screen, and of an empty script. */
  appMs: Summary;
  blankMs: Summary;
  emptyMs: Summary;
  /** Medians less the VM's own start. */
  appStartMs: number;
  blankStartMs: number;
  ratio: number;
  targetMet: boolean;
  modules: { app: number; blank: number };
}

export interface NativeFigures {
  app: NativeBuildFigures;
  blank: NativeBuildFigures & { template: string };
  bytecodeRatio: number;
  targetMet: boolean;
  modulesRatio: number;
  modulesTargetMet: boolean;
  vm: VmStart | null;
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

function startInput(appName: string, text: string): PhoneInput {
  return {
    scenario: '',
    start: 0,
    store: {},
    clockStart: Date.UTC(2027, 0, 1),
    appOrigin: APP_ENV.EXPO_PUBLIC_SERVER_ORIGIN,
    buildNumber: INSTALLED_BUILD,
    notificationPermission: 'undetermined',
    pushToken: PUSH_TOKEN,
    fontScale: 1,
    appName,
    firstScreen: text,
  };
}

/** A guest start on the phone host, to the first committed tree that shows `text`. */
async function countStart(bundle: string, input: PhoneInput) {
  const { result } = await runOnV8(bundle, input, {
    serverOrigin: 'http://127.0.0.1:9',
    control: () => Promise.reject(new Error('the bench start reaches nothing outside')),
  });
  if (result.failures.length > 0 || result.modules.beforeFirstScreen === null) {
    throw new Error(
      `${path.basename(bundle)} drew no "${input.firstScreen}": ${result.failures.join('; ')}`,
    );
  }
  return result.modules;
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
  const js = path.join(out, 'index.android.bundle');
  await exportRelease(projectRoot, js, env, { resetCache: true });
  const hbc = `${js}.hbc`;
  await compileBytecode(js, hbc);
  const input = startInput(firstScreen.appName, firstScreen.text);
  const counts = await countStart(js, input);
  // The VM's start: the host's script and its input before the same bundle, as the scenarios run.
  const withHost = path.join(out, 'start.js');
  fs.writeFileSync(
    withHost,
    `var __phoneInput = ${JSON.stringify(input)};\n${prelude()}\n${fs.readFileSync(js, 'utf8')}`,
  );
  const vmBytecode = path.join(out, 'start.hbc');
  await compileBytecode(withHost, vmBytecode);
  return {
    jsBytes: fs.statSync(js).size,
    bytecodeBytes: fs.statSync(hbc).size,
    modules: counts.defined,
    evaluatedAtLoad: 0,
    evaluatedBeforeFirstScreen: counts.beforeFirstScreen ?? 0,
    seconds: (Date.now() - started) / 1000,
    vmBytecode,
  };
}

/** Whole-process time of one VM run, and what it printed. */
function timeVm(vm: string, file: string): { ms: number; out: string } {
  const began = process.hrtime.bigint();
  const run = spawnSync(vm, [file], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const ms = Number(process.hrtime.bigint() - began) / 1e6;
  if (run.status !== 0) throw new Error(`${vm} ${file} failed: ${run.stderr.slice(-500)}`);
  return { ms, out: run.stdout };
}

function vmModules(out: string): number {
  const line = out.split('\n').find((l) => l.startsWith('PHONE-RESULT '));
  const result = line
    ? (JSON.parse(line.slice(13)) as {
        failures: string[];
        modules: { beforeFirstScreen: number | null };
      })
    : null;
  if (!result || result.failures.length > 0 || result.modules.beforeFirstScreen === null) {
    throw new Error(
      `the VM drew no first screen: ${result?.failures.join('; ') ?? out.slice(-500)}`,
    );
  }
  return result.modules.beforeFirstScreen;
}

/** The app's and the blank app's starts on the VM, alternated with an empty script's. */
async function timeOnVm(
  vm: string,
  app: NativeBuildFigures,
  blank: NativeBuildFigures,
  log: (line: string) => void,
): Promise<VmStart> {
  const empty = path.join(WORK_DIR, 'release', 'empty.js');
  fs.writeFileSync(empty, '');
  const emptyHbc = `${empty}.hbc`;
  await compileBytecode(empty, emptyHbc);
  log(
    `the start on the Hermes VM: ${VM_RUNS} runs each of the app, the blank app and an empty script`,
  );
  const modules = {
    app: vmModules(timeVm(vm, app.vmBytecode).out),
    blank: vmModules(timeVm(vm, blank.vmBytecode).out),
  };
  timeVm(vm, emptyHbc);
  const runs = { app: [] as number[], blank: [] as number[], empty: [] as number[] };
  for (let i = 0; i < VM_RUNS; i += 1) {
    runs.app.push(timeVm(vm, app.vmBytecode).ms);
    runs.blank.push(timeVm(vm, blank.vmBytecode).ms);
    runs.empty.push(timeVm(vm, emptyHbc).ms);
  }
  const appMs = summarise(runs.app);
  const blankMs = summarise(runs.blank);
  const emptyMs = summarise(runs.empty);
  const appStartMs = appMs.median - emptyMs.median;
  const blankStartMs = blankMs.median - emptyMs.median;
  const ratio = appStartMs / blankStartMs;
  return {
    appMs,
    blankMs,
    emptyMs,
    appStartMs,
    blankStartMs,
    ratio,
    targetMet: ratio <= VM_START_TARGET,
    modules,
  };
}

const number = (n: number) => n.toLocaleString('en-US');

function table(figures: NativeFigures): string {
  const { app, blank } = figures;
  const rows: [string, number, number][] = [
    ['Release bundle before Hermes (bytes)', app.jsBytes, blank.jsBytes],
    ['Hermes bytecode (bytes)', app.bytecodeBytes, blank.bytecodeBytes],
    ['Modules in the bundle', app.modules, blank.modules],
    [
      'Modules evaluated before the first committed screen',
      app.evaluatedBeforeFirstScreen,
      blank.evaluatedBeforeFirstScreen,
    ],
  ];
  const head = ['Native release bundle (Android)', 'App', 'Blank app', 'Ratio'];
  const body = rows.map(([label, a, b]) => [label, number(a), number(b), `${(a / b).toFixed(3)}×`]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join(' | ')} |`;
  const rule = `| ${widths.map((w, i) => (i === 0 ? `:${'-'.repeat(w - 1)}` : `${'-'.repeat(w - 1)}:`)).join(' | ')} |`;
  const verdict = (met: boolean) => (met ? 'Met' : 'Not met');
  const { vm } = figures;
  const ms = (s: { median: number; min: number; max: number }) =>
    `${s.median.toFixed(2)} ms (${s.min.toFixed(2)}–${s.max.toFixed(2)})`;
  const vmLines = vm
    ? [
        `On the Hermes VM, whole process to the first committed screen, median of ${vm.appMs.n} alternated runs (spread): the app ${ms(vm.appMs)}, the blank app ${ms(vm.blankMs)}, an empty script ${ms(vm.emptyMs)}; less the VM's own start: ${vm.appStartMs.toFixed(2)} ms against ${vm.blankStartMs.toFixed(2)} ms. Modules before the first screen on the VM: ${vm.modules.app} against ${vm.modules.blank}.`,
        `${verdict(vm.targetMet)}: the app's start on the VM at most ${VM_START_TARGET}× the blank app's: ${vm.ratio.toFixed(3)}×.`,
      ]
    : ['The start on the VM: not timed (`--vm PATH` times it).'];
  return [
    line(head),
    rule,
    ...body.map(line),
    '',
    `The blank app is ${blank.template}, on this checkout's packages. First screens: the app's guest Home, the blank app's text.`,
    `${verdict(figures.targetMet)}: the app's Hermes bytecode at most ${BYTECODE_TARGET}× the blank app's: ${figures.bytecodeRatio.toFixed(3)}×.`,
    `${verdict(figures.modulesTargetMet)}: modules evaluated before the first committed screen at most ${MODULES_TARGET}× the blank app's: ${figures.modulesRatio.toFixed(3)}×.`,
    ...vmLines,
  ].join('\n');
}

/** Builds both at the same time (they share only the installed packages) and compares them. */
export async function benchNative(
  log: (line: string) => void,
  vm: string | null = null,
): Promise<{ figures: NativeFigures; table: string }> {
  fs.mkdirSync(WORK_DIR, { recursive: true });
  const template = prepareBlank(log);
  log('native release bundles of the app and the blank app (export:embed, hermesc -O)');
  const [app, blank] = await Promise.all([
    buildRelease(ROOT, 'app', APP_ENV, { appName: APP_NAME, text: HOME_TEXTS[0] ?? '' }),
    buildRelease(BLANK_DIR, 'blank', {}, { appName: 'main', text: 'Open up App.tsx' }),
  ]);
  const bytecodeRatio = app.bytecodeBytes / blank.bytecodeBytes;
  const modulesRatio = app.evaluatedBeforeFirstScreen / blank.evaluatedBeforeFirstScreen;
  const figures: NativeFigures = {
    app,
    blank: { ...blank, template },
    bytecodeRatio,
    targetMet: bytecodeRatio <= BYTECODE_TARGET,
    modulesRatio,
    modulesTargetMet: modulesRatio <= MODULES_TARGET,
    vm: vm ? await timeOnVm(vm, app, blank, log) : null,
  };
  return { figures, table: table(figures) };
}
