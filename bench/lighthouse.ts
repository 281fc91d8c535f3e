import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CHROMIUM_ARGS } from '../e2e/harness';
import { CHROMIUM_PATH, OFF_MACHINE_RULES } from './browser';

/** What Lighthouse's mobile preset (a mid-range phone on a simulated slow 4G link) makes of a page. */
export interface LighthouseRun {
  /** Performance category, 0–100. */
  score: number;
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
  totalBlockingTimeMs: number;
  speedIndexMs: number;
}

interface DebuggableChromium {
  port: number;
  close(): Promise<void>;
}

/**
 * Lighthouse drives Chromium over a debugging port, which the browser of the other runs (driven
 * over a pipe) has not: it gets its own, with the same flags and nothing leaving the machine.
 */
async function launchDebuggable(): Promise<DebuggableChromium> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-lighthouse-'));
  const args = [
    ...CHROMIUM_ARGS,
    '--headless',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    OFF_MACHINE_RULES,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(CHROMIUM_PATH, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const close = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
    }
    // Chromium's helper processes may still be writing the cache (and the app's service worker
    // its kept files) for a moment after it exits; a profile left in the temp folder harms no
    // figure.
    try {
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch {
      // Left for the system's temp cleaning.
    }
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let said = '';
      const timer = setTimeout(() => reject(new Error(`Chromium gave no port: ${said}`)), 20_000);
      child.stderr.on('data', (chunk: Buffer) => {
        said += chunk.toString();
        const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said);
        if (match) {
          clearTimeout(timer);
          resolve(Number(match[1]));
        }
      });
      child.once('exit', (code) => reject(new Error(`Chromium stopped (${code}): ${said}`)));
    });
    return { port, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** `runs` Lighthouse runs of each address in turn, with the default (mobile) configuration. */
export async function lighthouseRuns(
  urls: readonly string[],
  runs: number,
): Promise<LighthouseRun[][]> {
  // An ES module only; loaded when these figures are asked for.
  const { default: lighthouse } = await import('lighthouse');
  const chromium = await launchDebuggable();
  const results: LighthouseRun[][] = urls.map(() => []);
  try {
    for (let i = 0; i < runs; i += 1) {
      for (const [index, url] of urls.entries()) {
        const result = await lighthouse(url, {
          port: chromium.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        const lhr = result?.lhr;
        if (!lhr || lhr.runtimeError) {
          throw new Error(
            `Lighthouse failed on ${url}: ${lhr?.runtimeError?.message ?? 'no result'}`,
          );
        }
        const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
        results[index]?.push({
          score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
          firstContentfulPaintMs: audit('first-contentful-paint'),
          largestContentfulPaintMs: audit('largest-contentful-paint'),
          totalBlockingTimeMs: audit('total-blocking-time'),
          speedIndexMs: audit('speed-index'),
        });
      }
    }
  } finally {
    await chromium.close();
  }
  return results;
}
