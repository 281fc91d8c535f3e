// One command for the whole app: make the web build when it is missing, older than the sources
// or made for other settings, then run the stand-in server that serves it.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { browserOrigin } from '../shared/listenAddress';
import {
  BuildError,
  buildWeb,
  DIST_DIR,
  freePort,
  isBuildCurrent,
  publicSettings,
  ROOT,
} from './webBuild';

async function main(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  // The app has its server's address built in, so "any free port" is chosen here, before the build.
  const requested = process.env.PORT || '8080';
  const port = requested === '0' ? String(await freePort(host)) : requested;

  // The web app calls the server it was built for; by default, this one.
  const origin = process.env.EXPO_PUBLIC_SERVER_ORIGIN || browserOrigin(host, port);

  if (!isBuildCurrent(DIST_DIR, publicSettings(origin))) {
    console.log('Building the web app for', origin, '…');
    try {
      buildWeb(origin, DIST_DIR, { verbose: true });
    } catch (error) {
      if (!(error instanceof BuildError)) throw error;
      console.error(error.message);
      process.exit(1);
    }
  }

  const server = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, PORT: port, HOST: host },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.on(signal, () => server.kill(signal));
  server.on('exit', (code) => process.exit(code ?? 0));
}

void main();
