// The lectures section: the lecture list drawn to its last row for each catalogue size.
import { lectureDraw, type LectureDraw } from '../browser';
import type { BrowserContext } from 'playwright-core';
import { summarise } from '../stats';
import { LECTURE_SIZES, ROW_PREFIX, log, Stage } from './common';

/** Lectures drawn to the last row for each catalogue size. */
export async function benchLectures({ options, figures, server }: Stage, context: BrowserContext) {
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
