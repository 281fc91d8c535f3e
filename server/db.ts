import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { defineStatements } from './statements';

export type Db = Database.Database;

// Each entry moves the schema one version forward; PRAGMA user_version records how far a file has come.
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    created_at TEXT NOT NULL,
    email_verified_at TEXT
  );

  CREATE TABLE login_codes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    ended_at INTEGER
  );
  CREATE INDEX login_codes_by_user ON login_codes(user_id, created_at);

  CREATE TABLE token_families (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER,
    revoke_reason TEXT
  );

  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    family_id INTEGER NOT NULL REFERENCES token_families(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    rotated_at INTEGER
  );

  CREATE TABLE access_tokens (
    token_hash TEXT PRIMARY KEY,
    family_id INTEGER NOT NULL REFERENCES token_families(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE platform_memberships (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    platform TEXT NOT NULL CHECK (platform IN ('attendance', 'keyjoust')),
    status TEXT NOT NULL CHECK (status IN ('joined', 'disabled')),
    PRIMARY KEY (user_id, platform)
  );

  CREATE TABLE attendance_profiles (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    contact TEXT,
    address TEXT,
    profile_photo TEXT,
    bio TEXT,
    tagline TEXT,
    availability TEXT,
    student_type TEXT,
    course TEXT,
    branch_name TEXT,
    branch_address TEXT,
    qualification TEXT,
    course_completed INTEGER NOT NULL DEFAULT 0,
    joined_date TEXT,
    verification_status TEXT,
    github_url TEXT,
    linkedin_url TEXT,
    resume_file TEXT
  );

  CREATE TABLE attendance_days (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    present INTEGER NOT NULL CHECK (present IN (0, 1)),
    PRIMARY KEY (user_id, day)
  );

  CREATE TABLE exam_results (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    exam_type TEXT NOT NULL,
    subject TEXT,
    scored REAL NOT NULL CHECK (scored >= 0),
    out_of REAL NOT NULL CHECK (out_of > 0),
    date TEXT NOT NULL
  );

  CREATE TABLE student_projects (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    description TEXT,
    url TEXT
  );

  CREATE TABLE student_achievements (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    awarded_on TEXT
  );

  CREATE TABLE student_skills (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    skill TEXT NOT NULL,
    PRIMARY KEY (user_id, skill)
  );

  CREATE TABLE keyjoust_players (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    player_id TEXT NOT NULL,
    display_name TEXT NOT NULL,
    profile_image TEXT
  );

  CREATE TABLE keyjoust_matches (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    mode TEXT NOT NULL CHECK (mode IN ('solo', 'multiplayer')),
    played_at INTEGER NOT NULL,
    won INTEGER NOT NULL CHECK (won IN (0, 1)),
    wpm REAL NOT NULL,
    accuracy REAL NOT NULL,
    points INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX keyjoust_matches_by_user ON keyjoust_matches(user_id, mode, played_at);

  CREATE TABLE playlists (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE videos (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    link TEXT NOT NULL,
    playlist_id INTEGER REFERENCES playlists(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE notes (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE device_tokens (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'sent')),
    created_at INTEGER NOT NULL,
    sent_at INTEGER,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  `,
  // Codes belong to an address, so that a sign-up waits with its code (signup_name) and the account
  // is made only once the code is verified. Wrong codes count per address across codes. The code key
  // moves out of the database into a file beside it.
  `
  DROP TABLE login_codes;
  CREATE TABLE login_codes (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    signup_name TEXT,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    ended_at INTEGER
  );
  CREATE INDEX login_codes_by_email ON login_codes(email, created_at);

  CREATE TABLE code_failures (
    email TEXT NOT NULL,
    failed_at INTEGER NOT NULL
  );
  CREATE INDEX code_failures_by_email ON code_failures(email, failed_at);

  CREATE TABLE code_locks (
    email TEXT PRIMARY KEY,
    locked_until INTEGER NOT NULL
  );

  DELETE FROM meta WHERE key = 'code_secret';
  `,
  // One row per session family: its current refresh token, the one it replaced (to forgive a lost
  // answer within the grace window and to catch a reused copy after it), and, for the grace window
  // only, the pair it was exchanged for, sealed under a key derived from the replaced token.
  `
  ALTER TABLE token_families ADD COLUMN refresh_hash TEXT;
  ALTER TABLE token_families ADD COLUMN refresh_expires_at INTEGER;
  ALTER TABLE token_families ADD COLUMN previous_hash TEXT;
  ALTER TABLE token_families ADD COLUMN rotated_at INTEGER;
  ALTER TABLE token_families ADD COLUMN grace_pair BLOB;
  UPDATE token_families SET
    refresh_hash = (SELECT r.token_hash FROM refresh_tokens r
                     WHERE r.family_id = token_families.id AND r.rotated_at IS NULL
                     ORDER BY r.created_at DESC LIMIT 1),
    refresh_expires_at = (SELECT r.expires_at FROM refresh_tokens r
                           WHERE r.family_id = token_families.id AND r.rotated_at IS NULL
                           ORDER BY r.created_at DESC LIMIT 1);
  DELETE FROM token_families WHERE refresh_hash IS NULL;
  DROP TABLE refresh_tokens;
  CREATE UNIQUE INDEX token_families_by_refresh ON token_families(refresh_hash);
  CREATE INDEX token_families_by_previous ON token_families(previous_hash);
  CREATE INDEX token_families_sealed ON token_families(rotated_at) WHERE grace_pair IS NOT NULL;
  `,
  // A session holds one access token, kept in its row (a refresh replaces it; sealed under the
  // current refresh token so that the next refresh may hand it out again), and the hash of the
  // selector all its refresh tokens carry, so that any of them signs it out. Refreshes are
  // counted per session and minute.
  `
  ALTER TABLE token_families ADD COLUMN selector_hash TEXT;
  ALTER TABLE token_families ADD COLUMN access_hash TEXT;
  ALTER TABLE token_families ADD COLUMN access_expires_at INTEGER;
  ALTER TABLE token_families ADD COLUMN access_sealed BLOB;
  ALTER TABLE token_families ADD COLUMN refresh_window_at INTEGER;
  ALTER TABLE token_families ADD COLUMN refresh_window_count INTEGER NOT NULL DEFAULT 0;
  UPDATE token_families SET
    access_hash = (SELECT a.token_hash FROM access_tokens a WHERE a.family_id = token_families.id
                    ORDER BY a.expires_at DESC LIMIT 1),
    access_expires_at = (SELECT MAX(a.expires_at) FROM access_tokens a
                          WHERE a.family_id = token_families.id)
   WHERE revoked_at IS NULL;
  DROP TABLE access_tokens;
  CREATE UNIQUE INDEX token_families_by_selector ON token_families(selector_hash);
  CREATE UNIQUE INDEX token_families_by_access ON token_families(access_hash);
  `,
  // Wrong codes count per address and client (and per code and client); a locked client is kept
  // out of one address, and an address lock remembers its strikes so the next one lasts longer.
  // Every mail of a code is a send of its own (cooldown, hourly cap, the name of a sign-up), and a
  // live code is kept sealed so that a resend sends it again. The access token a refresh replaced
  // lives out its time instead of being handed out again.
  `
  DROP TABLE code_failures;
  CREATE TABLE code_failures (
    email TEXT NOT NULL,
    client TEXT NOT NULL,
    code_id INTEGER,
    failed_at INTEGER NOT NULL
  );
  CREATE INDEX code_failures_by_client ON code_failures(email, client, failed_at);
  CREATE INDEX code_failures_by_email ON code_failures(email, failed_at);
  CREATE INDEX code_failures_by_code ON code_failures(code_id, client);

  CREATE TABLE client_locks (
    email TEXT NOT NULL,
    client TEXT NOT NULL,
    locked_until INTEGER NOT NULL,
    PRIMARY KEY (email, client)
  );
  ALTER TABLE code_locks ADD COLUMN strikes INTEGER NOT NULL DEFAULT 1;

  ALTER TABLE login_codes ADD COLUMN code_sealed BLOB;
  CREATE TABLE code_sends (
    id INTEGER PRIMARY KEY,
    code_id INTEGER NOT NULL REFERENCES login_codes(id) ON DELETE CASCADE,
    email TEXT NOT NULL,
    client TEXT NOT NULL,
    signup_name TEXT,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX code_sends_by_email ON code_sends(email, sent_at);
  CREATE INDEX code_sends_by_code ON code_sends(code_id);

  ALTER TABLE token_families DROP COLUMN access_sealed;
  ALTER TABLE token_families ADD COLUMN previous_access_hash TEXT;
  ALTER TABLE token_families ADD COLUMN previous_access_expires_at INTEGER;
  CREATE UNIQUE INDEX token_families_by_previous_access ON token_families(previous_access_hash);
  `,
  // The wrong codes an address got within a day stay counted whatever becomes of the client that
  // entered them (the address lock is read from them); a client's own count starts again from
  // counted_from. Browsers and phones that signed in to an account are remembered by a cookie's
  // hash. A session's refresh tokens carry their generation, which proves an old one at sign-out.
  `
  DROP TABLE code_locks;
  ALTER TABLE client_locks ADD COLUMN counted_from INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE known_devices (
    device_hash TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    seen_at INTEGER NOT NULL,
    PRIMARY KEY (device_hash, user_id)
  );
  CREATE INDEX known_devices_by_user ON known_devices(user_id, seen_at);
  ALTER TABLE token_families ADD COLUMN generation INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX token_families_by_user ON token_families(user_id, created_at);
  CREATE INDEX users_by_created ON users(created_at);
  `,
  // A known device is the cookie of one sign-in, remembered for as long as that sign-in's session
  // lives: its sign-out, end or eviction forgets it. Devices from before were tied to no session
  // and are forgotten. A known device's wrong codes count against it, apart from the address's
  // day. Sends are also counted server-wide by the hour.
  `
  DROP TABLE known_devices;
  CREATE TABLE known_devices (
    device_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    family_id INTEGER NOT NULL REFERENCES token_families(id) ON DELETE CASCADE,
    seen_at INTEGER NOT NULL
  );
  CREATE INDEX known_devices_by_family ON known_devices(family_id);
  ALTER TABLE code_failures ADD COLUMN device_hash TEXT;
  CREATE INDEX code_failures_by_device ON code_failures(device_hash, failed_at)
    WHERE device_hash IS NOT NULL;
  CREATE INDEX code_sends_by_time ON code_sends(sent_at);
  `,
];

/** Its sign-in data and the demo students' records are private: owner read and write only. */
export const PRIVATE_FILE_MODE = 0o600;

// SQLite gives the -wal and -shm files the mode of the database file, so that file is made private
// before SQLite first opens it; files left by an earlier run are made private too.
function makePrivate(dbPath: string): void {
  fs.mkdirSync(path.dirname(dbPath), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(dbPath, 'a', PRIVATE_FILE_MODE));
  for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`, `${dbPath}-journal`]) {
    try {
      fs.chmodSync(file, PRIVATE_FILE_MODE);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

export function openDatabase(dbPath: string): Db {
  const inMemory = dbPath === ':memory:';
  if (!inMemory) makePrivate(dbPath);
  const db = new Database(dbPath);
  if (!inMemory) {
    const mode = db.pragma('journal_mode = WAL', { simple: true });
    if (mode !== 'wal')
      throw new Error(`SQLite could not use WAL for ${dbPath} (got ${String(mode)})`);
  }
  // With WAL, NORMAL loses at most the last commits on a power cut, never the file's consistency.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true });
  const from = typeof current === 'number' ? current : 0;
  if (from > MIGRATIONS.length) {
    throw new Error(
      `Database schema version ${from} is newer than this server (${MIGRATIONS.length})`,
    );
  }
  for (let version = from; version < MIGRATIONS.length; version += 1) {
    const sql = MIGRATIONS[version] ?? '';
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

const sql = defineStatements({
  getMeta: 'SELECT value FROM meta WHERE key = ?',
  setMeta:
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
});

export function getMeta(db: Db, key: string): string | null {
  const row = sql(db).getMeta.get(key) as { value: string } | undefined;
  return row ? row.value : null;
}

export function setMeta(db: Db, key: string, value: string): void {
  sql(db).setMeta.run(key, value);
}
