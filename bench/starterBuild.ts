import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT, webExportArgs } from '../scripts/webBuild';

const STARTER_DIR = path.join(ROOT, 'bench', 'starter');

/**
 * The web export of the two-tab starter. Asynchronous, so that it can run while the app builds:
 * the two exports share nothing but the installed packages.
 */
export function buildStarter(outDir: string): Promise<void> {
  fs.rmSync(outDir, { recursive: true, force: true });
  return runQuietly(
    process.execPath,
    webExportArgs(outDir, ['--clear']),
    STARTER_DIR,
    { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    "The starter's export",
  );
}

/** Runs a build tool with its output kept back; a failure says what it printed on stderr. */
export function runQuietly(
  command: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
  what: string,
): Promise<void> {
  const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'ignore', 'pipe'] });
  let said = '';
  child.stderr.on('data', (chunk: Buffer) => {
    said += chunk.toString();
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${what} failed (${code}):\n${said}`)),
    );
  });
}
