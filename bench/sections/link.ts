// The link section: starts over slow and average 4G links, from both servers.
import {
  firstScreen,
  HOME_TEXTS,
  sessionStart,
  signedInContext,
  type FirstScreen,
  type SessionStart,
} from '../browser';
import type { BrowserContext } from 'playwright-core';
import { STARTER_FIRST, LINKS, log, linkFigure, asShown, Stage } from './common';

/** Guest and restored starts over each phone link, from both servers, beside the starter. */
export async function benchLinks(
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
