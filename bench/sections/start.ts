// The start section: guest cold starts beside the starter, and restored sessions to the Dashboard.
import {
  firstScreen,
  HOME_TEXTS,
  sessionStart,
  type FirstScreen,
  type SessionStart,
} from '../browser';
import type { BrowserContext } from 'playwright-core';
import { summarise } from '../stats';
import { DELAYS, STARTER_FIRST, log, sizesOf, Stage } from './common';

/** Guest cold starts of the app and the starter, alternated. */
export async function benchGuestStart({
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
export async function benchSessionStart(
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
