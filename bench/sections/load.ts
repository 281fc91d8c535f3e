// The load section: requests per second of each endpoint on a fresh server.
import { freePort } from '../../scripts/webBuild';
import { ENDPOINTS, loadRun, type Endpoint, type LoadRun } from '../load';
import { type Figures } from '../report';
import { startBenchServer } from '../server';
import { summarise } from '../stats';
import { WEB_DIR, log } from './common';
import { Options } from '../options';

/** Requests per second of each endpoint under load, on a fresh server. */
export async function benchLoad(options: Options, figures: Figures): Promise<void> {
  // A fresh server with the demo catalogue, apart from what the browser runs changed.
  const server = await startBenchServer({ port: await freePort(), webDir: WEB_DIR });
  try {
    figures.load = [];
    for (const endpoint of ENDPOINTS) {
      log(
        `${endpoint}: warm-up + ${options.loadRuns} x ${options.seconds} s at ${options.connections} connections`,
      );
      await loadRun(server, endpoint, options.connections, 2);
      const runs: LoadRun[] = [];
      for (let i = 0; i < options.loadRuns; i += 1) {
        runs.push(await loadRun(server, endpoint, options.connections, options.seconds));
      }
      figures.load.push({
        endpoint: endpoint satisfies Endpoint,
        runs,
        requestsPerSecond: summarise(runs.map((r) => r.requestsPerSecond)),
        p99Ms: summarise(runs.map((r) => r.p99)),
        failed: runs.reduce((n, r) => n + r.non2xx + r.errors + r.timeouts, 0),
      });
    }
  } finally {
    await server.close();
  }
}
