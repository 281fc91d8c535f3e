// The Lighthouse section: the mobile preset on the app from both servers and on the starter.
import { lighthouseRuns } from '../lighthouse';
import { log, lighthouseFigure, Stage } from './common';

/** Lighthouse's mobile preset on the app from both servers and on the starter. */
export async function benchLighthouse({ options, figures, server, appGzip, starter }: Stage) {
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
