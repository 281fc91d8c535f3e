// Entry of `npm run bench`: the harness is TypeScript (it drives the stand-in server in-process),
// so it runs under tsx. Arguments pass through, e.g. `npm run bench -- --runs 3 --only size,start`.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const child = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(here, 'main.ts'), ...process.argv.slice(2)],
  { stdio: 'inherit', cwd: path.resolve(here, '..') },
);
const forward = (signal) => child.kill(signal);
process.on('SIGINT', forward);
process.on('SIGTERM', forward);
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
