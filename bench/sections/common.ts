import path from 'node:path';
import { ROOT } from '../../scripts/webBuild';
import { type Link, type SessionStart, type WireBytes } from '../browser';
import type { Browser } from 'playwright-core';
import { pick, total, type BuildSizes, type FileSize, type Size } from '../bundle';
import { type LighthouseRun } from '../lighthouse';
import { type PageStartFigures } from '../pageStart';
import { type Figures, type LighthouseFigure, type LinkFigure } from '../report';
import { type BenchServer } from '../server';
import { STARTER_TEXTS } from '../starter/texts';
import { type StaticServer } from '../staticServer';
import { summarise } from '../stats';
import { Options } from '../options';

export const WEB_DIR = path.join(ROOT, 'node_modules', '.cache', 'bench-web');
export const STARTER_WEB_DIR = path.join(ROOT, 'node_modules', '.cache', 'bench-starter');
export const PORT_FILE = path.join(WEB_DIR, '.bench-port');
export const RESULTS = path.join(ROOT, 'bench', 'results.json');
export const LECTURE_SIZES = [10, 100, 1000] as const;
export const DELAYS = [0, 100] as const;
export const ROW_PREFIX = 'Bench lecture ';
export const STARTER_FIRST = [STARTER_TEXTS.first];
/** What the institute's server answers under; the gzip server passes these on to it. */
export const SERVER_PATHS = '/Attendance/';
/** A slow 4G phone (Lighthouse's mobile figures) and an average 4G one. */
export const LINKS: Link[] = [
  { label: 'slow 4G', downloadBps: 1.6e6, uploadBps: 0.75e6, latencyMs: 150 },
  { label: '4G', downloadBps: 10e6, uploadBps: 5e6, latencyMs: 40 },
];

const STARTED = Date.now();

export function log(line: string): void {
  const seconds = Math.round((Date.now() - STARTED) / 1000);
  process.stderr.write(`[bench ${seconds} s] ${line}\n`);
}

export function sizesOf(
  build: BuildSizes,
  fetched: readonly string[],
): { js: Size; fonts: Size; files: FileSize[] } {
  const js = pick(build.js, fetched);
  const fonts = pick(build.fonts, fetched);
  return { js: total(js), fonts: total(fonts), files: [...js, ...fonts] };
}

export function linkFigure(runs: { shownMs: number; wire?: WireBytes }[]): LinkFigure {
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

export function lighthouseFigure(runs: LighthouseRun[]): LighthouseFigure {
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
export const asShown = (run: SessionStart) => ({ shownMs: run.dashboardMs, wire: run.wire });

/** Every section's figures; the page start's are its own. */
export type AllFigures = Figures & { pageStart?: PageStartFigures };

/** What the browser sections share: the app behind its own server and behind a gzip server, the starter. */
export interface Stage {
  options: Options;
  figures: AllFigures;
  build: BuildSizes;
  starterBuild: BuildSizes;
  server: BenchServer;
  appGzip: StaticServer;
  starter: StaticServer;
  browser: Browser;
}
