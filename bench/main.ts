import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildWeb, freePort, ROOT } from '../scripts/webBuild';
import { measureBuild, pick, total, type BuildSizes } from './bundle';
import { benchNative } from './nativeBundle';
import { type BuildFigures } from './report';
import { buildStarter } from './starterBuild';
import { WEB_DIR, STARTER_WEB_DIR, PORT_FILE, log, AllFigures } from './sections/common';
import { Section, parseOptions } from './options';
import { benchInBrowser } from './sections/browser';
import { benchLoad } from './sections/load';
import { writeResults } from './results';

/**
 * The web builds: the app for a server on `port` (the address is built in), and the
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

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  if (options.analyze) {
    // Loaded only here: it reads source maps with a library that comes with the build tools.
    const { analyze } = await import('./analyze');
    await analyze();
    return;
  }
  const loadBefore = os.loadavg()[0] ?? 0;
  if (options.sections.size === 1 && options.sections.has('native')) {
    writeResults(options, null, loadBefore, await benchNative(log, options.vm));
    return;
  }
  const { port, buildSeconds, starterSeconds } = await prepareBuilds(options.reuseBuild);
  const build = measureBuild(WEB_DIR);
  const starterBuild = measureBuild(STARTER_WEB_DIR);
  const figures: AllFigures = {
    build: buildFigures(build, buildSeconds),
    starterBuild: buildFigures(starterBuild, starterSeconds),
  };
  const browserSections: Section[] = ['size', 'start', 'link', 'lighthouse', 'lectures', 'page'];
  if (browserSections.some((p) => options.sections.has(p))) {
    await benchInBrowser(options, figures, port, build, starterBuild);
  }
  if (options.sections.has('load')) await benchLoad(options, figures);
  // Last: its figures are sizes and counts, and its builds would load the machine under the timings.
  const native = options.sections.has('native') ? await benchNative(log, options.vm) : null;
  writeResults(options, figures, loadBefore, native);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `[bench] failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
