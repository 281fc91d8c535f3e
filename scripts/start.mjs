// One command for the whole app: make the web build when it is missing or
// older than the sources, then run the stand-in server that serves it.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(root, 'dist');
const stampFile = path.join(distDir, '.build-settings.json');
const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';

// The web app calls the server it was built for; by default, this one.
const settings = {
  EXPO_PUBLIC_SERVER_ORIGIN:
    process.env.EXPO_PUBLIC_SERVER_ORIGIN ||
    `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
  EXPO_PUBLIC_INSTITUTE_WEBSITE_URL: process.env.EXPO_PUBLIC_INSTITUTE_WEBSITE_URL || '',
  EXPO_PUBLIC_DEFAULT_PROFILE_PHOTO_URL: process.env.EXPO_PUBLIC_DEFAULT_PROFILE_PHOTO_URL || '',
};

function newestChange(target) {
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    if (entry === '__tests__') continue;
    newest = Math.max(newest, newestChange(path.join(target, entry)));
  }
  return newest;
}

function buildIsCurrent() {
  try {
    const built = fs.statSync(path.join(distDir, 'index.html')).mtimeMs;
    const sameSettings = fs.readFileSync(stampFile, 'utf8') === JSON.stringify(settings);
    const sources = ['src', 'app.json', 'package.json'].map((p) =>
      newestChange(path.join(root, p)),
    );
    return sameSettings && Math.max(...sources) < built;
  } catch {
    return false;
  }
}

if (!buildIsCurrent()) {
  console.log('Building the web app for', settings.EXPO_PUBLIC_SERVER_ORIGIN, '…');
  execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      'dist',
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...settings, EXPO_OFFLINE: '1' } },
  );
  fs.writeFileSync(stampFile, JSON.stringify(settings));
}

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, HOST: host },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
