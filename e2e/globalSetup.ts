import fs from 'node:fs';
import path from 'node:path';

import { buildWeb, freePort, ROOT } from '../scripts/webBuild';

const E2E_WEB_ROOT = path.join(ROOT, 'node_modules', '.cache', 'e2e-web');

export default async function globalSetup(): Promise<() => void> {
  const port = await freePort();
  // A folder per run, so two runs on one machine never overwrite each other's build.
  const webDir = path.join(E2E_WEB_ROOT, String(port));
  // Quiet: Expo's notices would stand among the results; a failed build still says why.
  buildWeb(`http://127.0.0.1:${port}`, webDir, { quiet: true });
  // Workers start after this and inherit the environment.
  process.env.E2E_PORT = String(port);
  process.env.E2E_WEB_DIR = webDir;
  return () => fs.rmSync(webDir, { recursive: true, force: true });
}
