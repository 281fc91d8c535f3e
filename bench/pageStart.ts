/**
 * `--only page`: what the page itself does for a start, beside the starter in the same run. The
 * guest's first text over the slow phone link (the page carries the guest Home, so it comes with
 * the HTML), a repeat visit's first text (the service worker answers with the kept files), the
 * restored start over its two-round-trip floor, and Lighthouse's mobile run of both pages.
 */
import type { Browser } from 'playwright-core';

import {
  coldPage,
  firstScreen,
  HOME_TEXTS,
  newContext,
  sessionStart,
  signedInContext,
  waitForTexts,
  type Link,
} from './browser';
import { lighthouseRuns, type LighthouseRun } from './lighthouse';
import type { BenchServer } from './server';
import { STARTER_TEXTS } from './starter/texts';
import { summarise, type Summary } from './stats';

/** The answers' hold of the restored start, as in the loopback figures: two round trips. */
const RESTORE_DELAY_MS = 100;

export interface PageStartFigures {
  link: Link;
  /** Navigation start to the guest Home's texts, a fresh browser each time. */
  guestMs: Summary;
  starterMs: Summary;
  /** The same once the app was opened before: the service worker's kept files. */
  repeatMs: Summary;
  /** The restored Dashboard's figures over the floor of two held answers, loopback. */
  restoredOverFloorMs: Summary;
  lighthouse: { app: LighthouseRun[]; starter: LighthouseRun[] };
}

export interface PageStartOptions {
  browser: Browser;
  server: BenchServer;
  starterOrigin: string;
  link: Link;
  runs: number;
  linkRuns: number;
  lighthouseRuns: number;
  log: (line: string) => void;
}

/** Starts of a page whose service worker kept the build on an earlier visit. */
async function repeatVisits(
  browser: Browser,
  origin: string,
  link: Link,
  runs: number,
): Promise<number[]> {
  const context = await newContext(browser, { serviceWorkers: 'allow' });
  try {
    const first = await context.newPage();
    await first.goto(origin);
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((done) => {
        navigator.serviceWorker.addEventListener('controllerchange', done, { once: true });
      });
    });
    await first.close();
    const times: number[] = [];
    for (let i = 0; i <= runs; i += 1) {
      const { page } = await coldPage(context, HOME_TEXTS, link);
      await page.goto(origin);
      const seen = await waitForTexts(page, HOME_TEXTS);
      const served = await page.evaluate(() => navigator.serviceWorker.controller !== null);
      if (!served) throw new Error('The repeat visit was not answered by the service worker');
      await page.close();
      // The first is a warm-up.
      if (i > 0) times.push(Math.max(...HOME_TEXTS.map((t) => seen[t] ?? NaN)));
    }
    return times;
  } finally {
    await context.close();
  }
}

export async function benchPageStart({
  browser,
  server,
  starterOrigin,
  link,
  runs,
  linkRuns,
  lighthouseRuns: lighthouseCount,
  log,
}: PageStartOptions): Promise<PageStartFigures> {
  log(`page start over ${link.label}: ${linkRuns} guest and starter starts, alternated`);
  const guest: number[] = [];
  const starter: number[] = [];
  // One unthrottled start of each first, so that no run pays for a cold server.
  await firstScreen(browser, server.origin, HOME_TEXTS);
  await firstScreen(browser, starterOrigin, [STARTER_TEXTS.first]);
  for (let i = 0; i < linkRuns; i += 1) {
    guest.push((await firstScreen(browser, server.origin, HOME_TEXTS, link)).shownMs);
    starter.push((await firstScreen(browser, starterOrigin, [STARTER_TEXTS.first], link)).shownMs);
  }

  log(`page start: ${linkRuns} repeat visits over ${link.label}`);
  const repeat = await repeatVisits(browser, server.origin, link, linkRuns);

  log(`page start: restored session, 1 warm-up + ${runs} runs at ${RESTORE_DELAY_MS} ms delay`);
  const context = await signedInContext(browser, server);
  const overFloor: number[] = [];
  try {
    for (let i = 0; i <= runs; i += 1) {
      const run = await sessionStart(context, server, RESTORE_DELAY_MS);
      if (i > 0) overFloor.push(run.dashboardMs - 2 * RESTORE_DELAY_MS);
    }
  } finally {
    await context.close();
  }

  log(`page start: Lighthouse, mobile preset, ${lighthouseCount} run(s) of app and starter`);
  const [app = [], plain = []] = await lighthouseRuns(
    [server.origin, starterOrigin],
    lighthouseCount,
  );

  return {
    link,
    guestMs: summarise(guest),
    starterMs: summarise(starter),
    repeatMs: summarise(repeat),
    restoredOverFloorMs: summarise(overFloor),
    lighthouse: { app, starter: plain },
  };
}

const ms = (value: number) => `${Math.round(value)} ms`;
const times = (value: number) => `${value.toFixed(2)}×`;
const range = (s: Summary) => (s.n > 1 ? `${ms(s.min)} – ${ms(s.max)} (${s.n})` : `(${s.n})`);

/** The section's table and its targets, each a ratio of this run. */
export function pageStartReport(figures: PageStartFigures): string {
  const { guestMs, starterMs, repeatMs, restoredOverFloorMs, lighthouse } = figures;
  const score = (runs: LighthouseRun[]) => summarise(runs.map((r) => r.score)).median;
  const fcp = (runs: LighthouseRun[]) =>
    summarise(runs.map((r) => r.firstContentfulPaintMs)).median;
  const guestRatio = guestMs.median / starterMs.median;
  const repeatRatio = repeatMs.median / starterMs.median;
  const scoreApp = score(lighthouse.app);
  const scoreStarter = score(lighthouse.starter);
  const fcpRatio = fcp(lighthouse.app) / fcp(lighthouse.starter);
  const label = figures.link.label;
  const rows: [string, string, string, string, string][] = [
    ['Figure', 'App', 'Starter', 'Ratio', 'App spread (runs)'],
    [
      `${label}: guest first text, cold`,
      ms(guestMs.median),
      ms(starterMs.median),
      times(guestRatio),
      range(guestMs),
    ],
    [
      `${label}: guest first text, repeat visit (service worker)`,
      ms(repeatMs.median),
      ms(starterMs.median),
      times(repeatRatio),
      range(repeatMs),
    ],
    [
      `Loopback: restored, ${RESTORE_DELAY_MS} ms delay, over the ${2 * RESTORE_DELAY_MS} ms floor`,
      ms(restoredOverFloorMs.median),
      '',
      '',
      range(restoredOverFloorMs),
    ],
    [
      'Lighthouse mobile: score / first contentful paint',
      `${scoreApp} / ${ms(fcp(lighthouse.app))}`,
      `${scoreStarter} / ${ms(fcp(lighthouse.starter))}`,
      `${times(scoreApp / scoreStarter)} / ${times(fcpRatio)}`,
      '',
    ],
  ];
  const [header = [], ...body] = rows;
  const widths = header.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  const line = (r: string[]) =>
    `| ${r.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join(' | ')} |`;
  const rule = `|${widths.map((w, i) => (i === 0 ? `:${'-'.repeat(w + 1)}` : `${'-'.repeat(w + 1)}:`)).join('|')}|`;
  const target = (met: boolean, text: string) => `- ${met ? 'met ' : 'MISS'} ${text}`;
  return [
    line(header),
    rule,
    ...body.map(line),
    '',
    'Page start targets:',
    target(guestRatio <= 0.3, `guest first text at most 0.30× the starter's: ${times(guestRatio)}`),
    target(
      repeatRatio <= 0.15,
      `repeat visit at most 0.15× the starter's cold start: ${times(repeatRatio)}`,
    ),
    target(
      restoredOverFloorMs.median <= 130,
      `restored start at most 130 ms over its floor: ${ms(restoredOverFloorMs.median)}`,
    ),
    target(
      scoreApp >= scoreStarter,
      `Lighthouse score at least the starter's: ${scoreApp} against ${scoreStarter}`,
    ),
    target(
      fcpRatio <= 0.5,
      `Lighthouse first contentful paint at most half the starter's: ${times(fcpRatio)}`,
    ),
  ].join('\n');
}
