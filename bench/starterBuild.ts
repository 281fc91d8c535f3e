import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT, webExportArgs } from '../scripts/webBuild';

export const STARTER_DIR = path.join(ROOT, 'bench', 'starter');

/**
 * The web export of the two-tab starter. Asynchronous, so that it can run while the app builds:
 * the two exports share nothing but the installed packages.
 */
export function buildStarter(outDir: string): Promise<void> {
  fs.rmSync(outDir, { recursive: true, force: true });
  const child = spawn(process.execPath, webExportArgs(outDir, ['--clear']), {
    cwd: STARTER_DIR,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  let said = '';
  child.stderr.on('data', (chunk: Buffer) => {
    said += chunk.toString();
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The starter's export failed (${code}):\n${said}`)),
    );
  });
}
