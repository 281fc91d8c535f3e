/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { codeKeyPath } from '../auth/codes';
import { openDatabase } from '../db';
import { startTestServer } from './support';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-storage-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('the database file', () => {
  test('it and its WAL files are readable by the owner alone, also under a permissive umask', async () => {
    const dbPath = path.join(dir, 'data', 'lumora.sqlite');
    const umask = process.umask(0o002);
    try {
      const server = await startTestServer({ dbPath });
      // A sign-in writes, so the WAL and its index exist while the server runs.
      await server.signIn('member@lumora.test');
      for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
        expect({ file: path.basename(file), mode: modeOf(file).toString(8) }).toEqual({
          file: path.basename(file),
          mode: '600',
        });
      }
      await server.close();
    } finally {
      process.umask(umask);
    }
  });

  test('a file left world-readable by an earlier run is made private when opened', () => {
    const dbPath = path.join(dir, 'old.sqlite');
    fs.writeFileSync(dbPath, '');
    fs.chmodSync(dbPath, 0o644);
    const db = openDatabase(dbPath);
    db.close();
    expect(modeOf(dbPath)).toBe(0o600);
  });

  test('WAL and synchronous=NORMAL are set by the server, not left to the build', () => {
    const db = openDatabase(path.join(dir, 'pragmas.sqlite'));
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('synchronous', { simple: true })).toBe(1);
    } finally {
      db.close();
    }
  });
});

describe('the code key', () => {
  test('lives in a private file beside the database, not in it, and outlasts a restart', async () => {
    const dbPath = path.join(dir, 'lumora.sqlite');
    const first = await startTestServer({ dbPath });
    await first.call('POST', 'user-send-otp.php', {
      body: { email: 'member@lumora.test', name: null, isNewUser: false },
    });
    const otp = first.mailer.latestCode('member@lumora.test');
    await first.close();

    const keyFile = codeKeyPath(dbPath);
    expect(modeOf(keyFile)).toBe(0o600);
    const key = fs.readFileSync(keyFile, 'utf8').trim();
    expect(Buffer.from(key, 'base64url')).toHaveLength(32);
    const copy = openDatabase(dbPath);
    expect(copy.prepare("SELECT * FROM meta WHERE key LIKE '%secret%'").all()).toEqual([]);
    copy.close();
    expect(fs.readFileSync(dbPath).includes(key)).toBe(false);

    const second = await startTestServer({ dbPath });
    const verified = await second.call('POST', 'user-verify-otp.php', {
      body: { email: 'member@lumora.test', otp },
    });
    expect(verified.statusCode).toBe(200);
    await second.close();
  });

  test('CODE_SECRET replaces the file', async () => {
    const dbPath = path.join(dir, 'configured.sqlite');
    const server = await startTestServer({ dbPath, codeSecret: 'a configured key of some length' });
    await server.close();
    expect(fs.existsSync(codeKeyPath(dbPath))).toBe(false);
  });
});
