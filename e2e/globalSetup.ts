import fs from 'node:fs';
import path from 'node:path';

import { buildWeb, ROOT } from '../scripts/webBuild';
import { startWorkerRouter } from './workerRouter';

const E2E_WEB_ROOT = path.join(ROOT, 'node_modules', '.cache', 'e2e-web');

export default async function globalSetup(): Promise<() => Promise<void>> {
  // The address the build calls: the router that hands each worker's requests to its own server.
  const router = await startWorkerRouter();
  // A folder per run, so two runs on one machine never overwrite each other's build.
  const webDir = path.join(E2E_WEB_ROOT, String(router.port));
  try {
    // Quiet: Expo's notices would stand among the results; a failed build still says why.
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
    fs.rmSync(webDir, { recursive: true, force: true });
  };
}
