// Every section that runs in the browser, on one set of servers and one browser.
import { freePort } from '../../scripts/webBuild';
import { answeredOffMachine, launchBrowser, signedInContext, type Link } from '../browser';
import { type BuildSizes } from '../bundle';
import { benchPageStart } from '../pageStart';
import { startBenchServer } from '../server';
import { startStaticServer } from '../staticServer';
import { WEB_DIR, STARTER_WEB_DIR, SERVER_PATHS, LINKS, log, AllFigures, Stage } from './common';
import { Section, Options } from '../options';
import { benchLinks } from './link';
import { benchLighthouse } from './lighthouse';
import { benchLectures } from './lectures';
import { benchGuestStart, benchSessionStart } from './start';

/** A free port with as many digits as `like`: a build served there keeps its exact size. */
async function freePortLike(like: number): Promise<number> {
  for (;;) {
    const port = await freePort();
    if (String(port).length === String(like).length && port !== like) return port;
  }
}

/** Every section that runs in the browser, on one set of servers and one browser. */
export async function benchInBrowser(
  options: Options,
  figures: AllFigures,
  port: number,
  build: BuildSizes,
  starterBuild: BuildSizes,
): Promise<void> {
  const has = (...wanted: Section[]) => wanted.some((s) => options.sections.has(s));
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
