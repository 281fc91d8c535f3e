import fs from 'node:fs';
import path from 'node:path';

import { buildWeb, isBuildCurrent, publicSettings, ROOT } from '../scripts/webBuild';
import { startWorkerRouter } from './workerRouter';

const E2E_WEB_ROOT = path.join(ROOT, 'node_modules', '.cache', 'e2e-web');
// The port of the last run's router: free again, it is taken again, so that the last run's
// build, made for that address, serves this run too unless a source changed since.
const LAST_PORT = path.join(E2E_WEB_ROOT, 'last-port');
// Builds for other ports (another run's at the same time, or one whose port was taken since).
const OTHER_BUILDS_KEPT_MS = 60 * 60 * 1000;

function lastPort(): number {
  try {
    const port = Number(fs.readFileSync(LAST_PORT, 'utf8').trim());
    return Number.isInteger(port) && port > 0 && port < 65536 ? port : 0;
  } catch {
    return 0;
  }
}

function pruneOtherBuilds(kept: string): void {
  const old = Date.now() - OTHER_BUILDS_KEPT_MS;
  for (const entry of fs.readdirSync(E2E_WEB_ROOT, { withFileTypes: true })) {
    const dir = path.join(E2E_WEB_ROOT, entry.name);
    if (entry.isDirectory() && dir !== kept && fs.statSync(dir).mtimeMs < old)
      fs.rmSync(dir, { recursive: true, force: true });
  }
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  // The address the build calls: the router that hands each worker's requests to its own server.
  const router = await startWorkerRouter(lastPort()).catch(() => startWorkerRouter());
  fs.mkdirSync(E2E_WEB_ROOT, { recursive: true });
  fs.writeFileSync(LAST_PORT, String(router.port));
  // A folder per address, so two runs on one machine never overwrite each other's build.
  const webDir = path.join(E2E_WEB_ROOT, String(router.port));
  try {
    // Quiet: Expo's notices would stand among the results; a failed build still says why.
    if (!isBuildCurrent(webDir, publicSettings(router.origin)))
      buildWeb(router.origin, webDir, { quiet: true });
  } catch (error) {
    await router.close();
    throw error;
  }
  // Workers start after this and inherit the environment.
  process.env.E2E_ORIGIN = router.origin;
  process.env.E2E_PORT = String(router.port);
  process.env.E2E_WEB_DIR = webDir;
  return async () => {
    await router.close();
    pruneOtherBuilds(webDir);
  };
}
