/**
 * The one way the web app is built (npm start, npm run build:web, the browser tests, the
 * benchmarks). Metro keeps a transform cache per set of public settings (metro.config.js), so
 * no build reuses another's server address; the finished bundle is checked for the origin it
 * was built for, the page gets its first screens and a service worker the list of files to keep
 * (scripts/finishPage.ts), and the text files are compressed for the server, before the build
 * stamp is written. A folder without a stamp is never taken for a finished build.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import {
  BUILD_STAMP,
  readBuildStamp,
  writeBuildStamp,
  type PublicSettings,
} from '../shared/buildStamp';

export const ROOT = path.resolve(__dirname, '..');
export const DIST_DIR = path.join(ROOT, 'dist');
/** Environment variables, as process.env holds them. */
export type Env = Readonly<Record<string, string | undefined>>;

/** A build that did not finish; its message is one line for the console. */
export class BuildError extends Error {
  override name = 'BuildError';
}

/** A port on `host` that nothing listens on right now. */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/**
 * Every EXPO_PUBLIC_* setting of `env` that is set, with the server origin given: the whole
 * input Babel inlines into the bundle, so two builds with equal settings are equal builds.
 */
export function publicSettings(serverOrigin: string, env: Env = process.env): PublicSettings {
  const settings: PublicSettings = {};
  for (const key of Object.keys(env).sort()) {
    const value = env[key];
    if (key.startsWith('EXPO_PUBLIC_') && value !== undefined && value.trim() !== '')
      settings[key] = value;
  }
  settings.EXPO_PUBLIC_SERVER_ORIGIN = serverOrigin;
  return settings;
}

function sameSettings(a: PublicSettings, b: PublicSettings): boolean {
  return JSON.stringify(Object.entries(a).sort()) === JSON.stringify(Object.entries(b).sort());
}

function newestChange(target: string): number {
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    if (entry === '__tests__') continue;
    newest = Math.max(newest, newestChange(path.join(target, entry)));
  }
  return newest;
}

// What goes into the web build besides node_modules.
const BUILD_INPUTS = [
  'src',
  'shared',
  'public',
  'assets',
  'app.json',
  'app.config.js',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  // The page's first screens and the service worker are made by these.
  'scripts/finishPage.ts',
  'scripts/prerender.ts',
  'scripts/serviceWorker.ts',
];

/** Whether `outDir` holds a finished build for `settings` that is newer than every source. */
export function isBuildCurrent(outDir: string, settings: PublicSettings): boolean {
  const stamp = readBuildStamp(outDir);
  if (stamp === null || !sameSettings(stamp, settings)) return false;
  try {
    const built = fs.statSync(path.join(outDir, BUILD_STAMP)).mtimeMs;
    const inputs = BUILD_INPUTS.map((p) => path.join(ROOT, p)).filter((p) => fs.existsSync(p));
    return Math.max(...inputs.map(newestChange)) < built;
  } catch {
    return false;
  }
}

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The build's JavaScript files. */
export function bundleFiles(outDir: string): string[] {
  const jsDir = path.join(outDir, '_expo', 'static', 'js');
  return fs.existsSync(jsDir) ? filesUnder(jsDir).filter((file) => file.endsWith('.js')) : [];
}

// Text and font files are worth compressing; images are compressed already.
const COMPRESSIBLE = /\.(js|css|html|json|webmanifest|map|svg|ttf|otf|ico|txt)$/;
const MIN_COMPRESS_BYTES = 1024;

/**
 * Writes file.br and file.gz beside every compressible file, so the server sends them as the
 * browser accepts without compressing anything per request.
 */
export function precompress(outDir: string): void {
  for (const file of filesUnder(outDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const raw = fs.readFileSync(file);
    if (raw.length < MIN_COMPRESS_BYTES) continue;
    const brotli = zlib.brotliCompressSync(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    fs.writeFileSync(`${file}.br`, brotli);
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(raw, { level: 9 }));
  }
}

// metro.config.js keeps one transform cache per set of public settings; the browser tests build
// for a new port on every run, so old ones are dropped (any used in the last hour stays).
const METRO_CACHES = path.join(ROOT, 'node_modules', '.cache', 'metro');
const METRO_CACHES_KEPT = 8;

function pruneMetroCaches(): void {
  if (!fs.existsSync(METRO_CACHES)) return;
  const recent = Date.now() - 60 * 60 * 1000;
  const caches = fs
    .readdirSync(METRO_CACHES)
    .map((name) => path.join(METRO_CACHES, name))
    .map((dir) => ({ dir, used: fs.statSync(dir).mtimeMs }))
    .sort((a, b) => b.used - a.used);
  for (const { dir, used } of caches.slice(METRO_CACHES_KEPT))
    if (used < recent) fs.rmSync(dir, { recursive: true, force: true });
}

export interface BuildOptions {
  /** More `expo export` arguments (the benchmarks ask for source maps). */
  extraArgs?: readonly string[];
  /** Show Expo's progress (npm start does; the test runs keep quiet). */
  verbose?: boolean;
  /**
   * Keep Expo's complaints and notices off the console and put them in the BuildError instead
   * (for test runs, whose output they would clutter or make read like a failure).
   */
  quiet?: boolean;
  /** Where the other EXPO_PUBLIC_* settings come from. */
  env?: Env;
}

/** Node's arguments for Expo's web export into `outDir`, run in the project to export. */
export function webExportArgs(outDir: string, extraArgs: readonly string[] = []): string[] {
  return [
    path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
    'export',
    '--platform',
    'web',
    '--output-dir',
    outDir,
    ...extraArgs,
  ];
}

/**
 * Builds the web app into `outDir` for a server at `serverOrigin` (it is built into the app)
 * and returns the settings it was built with.
 */
export function buildWeb(
  serverOrigin: string,
  outDir: string,
  { extraArgs = [], verbose = false, quiet = false, env = process.env }: BuildOptions = {},
): PublicSettings {
  const settings = publicSettings(serverOrigin, env);
  // Only these public settings (blank ones dropped), so the stamp names all the bundle holds.
  const inherited = Object.entries(env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_'));
  const childEnv: NodeJS.ProcessEnv = {
    ...Object.fromEntries(inherited),
    ...settings,
    NODE_ENV: 'production',
    EXPO_OFFLINE: '1',
    CI: '1',
    // Exports that nothing imports are left out of the bundles (metro.config.js keeps the imports
    // for it); Expo names it experimental, and the browser tests run on what it makes.
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    // The browser's bundles keep Expo's live bindings; `.env.production` turns them off only for
    // the phone's, where they cost bytecode.
    EXPO_UNSTABLE_LIVE_BINDINGS: '1',
  };

  fs.rmSync(outDir, { recursive: true, force: true });
  try {
    execFileSync(process.execPath, webExportArgs(outDir, extraArgs), {
      cwd: ROOT,
      stdio: ['ignore', verbose ? 'inherit' : 'ignore', quiet ? 'pipe' : 'inherit'],
      env: childEnv,
    });
  } catch (error) {
    // Expo has said why (a refused setting is its one line), on the console or to us.
    const said = quiet ? String((error as { stderr?: unknown }).stderr ?? '').trim() : '';
    throw new BuildError(`The web build failed: expo export stopped (${said || 'see above'}).`);
  }

  const bundles = bundleFiles(outDir);
  if (!bundles.some((file) => fs.readFileSync(file, 'utf8').includes(serverOrigin))) {
    throw new BuildError(
      `The web build in ${outDir} does not call ${serverOrigin}: it was not built for these settings`,
    );
  }
  // The page gets its first screens, then the service worker keeps the finished files; in a
  // process of its own, which loads the app's modules as the browser would.
  try {
    execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(ROOT, 'scripts', 'finishPage.ts'),
        outDir,
        JSON.stringify(settings),
      ],
      { cwd: ROOT, stdio: ['ignore', 'ignore', quiet ? 'pipe' : 'inherit'] },
    );
  } catch (error) {
    const said = quiet ? String((error as { stderr?: unknown }).stderr ?? '').trim() : '';
    throw new BuildError(
      `The web build failed: the page could not be finished (${said || 'see above'}).`,
    );
  }
  precompress(outDir);
  pruneMetroCaches();
  writeBuildStamp(outDir, settings);
  return settings;
}
