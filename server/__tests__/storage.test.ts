/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { codeKeyPath } from '../auth/codes';
import Database from 'better-sqlite3';
import { hashToken } from '../auth/hash';
import { checkAccessToken, rotateRefreshToken } from '../auth/tokens';
import { migrate, MIGRATIONS, openDatabase } from '../db';
import { DEFAULT_LIMITS, REPO_ROOT } from '../settings';
import { startTestServer, tableCounts } from './support';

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

  test.each([
    ['empty', ''],
    ['cut short', 'q0Vx\n'],
    ['half written', `${'A'.repeat(21)}`],
  ])(
    'a key file left %s by an older version is replaced, with a log line, and the server starts',
    async (_case, left) => {
      const dbPath = path.join(dir, 'left.sqlite');
      fs.writeFileSync(codeKeyPath(dbPath), left, { mode: 0o600 });
      const lines: string[] = [];
      const logStream = new Writable({
        write(chunk: Buffer, _encoding, done) {
          lines.push(chunk.toString('utf8'));
          done();
        },
      });
      const first = await startTestServer({ dbPath, logLevel: 'warn' }, { logStream });
      await first.call('POST', 'user-send-otp.php', {
        body: { email: 'member@lumora.test', name: null, isNewUser: false },
      });
      const otp = first.mailer.latestCode('member@lumora.test');
      await first.close();
      expect(lines.filter((line) => line.includes('held no usable code key'))).toHaveLength(1);
      const key = fs.readFileSync(codeKeyPath(dbPath), 'utf8').trim();
      expect(Buffer.from(key, 'base64url')).toHaveLength(32);
      expect(modeOf(codeKeyPath(dbPath))).toBe(0o600);
      // Written whole beside it and moved into place: nothing else is left in the folder.
      expect(fs.readdirSync(dir).filter((file) => !file.startsWith('left.sqlite-'))).toEqual([
        'left.sqlite',
        'left.sqlite.key',
      ]);
      // The new key is the one kept: the next start checks the same code.
      const second = await startTestServer({ dbPath });
      const verified = await second.call('POST', 'user-verify-otp.php', {
        body: { email: 'member@lumora.test', otp },
      });
      expect(verified.statusCode).toBe(200);
      await second.close();
    },
  );

  test('CODE_SECRET replaces the file', async () => {
    const dbPath = path.join(dir, 'configured.sqlite');
    const server = await startTestServer({ dbPath, codeSecret: 'x'.repeat(32) });
    await server.close();
    expect(fs.existsSync(codeKeyPath(dbPath))).toBe(false);
  });

  test('a CODE_SECRET shorter than 32 bytes stops the start with a message that says so', () => {
    const started = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        CODE_SECRET: 'x'.repeat(31),
        DB_PATH: path.join(dir, 'short-key.sqlite'),
        PORT: '0',
      },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(started.status).toBe(1);
    expect(started.stderr).toContain(
      'Server failed to start: CODE_SECRET must be at least 32 bytes long (it has 31)',
    );
    expect(started.stdout).not.toContain('is running');
  });
});

test('an older database keeps its live sessions through the upgrades to one row per session', () => {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  for (const sql of MIGRATIONS.slice(0, 2)) db.exec(sql);
  db.pragma('user_version = 2');
  const now = Date.parse('2026-12-20T10:00:00Z');
  db.exec(
    `INSERT INTO users (id, email, name, created_at) VALUES (1, 'a@lumora.test', 'Asha', '2026-01-01')`,
  );
  db.exec(
    `INSERT INTO token_families (id, user_id, created_at) VALUES (1, 1, ${now}), (2, 1, ${now})`,
  );
  const insert = db.prepare(
    'INSERT INTO refresh_tokens (token_hash, family_id, created_at, expires_at, rotated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const live = 'L'.repeat(43);
  insert.run(hashToken('R'.repeat(43)), 1, now - 1000, now + 1000, now - 500);
  insert.run(hashToken(live), 1, now - 500, now + 10_000, null);
  // A family left with only rotated tokens has no way in any more.
  insert.run(hashToken('X'.repeat(43)), 2, now - 1000, now + 1000, now - 500);
  const access = 'A'.repeat(43);
  db.prepare('INSERT INTO access_tokens (token_hash, family_id, expires_at) VALUES (?, ?, ?)').run(
    hashToken(access),
    1,
    now + 60_000,
  );

  migrate(db);
  expect(db.prepare('SELECT id FROM token_families').all()).toEqual([{ id: 1 }]);
  expect(checkAccessToken(db, access, now)).toMatchObject({ ok: true, user: { id: 1 } });
  expect(rotateRefreshToken(db, Buffer.alloc(32, 7), live, now, DEFAULT_LIMITS)).toMatchObject({
    ok: true,
    userId: 1,
  });
  db.close();
});

test('a flood of refreshes leaves the rows and the file size flat', async () => {
  const dbPath = path.join(dir, 'flood.sqlite');
  const server = await startTestServer({
    dbPath,
    limits: { codesPerHour: 100, signInRequestsPerMinute: 1_000_000 },
  });
  const fileSize = () =>
    [dbPath, `${dbPath}-wal`].reduce(
      (sum, file) => sum + (fs.existsSync(file) ? fs.statSync(file).size : 0),
      0,
    );
  try {
    const chains: string[] = [];
    for (let session = 0; session < 8; session += 1) {
      chains.push((await server.signIn('member@lumora.test')).refreshToken);
    }
    /** `rounds` refreshes on every chain, `gapMs` apart; gives the statuses seen. */
    const flood = async (rounds: number, gapMs: number) => {
      const statuses = new Set<number>();
      for (let round = 0; round < rounds; round += 1) {
        for (const [index, refreshToken] of chains.entries()) {
          const answer = await server.call('POST', 'user-refresh-token.php', {
            body: { refreshToken },
          });
          statuses.add(answer.statusCode);
          if (answer.statusCode === 200) chains[index] = answer.json().refreshToken;
        }
        server.clock.advance(gapMs);
      }
      return [...statuses];
    };

    // As fast as a session may: one refresh every 2.5 s on each of eight sessions.
    expect(await flood(100, 2500)).toEqual([200]);
    const rows = tableCounts(server.db);
    const size = fileSize();
    expect(await flood(400, 2500)).toEqual([200]);
    expect(tableCounts(server.db)).toEqual(rows);
    expect(fileSize()).toBe(size);

    // Faster than that: refused once the minute's refreshes are used, and nothing grows.
    expect(await flood(200, 0)).toEqual([200, 429]);
    expect(tableCounts(server.db)).toEqual(rows);
    expect(fileSize()).toBe(size);
    expect(rows.token_families).toBe(8);
  } finally {
    await server.close();
  }
});

test('a flood of sign-ups from forty addresses opens accounts only at the server-wide rate, and the file stays small', async () => {
  const dbPath = path.join(dir, 'signups.sqlite');
  const server = await startTestServer({
    dbPath,
    limits: { signInRequestsPerMinute: 1_000_000 },
  });
  // The WAL grows to its checkpoint size whatever is written; what stays is the file's.
  const fileSize = () => {
    server.db.pragma('wal_checkpoint(TRUNCATE)');
    return fs.statSync(dbPath).size;
  };
  try {
    const accounts = () => tableCounts(server.db).users ?? 0;
    const before = { accounts: accounts(), size: fileSize() };
    const statuses = new Map<number, number>();
    // 1,200 sign-ups, each verified at once, over two hours.
    for (let index = 0; index < 1200; index += 1) {
      const from = `127.0.1.${(index % 40) + 1}`;
      const email = `flood${index}@lumora.test`;
      const sent = await server.call('POST', 'user-send-otp.php', {
        body: { email, name: 'Flood', isNewUser: true },
        from,
      });
      let status = sent.statusCode;
      if (status === 200) {
        const otp = server.mailer.latestCode(email);
        status = (await server.call('POST', 'user-verify-otp.php', { body: { email, otp }, from }))
          .statusCode;
      }
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      server.clock.advance(6000);
    }
    expect(accounts() - before.accounts).toBe(2 * 60);
    expect(Object.fromEntries(statuses)).toEqual({ 200: 120, 429: 1080 });
    expect(fileSize() - before.size).toBeLessThan(256 * 1024);
  } finally {
    await server.close();
  }
});
