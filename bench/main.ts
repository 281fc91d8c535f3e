import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildWeb, freePort, ROOT } from '../scripts/webBuild';
import {
  answeredOffMachine,
  firstScreen,
  HOME_TEXTS,
  launchBrowser,
  lectureDraw,
  sessionStart,
  signedInContext,
  type FirstScreen,
  type LectureDraw,
  type Link,
  type SessionStart,
  type WireBytes,
} from './browser';
import type { Browser, BrowserContext } from 'playwright-core';
import { measureBuild, pick, total, type BuildSizes, type FileSize, type Size } from './bundle';
import { lighthouseRuns, type LighthouseRun } from './lighthouse';
import { ENDPOINTS, loadRun, type Endpoint, type LoadRun } from './load';
import { benchNative, type NativeFigures } from './nativeBundle';
import { benchPageStart, pageStartReport, type PageStartFigures } from './pageStart';
import {
  report,
  type BuildFigures,
  type Figures,
  type LighthouseFigure,
  type LinkFigure,
} from './report';
import { startBenchServer, type BenchServer } from './server';
import { STARTER_TEXTS } from './starter/texts';
import { buildStarter } from './starterBuild';
import { startStaticServer, type StaticServer } from './staticServer';
import { summarise } from './stats';

const PARTS = [
  'size',
  'start',
  'link',
  'lighthouse',
  'lectures',
  'load',
  'page',
  'native',
] as const;
type Part = (typeof PARTS)[number];

interface Options {
  runs: number;
  linkRuns: number;
  lighthouseRuns: number;
  loadRuns: number;
  seconds: number;
  connections: number;
  parts: Set<Part>;
  reuseBuild: boolean;
  analyze: boolean;
}

const USAGE = `npm run bench [-- options]
  --runs N            browser runs per loopback figure (default 7)
  --link-runs N       runs per phone-link figure (default 3)
  --lighthouse-runs N Lighthouse runs per page (default 1)
  --load-runs N       load runs per endpoint (default 3)
  --seconds S         length of one load run (default 5)
  --connections C     concurrent connections of the load runs (default 50)
  --only LIST         some of ${PARTS.join(',')} (default all; page: the first text
                      in the page, a repeat visit, the restored start and Lighthouse)
  --reuse-build       use the last bench builds instead of building again
  --analyze           only: JavaScript by package and a CPU profile of a restored start`;

/** The options that take a count, with the largest count each accepts. */
const COUNTED_OPTIONS = {
  runs: { flag: 'runs', max: 50 },
  linkRuns: { flag: 'link-runs', max: 20 },
  lighthouseRuns: { flag: 'lighthouse-runs', max: 10 },
  loadRuns: { flag: 'load-runs', max: 20 },
  seconds: { flag: 'seconds', max: 60 },
  connections: { flag: 'connections', max: 1000 },
} as const satisfies Partial<Record<keyof Options, { flag: string; max: number }>>;

type Counted = keyof typeof COUNTED_OPTIONS;

const DEFAULTS: Pick<Options, Counted> = {
  runs: 7,
  linkRuns: 3,
  lighthouseRuns: 1,
  loadRuns: 3,
  seconds: 5,
  connections: 50,
};

function parseOptions(argv: string[]): Options {
  let values: Record<string, string | boolean | undefined>;
  try {
    ({ values } = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        ...(Object.fromEntries(
          Object.values(COUNTED_OPTIONS).map(({ flag }) => [flag, { type: 'string' }]),
        ) as Record<string, { type: 'string' }>),
        only: { type: 'string' },
        'reuse-build': { type: 'boolean' },
        analyze: { type: 'boolean' },
        help: { type: 'boolean' },
      },
    }));
  } catch (error) {
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  }
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    process.exit(0);
  }
  const counts = { ...DEFAULTS };
  for (const [key, { flag, max }] of Object.entries(COUNTED_OPTIONS) as [
    Counted,
    { flag: string; max: number },
  ][]) {
    const value = values[flag];
    if (value === undefined) continue;
    const n = Number(value);
    if (typeof value !== 'string' || !Number.isInteger(n) || n < 1 || n > max) {
      throw new Error(`--${flag} takes a whole number from 1 to ${max}\n${USAGE}`);
    }
    counts[key] = n;
  }
  let parts = new Set<Part>(PARTS);
  if (values.only !== undefined) {
    const only = String(values.only);
    const wanted = only.split(',').filter(Boolean);
    const unknown = wanted.filter((p) => !(PARTS as readonly string[]).includes(p));
    if (wanted.length === 0 || unknown.length > 0) throw new Error(`--only ${only}\n${USAGE}`);
    parts = new Set(wanted as Part[]);
  }
  return {
    ...counts,
    parts,
    reuseBuild: values['reuse-build'] === true,
    analyze: values.analyze === true,
  };
}

const WEB_DIR = path.join(ROOT, 'node_modules', '.cache', 'bench-web');
const STARTER_WEB_DIR = path.join(ROOT, 'node_modules', '.cache', 'bench-starter');
const PORT_FILE = path.join(WEB_DIR, '.bench-port');
const RESULTS = path.join(ROOT, 'bench', 'results.json');
const LECTURE_SIZES = [10, 100, 1000] as const;
const DELAYS = [0, 100] as const;
const ROW_PREFIX = 'Bench lecture ';
const STARTER_FIRST = [STARTER_TEXTS.first];
/** What the institute's server answers under; the gzip server passes these on to it. */
const SERVER_PATHS = '/Attendance/';
/** A slow 4G phone (Lighthouse's mobile figures) and an average 4G one. */
const LINKS: Link[] = [
  { label: 'slow 4G', downloadBps: 1.6e6, uploadBps: 0.75e6, latencyMs: 150 },
  { label: '4G', downloadBps: 10e6, uploadBps: 5e6, latencyMs: 40 },
];

const STARTED = Date.now();

function log(line: string): void {
  const seconds = Math.round((Date.now() - STARTED) / 1000);
  process.stderr.write(`[bench ${seconds} s] ${line}\n`);
}

/**
 * The web builds: the app for a server on `port` (the address is part of the build), and the
 * two-tab starter, exported at the same time.
 */
async function prepareBuilds(
  reuse: boolean,
): Promise<{ port: number; buildSeconds: number | null; starterSeconds: number | null }> {
  const starterReady = fs.existsSync(path.join(STARTER_WEB_DIR, 'index.html'));
  if (reuse && fs.existsSync(PORT_FILE) && starterReady) {
    const port = Number(fs.readFileSync(PORT_FILE, 'utf8'));
    if (Number.isInteger(port) && port > 0) {
      return { port, buildSeconds: null, starterSeconds: null };
    }
  }
  const port = await freePort();
  log(`building the starter into ${path.relative(ROOT, STARTER_WEB_DIR)}`);
  const started = Date.now();
  let starterSeconds: number | null = null;
  const starter = buildStarter(STARTER_WEB_DIR).then(() => {
    starterSeconds = (Date.now() - started) / 1000;
  });
  // Nothing goes unhandled while the app's build below holds the event loop.
  starter.catch(() => undefined);
  log(`building the web app for http://127.0.0.1:${port} into ${path.relative(ROOT, WEB_DIR)}`);
  buildWeb(`http://127.0.0.1:${port}`, WEB_DIR);
  const buildSeconds = (Date.now() - started) / 1000;
  await starter;
  fs.writeFileSync(PORT_FILE, String(port));
  return { port, buildSeconds, starterSeconds };
}

/** A free port with as many digits as `like`: a build served there keeps its exact size. */
async function freePortLike(like: number): Promise<number> {
  for (;;) {
    const port = await freePort();
    if (String(port).length === String(like).length && port !== like) return port;
  }
}

const QUIET: ['ignore', 'pipe', 'ignore'] = ['ignore', 'pipe', 'ignore'];

function gitState(): { commit: string; dirty: boolean } {
  try {
    const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: ROOT,
      stdio: QUIET,
    })
      .toString()
      .trim();
    const dirty =
      execFileSync('git', ['status', '--porcelain'], { cwd: ROOT, stdio: QUIET })
        .toString()
        .trim() !== '';
    return { commit, dirty };
  } catch {
    return { commit: 'unknown', dirty: false };
  }
}

function sizesOf(
  build: BuildSizes,
  fetched: readonly string[],
): { js: Size; fonts: Size; files: FileSize[] } {
  const js = pick(build.js, fetched);
  const fonts = pick(build.fonts, fetched);
  return { js: total(js), fonts: total(fonts), files: [...js, ...fonts] };
}

function buildFigures(build: BuildSizes, seconds: number | null): BuildFigures {
  return {
    seconds,
    js: total(build.js),
    jsFiles: build.js.length,
    fonts: total(build.fonts),
    fontFiles: build.fonts.map((f) => f.path),
    css: total(build.css),
    entry: total(pick(build.js, build.entryScripts)),
  };
}

function linkFigure(runs: { shownMs: number; wire?: WireBytes }[]): LinkFigure {
  const wired = runs.map((r) => r.wire).filter((w): w is WireBytes => w !== undefined);
  return {
    runs: runs.map((r) => ({ shownMs: r.shownMs, wire: r.wire })),
    shownMs: summarise(runs.map((r) => r.shownMs)),
    wire: {
      scriptAndFont: summarise(wired.map((w) => w.script + w.font)),
      firstScript: summarise(wired.map((w) => w.firstScript)),
      total: summarise(wired.map((w) => w.total)),
    },
  };
}

function lighthouseFigure(runs: LighthouseRun[]): LighthouseFigure {
  const of = (pick: (run: LighthouseRun) => number) => summarise(runs.map(pick));
  return {
    runs,
    score: of((r) => r.score),
    firstContentfulPaintMs: of((r) => r.firstContentfulPaintMs),
    largestContentfulPaintMs: of((r) => r.largestContentfulPaintMs),
    totalBlockingTimeMs: of((r) => r.totalBlockingTimeMs),
    speedIndexMs: of((r) => r.speedIndexMs),
  };
}

/** The same restored start reported as a first screen: the time to the figures and the bytes. */
const asShown = (run: SessionStart) => ({ shownMs: run.dashboardMs, wire: run.wire });

/** Every part's figures; the page start's are its own. */
type AllFigures = Figures & { pageStart?: PageStartFigures };

/** What the browser parts share: the app behind its own server and behind a gzip server, the starter. */
interface Stage {
  options: Options;
  figures: AllFigures;
  build: BuildSizes;
  starterBuild: BuildSizes;
  server: BenchServer;
  appGzip: StaticServer;
  starter: StaticServer;
  browser: Browser;
}

/** Guest cold starts of the app and the starter, alternated. */
async function benchGuestStart({
  options,
  figures,
  build,
  starterBuild,
  server,
  starter,
  browser,
}: Stage) {
  log(`guest cold start, app and starter: 1 warm-up + ${options.runs} runs`);
  const guest: FirstScreen[] = [];
  const plain: FirstScreen[] = [];
  for (let i = 0; i <= options.runs; i += 1) {
    const app = await firstScreen(browser, server.origin, HOME_TEXTS);
    const other = await firstScreen(browser, starter.origin, STARTER_FIRST);
    if (i > 0) {
      guest.push(app);
      plain.push(other);
    }
  }
  figures.guest = {
    runs: guest,
    homeMs: summarise(guest.map((r) => r.shownMs)),
    firstScreen: sizesOf(build, guest[0]?.fetched ?? []),
  };
  figures.starter = {
    runs: plain,
    shownMs: summarise(plain.map((r) => r.shownMs)),
    firstScreen: sizesOf(starterBuild, plain[0]?.fetched ?? []),
  };
}

/** Restored sessions to the Dashboard at each delay, with the heap after the fast ones. */
async function benchSessionStart(
  { options, figures, build, server }: Stage,
  context: BrowserContext,
) {
  log(`restored session to Dashboard: 1 warm-up + ${options.runs} runs per delay`);
  const runs: Record<number, SessionStart[]> = { 0: [], 100: [] };
  for (let i = 0; i <= options.runs; i += 1) {
    // Alternate the delays so that a slow drift of the machine touches both alike.
    for (const delay of DELAYS) {
      const run = await sessionStart(context, server, delay);
      if (i > 0) runs[delay]?.push(run);
    }
  }
  figures.session = DELAYS.map((delayMs) => {
    const list = runs[delayMs] ?? [];
    return {
      delayMs,
      floorMs: 2 * delayMs,
      runs: list,
      dashboardMs: summarise(list.map((r) => r.dashboardMs)),
      overFloorMs: summarise(list.map((r) => r.dashboardMs - 2 * delayMs)),
      phases: {
        toRefreshMs: summarise(list.map((r) => r.phases.toRefreshMs)),
        refreshToDashboardMs: summarise(list.map((r) => r.phases.refreshToDashboardMs)),
        answerToFiguresMs: summarise(list.map((r) => r.phases.answerToFiguresMs)),
      },
    };
  });
  const fast = runs[0] ?? [];
  figures.memory = {
    heapUsed: summarise(fast.map((r) => r.heapUsed)),
    heapTotal: summarise(fast.map((r) => r.heapTotal)),
  };
  figures.sessionFirstScreen = sizesOf(build, fast[0]?.fetched ?? []);
}

/** Guest and restored starts over each phone link, from both servers, beside the starter. */
async function benchLinks(
  { options, figures, server, appGzip, starter, browser }: Stage,
  context: BrowserContext,
) {
  const gzipContext = await signedInContext(browser, server, appGzip.origin);
  // One unthrottled start of each, so that no first run pays for a cold server or browser.
  await firstScreen(browser, appGzip.origin, HOME_TEXTS);
  await sessionStart(gzipContext, server, 0, { origin: appGzip.origin });
  await firstScreen(browser, starter.origin, STARTER_FIRST);
  figures.link = [];
  for (const link of LINKS) {
    log(`phone link ${link.label}: ${options.linkRuns} runs of 5 starts`);
    const runs = {
      guestOwn: [] as FirstScreen[],
      guestGzip: [] as FirstScreen[],
      starter: [] as FirstScreen[],
      restoredOwn: [] as SessionStart[],
      restoredGzip: [] as SessionStart[],
    };
    for (let i = 0; i < options.linkRuns; i += 1) {
      runs.guestOwn.push(await firstScreen(browser, server.origin, HOME_TEXTS, link));
      runs.guestGzip.push(await firstScreen(browser, appGzip.origin, HOME_TEXTS, link));
      runs.starter.push(await firstScreen(browser, starter.origin, STARTER_FIRST, link));
      runs.restoredOwn.push(await sessionStart(context, server, 0, { link }));
      runs.restoredGzip.push(
        await sessionStart(gzipContext, server, 0, { origin: appGzip.origin, link }),
      );
    }
    figures.link.push({
      link,
      guestOwn: linkFigure(runs.guestOwn),
      guestGzip: linkFigure(runs.guestGzip),
      starter: linkFigure(runs.starter),
      restoredOwn: linkFigure(runs.restoredOwn.map(asShown)),
      restoredGzip: linkFigure(runs.restoredGzip.map(asShown)),
    });
  }
  await gzipContext.close();
}

/** Lighthouse's mobile preset on the app from both servers and on the starter. */
async function benchLighthouse({ options, figures, server, appGzip, starter }: Stage) {
  log(`Lighthouse, mobile preset: ${options.lighthouseRuns} run(s) of 3 pages`);
  const [app, gzip, plain] = await lighthouseRuns(
    [server.origin, appGzip.origin, starter.origin],
    options.lighthouseRuns,
  );
  figures.lighthouse = {
    app: lighthouseFigure(app ?? []),
    appGzip: lighthouseFigure(gzip ?? []),
    starter: lighthouseFigure(plain ?? []),
  };
}

/** Lectures drawn to the last row for each catalogue size. */
async function benchLectures({ options, figures, server }: Stage, context: BrowserContext) {
  figures.lectures = [];
  for (const count of LECTURE_SIZES) {
    log(`Lectures with ${count} videos: 1 warm-up + ${options.runs} runs`);
    const lastTitle = server.setVideos(count);
    const runs: LectureDraw[] = [];
    for (let i = 0; i <= options.runs; i += 1) {
      const run = await lectureDraw(context, server, lastTitle, ROW_PREFIX);
      if (run.rows !== count) {
        throw new Error(`Lectures drew ${run.rows} rows for ${count} videos`);
      }
      if (i > 0) runs.push(run);
    }
    figures.lectures.push({
      videos: count,
      runs,
      drawnMs: summarise(runs.map((r) => r.drawnMs)),
      perRowMs: summarise(runs.map((r) => r.drawnMs / count)),
      paintedMs: summarise(runs.map((r) => r.paintedMs)),
    });
  }
}

/** Every part that runs in the browser, on one set of servers and one browser. */
async function benchInBrowser(
  options: Options,
  figures: AllFigures,
  port: number,
  build: BuildSizes,
  starterBuild: BuildSizes,
): Promise<void> {
  const has = (...parts: Part[]) => parts.some((p) => options.parts.has(p));
  const server = await startBenchServer({ port, webDir: WEB_DIR });
  // The same build behind a plain gzip server, its server address moved to that server, which
  // passes the API on: the comparison is the delivery alone.
  const gzipPort = await freePortLike(port);
  const appGzip = await startStaticServer({
    dir: WEB_DIR,
    port: gzipPort,
    upstream: { origin: server.origin, proxyPrefix: SERVER_PATHS },
    rewrite: { from: server.origin, to: `http://127.0.0.1:${gzipPort}` },
  });
  const starter = await startStaticServer({ dir: STARTER_WEB_DIR, port: await freePort() });
  const browser = await launchBrowser();
  figures.chromium = browser.version();
  const stage: Stage = { options, figures, build, starterBuild, server, appGzip, starter, browser };
  try {
    if (has('size', 'start')) await benchGuestStart(stage);
    const context = has('size', 'start', 'link', 'lectures')
      ? await signedInContext(browser, server)
      : null;
    if (context && has('start', 'size')) await benchSessionStart(stage, context);
    if (context && has('link')) await benchLinks(stage, context);
    if (has('lighthouse')) await benchLighthouse(stage);
    if (context && has('lectures')) await benchLectures(stage, context);
    await context?.close();
    if (has('page')) {
      figures.pageStart = await benchPageStart({
        browser,
        server,
        starterOrigin: starter.origin,
        link: LINKS[0] as Link,
        runs: options.runs,
        linkRuns: options.linkRuns,
        lighthouseRuns: options.lighthouseRuns,
        log,
      });
    }
  } finally {
    await browser.close();
    await Promise.all([server.close(), appGzip.close(), starter.close()]);
  }
  if (answeredOffMachine.length > 0) {
    throw new Error(`Requests left the machine: ${answeredOffMachine.join(', ')}`);
  }
}

/** Requests per second of each endpoint under load, on a fresh server. */
async function benchLoad(options: Options, figures: Figures): Promise<void> {
  // A fresh server with the demo catalogue, apart from what the browser runs changed.
  const server = await startBenchServer({ port: await freePort(), webDir: WEB_DIR });
  try {
    figures.load = [];
    for (const endpoint of ENDPOINTS) {
      log(
        `${endpoint}: warm-up + ${options.loadRuns} x ${options.seconds} s at ${options.connections} connections`,
      );
      await loadRun(server, endpoint, options.connections, 2);
      const runs: LoadRun[] = [];
      for (let i = 0; i < options.loadRuns; i += 1) {
        runs.push(await loadRun(server, endpoint, options.connections, options.seconds));
      }
      figures.load.push({
        endpoint: endpoint satisfies Endpoint,
        runs,
        requestsPerSecond: summarise(runs.map((r) => r.requestsPerSecond)),
        p99Ms: summarise(runs.map((r) => r.p99)),
        failed: runs.reduce((n, r) => n + r.non2xx + r.errors + r.timeouts, 0),
      });
    }
  } finally {
    await server.close();
  }
}

/** The table on stdout with the machine's load, and every figure in bench/results.json. */
function writeResults(
  options: Options,
  figures: AllFigures | null,
  loadBefore: number,
  native: { figures: NativeFigures; table: string } | null,
): void {
  const { table, budgets } = figures
    ? report(figures, options.connections, options.seconds)
    : { table: null, budgets: [] };
  const cpus = os.cpus();
  const loadAfter = os.loadavg()[0] ?? 0;
  if (table) process.stdout.write(`${table}\n`);
  if (figures?.pageStart) process.stdout.write(`\n${pageStartReport(figures.pageStart)}\n`);
  if (native) process.stdout.write(`${table ? '\n' : ''}${native.table}\n`);
  // Timings move with whatever else the machine runs; say so next to the figures.
  process.stdout.write(
    `\nMachine: ${cpus.length} cores, load average ${loadBefore.toFixed(1)} before, ${loadAfter.toFixed(1)} after.\n`,
  );
  // The load runs raise the average themselves, so only the figure from before counts here.
  if (loadBefore > 1.5) {
    process.stdout.write(
      'Other work was running: timings are likely slower than on a quiet machine.\n',
    );
  }
  const results = {
    at: new Date().toISOString(),
    git: gitState(),
    machine: {
      cpu: cpus[0]?.model ?? 'unknown',
      cores: cpus.length,
      memoryGB: Math.round(os.totalmem() / 2 ** 30),
      node: process.version,
      loadAverage: { before: loadBefore, after: loadAfter },
      platform: `${os.platform()} ${os.release()}`,
    },
    options: { ...options, parts: [...options.parts] },
    budgets,
    figures,
    native: native?.figures,
  };
  fs.writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
  log(`wrote ${path.relative(ROOT, RESULTS)}`);
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  if (options.analyze) {
    // Loaded only here: it reads source maps with a library that comes with the build tools.
    const { analyze } = await import('./analyze');
    await analyze();
    return;
  }
  const loadBefore = os.loadavg()[0] ?? 0;
  if (options.parts.size === 1 && options.parts.has('native')) {
    writeResults(options, null, loadBefore, await benchNative(log));
    return;
  }
  const { port, buildSeconds, starterSeconds } = await prepareBuilds(options.reuseBuild);
  const build = measureBuild(WEB_DIR);
  const starterBuild = measureBuild(STARTER_WEB_DIR);
  const figures: AllFigures = {
    build: buildFigures(build, buildSeconds),
    starterBuild: buildFigures(starterBuild, starterSeconds),
  };
  const browserParts: Part[] = ['size', 'start', 'link', 'lighthouse', 'lectures', 'page'];
  if (browserParts.some((p) => options.parts.has(p))) {
    await benchInBrowser(options, figures, port, build, starterBuild);
  }
  if (options.parts.has('load')) await benchLoad(options, figures);
  // Last: its figures are sizes and counts, and its builds would load the machine under the timings.
  const native = options.parts.has('native') ? await benchNative(log) : null;
  writeResults(options, figures, loadBefore, native);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `[bench] failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
