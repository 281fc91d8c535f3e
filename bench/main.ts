import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, freePort, ROOT } from '../e2e/webBuild';
import {
  answeredOffMachine,
  guestStart,
  launchBrowser,
  lectureDraw,
  sessionStart,
  signedInContext,
  type GuestStart,
  type LectureDraw,
  type SessionStart,
} from './browser';
import { measureBuild, pick, total, type BuildSizes, type FileSize, type Size } from './bundle';
import { ENDPOINTS, loadRun, type Endpoint, type LoadRun } from './load';
import { report, type Figures } from './report';
import { startBenchServer } from './server';
import { summarise } from './stats';

const PARTS = ['size', 'start', 'lectures', 'load'] as const;
type Part = (typeof PARTS)[number];

interface Options {
  runs: number;
  loadRuns: number;
  seconds: number;
  connections: number;
  parts: Set<Part>;
  reuseBuild: boolean;
  analyze: boolean;
}

const USAGE = `npm run bench [-- options]
  --runs N         browser runs per figure (default 7)
  --load-runs N    load runs per endpoint (default 3)
  --seconds S      length of one load run (default 10)
  --connections C  concurrent connections of the load runs (default 50)
  --only LIST      some of ${PARTS.join(',')} (default all)
  --reuse-build    use the last bench build instead of building again
  --analyze        only: JavaScript by package and a CPU profile of a restored start`;

function parseOptions(argv: string[]): Options {
  const options: Options = {
    runs: 7,
    loadRuns: 3,
    seconds: 10,
    connections: 50,
    parts: new Set(PARTS),
    reuseBuild: false,
    analyze: false,
  };
  const whole = (name: string, value: string | undefined, min: number, max: number) => {
    const n = Number(value);
    if (!Number.isInteger(n) || n < min || n > max) {
      throw new Error(`${name} takes a whole number from ${min} to ${max}\n${USAGE}`);
    }
    return n;
  };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const value = argv[i + 1];
    switch (arg) {
      case '--runs':
        options.runs = whole(arg, value, 1, 50);
        i += 1;
        break;
      case '--load-runs':
        options.loadRuns = whole(arg, value, 1, 20);
        i += 1;
        break;
      case '--seconds':
        options.seconds = whole(arg, value, 1, 60);
        i += 1;
        break;
      case '--connections':
        options.connections = whole(arg, value, 1, 1000);
        i += 1;
        break;
      case '--only': {
        const wanted = (value ?? '').split(',').filter(Boolean);
        const unknown = wanted.filter((p) => !(PARTS as readonly string[]).includes(p));
        if (wanted.length === 0 || unknown.length > 0) throw new Error(`--only ${value}\n${USAGE}`);
        options.parts = new Set(wanted as Part[]);
        i += 1;
        break;
      }
      case '--reuse-build':
        options.reuseBuild = true;
        break;
      case '--analyze':
        options.analyze = true;
        break;
      case '--help':
        process.stdout.write(`${USAGE}\n`);
        process.exit(0);
        break;
      default:
        throw new Error(`Unknown option ${arg}\n${USAGE}`);
    }
  }
  return options;
}

const WEB_DIR = path.join(ROOT, 'node_modules', '.cache', 'bench-web');
const PORT_FILE = path.join(WEB_DIR, '.bench-port');
const RESULTS = path.join(ROOT, 'bench', 'results.json');
const LECTURE_SIZES = [10, 100, 1000] as const;
const DELAYS = [0, 100] as const;
const ROW_PREFIX = 'Bench lecture ';

function log(line: string): void {
  process.stderr.write(`[bench] ${line}\n`);
}

/** The web build for a server on `port`; the address is part of the build. */
async function prepareBuild(
  reuse: boolean,
): Promise<{ port: number; buildSeconds: number | null }> {
  if (reuse && fs.existsSync(PORT_FILE)) {
    const port = Number(fs.readFileSync(PORT_FILE, 'utf8'));
    if (Number.isInteger(port) && port > 0) return { port, buildSeconds: null };
  }
  const port = await freePort();
  log(`building the web app for http://127.0.0.1:${port} into ${path.relative(ROOT, WEB_DIR)}`);
  const started = Date.now();
  buildWeb(`http://127.0.0.1:${port}`, WEB_DIR);
  fs.writeFileSync(PORT_FILE, String(port));
  return { port, buildSeconds: (Date.now() - started) / 1000 };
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

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  if (options.analyze) {
    // Loaded only here: it reads source maps with a library that comes with the build tools.
    const { analyze } = await import('./analyze');
    await analyze();
    return;
  }
  const loadBefore = os.loadavg()[0] ?? 0;
  const { port, buildSeconds } = await prepareBuild(options.reuseBuild);
  const build = measureBuild(WEB_DIR);
  const figures: Figures = {
    build: {
      seconds: buildSeconds,
      js: total(build.js),
      jsFiles: build.js.length,
      fonts: total(build.fonts),
      fontFiles: build.fonts.map((f) => f.path),
      css: total(build.css),
      entry: total(pick(build.js, build.entryScripts)),
    },
  };

  const needsBrowser = ['size', 'start', 'lectures'].some((p) => options.parts.has(p as Part));
  if (needsBrowser) {
    const server = await startBenchServer({ port, webDir: WEB_DIR });
    const browser = await launchBrowser();
    figures.chromium = browser.version();
    try {
      if (options.parts.has('size') || options.parts.has('start')) {
        log(`guest cold start: 1 warm-up + ${options.runs} runs`);
        const guest: GuestStart[] = [];
        for (let i = 0; i <= options.runs; i += 1) {
          const run = await guestStart(browser, server);
          if (i > 0) guest.push(run);
        }
        figures.guest = {
          runs: guest,
          homeMs: summarise(guest.map((r) => r.homeMs)),
          firstScreen: sizesOf(build, guest[0]?.fetched ?? []),
        };
      }

      const needsSession =
        options.parts.has('size') || options.parts.has('start') || options.parts.has('lectures');
      const context = needsSession ? await signedInContext(browser, server) : null;
      if (context && (options.parts.has('start') || options.parts.has('size'))) {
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

      if (context && options.parts.has('lectures')) {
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
      await context?.close();
    } finally {
      await browser.close();
      await server.close();
    }
    if (answeredOffMachine.length > 0) {
      throw new Error(`Requests left the machine: ${answeredOffMachine.join(', ')}`);
    }
  }

  if (options.parts.has('load')) {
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

  const { table, budgets } = report(figures, options.connections, options.seconds);
  const cpus = os.cpus();
  const loadAfter = os.loadavg()[0] ?? 0;
  process.stdout.write(`${table}\n`);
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
  };
  fs.writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
  log(`wrote ${path.relative(ROOT, RESULTS)}`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `[bench] failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
