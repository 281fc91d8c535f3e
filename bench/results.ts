// The table on stdout and bench/results.json.
import type { Options } from './options';
import { log, RESULTS, type AllFigures } from './sections/common';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT } from '../scripts/webBuild';
import { type NativeFigures } from './nativeBundle';
import { pageStartReport } from './pageStart';
import { report } from './report';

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

/** The table on stdout with the machine's load, and every figure in bench/results.json. */
export function writeResults(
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
    options: { ...options, sections: [...options.sections] },
    budgets,
    figures,
    native: native?.figures,
  };
  fs.writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
  log(`wrote ${path.relative(ROOT, RESULTS)}`);
}
