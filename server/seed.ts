import fs from 'node:fs';
import path from 'node:path';
import { getMeta, setMeta, type Db } from './db';

export const SEED_FILE = path.join(__dirname, 'seed-data.json');

/** [unix seconds, won 0/1, words per minute, accuracy %, rank points] */
type MatchTuple = [number, number, number, number, number];
/** [exam type, subject, scored, out of, ISO date] */
type ExamTuple = [string, string, number, number, string];

interface SeedUser {
  email: string;
  name: string;
  created_at: string;
  verified: boolean;
  platforms: { attendance?: 'joined' | 'disabled'; keyjoust?: 'joined' | 'disabled' };
  attendance?: {
    profile: Record<string, string | boolean | null>;
    /** Working days from `start`, Monday to Friday, one mark each: P present, A absent. */
    days: { start: string; marks: string };
    exams: ExamTuple[];
    projects: { title: string; description: string | null; url: string | null }[];
    achievements: { title: string; awarded_on: string | null }[];
    skills: string[];
  };
  keyjoust?: {
    player_id: string;
    display_name: string;
    profile_image: string | null;
    solo: MatchTuple[];
    multiplayer: MatchTuple[];
  };
  notifications?: { title: string; body: string }[];
}

export interface SeedData {
  users: SeedUser[];
  playlists: { id: number; name: string }[];
  videos: { title: string; link: string; playlist_id: number | null; created_at: number }[];
  notes: { title: string; created_at: string; body: string }[];
}

const PROFILE_COLUMNS = [
  'contact',
  'address',
  'profile_photo',
  'bio',
  'tagline',
  'availability',
  'student_type',
  'course',
  'branch_name',
  'branch_address',
  'qualification',
  'course_completed',
  'joined_date',
  'verification_status',
  'github_url',
  'linkedin_url',
  'resume_file',
] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A light shape check: the file is ours, but a broken edit should fail at start, not halfway. */
export function readSeed(file = SEED_FILE): SeedData {
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!isRecord(parsed)) throw new Error(`${file}: not an object`);
  for (const key of ['users', 'playlists', 'videos', 'notes']) {
    if (!Array.isArray(parsed[key])) throw new Error(`${file}: "${key}" must be a list`);
  }
  for (const user of parsed.users as unknown[]) {
    if (!isRecord(user) || typeof user.email !== 'string' || typeof user.name !== 'string') {
      throw new Error(`${file}: every user needs an email and a name`);
    }
  }
  return parsed as unknown as SeedData;
}

/** The working days (Monday to Friday) from a start date, as ISO dates. */
export function workingDays(start: string, count: number): string[] {
  const days: string[] = [];
  const date = new Date(`${start}T00:00:00Z`);
  if (Number.isNaN(date.getTime())) throw new Error(`bad start date ${start}`);
  while (days.length < count) {
    const weekday = date.getUTCDay();
    if (weekday !== 0 && weekday !== 6) days.push(date.toISOString().slice(0, 10));
    date.setUTCDate(date.getUTCDate() + 1);
  }
  return days;
}

function seedUser(db: Db, user: SeedUser, now: number): void {
  const result = db
    .prepare('INSERT INTO users (email, name, created_at, email_verified_at) VALUES (?, ?, ?, ?)')
    .run(user.email, user.name, user.created_at, user.verified ? user.created_at : null);
  const userId = Number(result.lastInsertRowid);

  for (const [platform, status] of Object.entries(user.platforms)) {
    db.prepare('INSERT INTO platform_memberships (user_id, platform, status) VALUES (?, ?, ?)').run(
      userId,
      platform,
      status,
    );
  }

  const attendance = user.attendance;
  if (attendance) {
    const values = PROFILE_COLUMNS.map((column) => {
      const value = attendance.profile[column];
      if (typeof value === 'boolean') return value ? 1 : 0;
      return value ?? null;
    });
    db.prepare(
      `INSERT INTO attendance_profiles (user_id, ${PROFILE_COLUMNS.join(', ')}) VALUES (?, ${PROFILE_COLUMNS.map(() => '?').join(', ')})`,
    ).run(userId, ...values);
    const marks = attendance.days.marks;
    const days = workingDays(attendance.days.start, marks.length);
    const addDay = db.prepare(
      'INSERT INTO attendance_days (user_id, day, present) VALUES (?, ?, ?)',
    );
    days.forEach((day, index) => addDay.run(userId, day, marks[index] === 'P' ? 1 : 0));
    const addExam = db.prepare(
      'INSERT INTO exam_results (user_id, exam_type, subject, scored, out_of, date) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const [examType, subject, scored, outOf, date] of attendance.exams) {
      addExam.run(userId, examType, subject, scored, outOf, date);
    }
    for (const project of attendance.projects) {
      db.prepare(
        'INSERT INTO student_projects (user_id, title, description, url) VALUES (?, ?, ?, ?)',
      ).run(userId, project.title, project.description, project.url);
    }
    for (const achievement of attendance.achievements) {
      db.prepare(
        'INSERT INTO student_achievements (user_id, title, awarded_on) VALUES (?, ?, ?)',
      ).run(userId, achievement.title, achievement.awarded_on);
    }
    for (const skill of attendance.skills) {
      db.prepare('INSERT INTO student_skills (user_id, skill) VALUES (?, ?)').run(userId, skill);
    }
  }

  const keyjoust = user.keyjoust;
  if (keyjoust) {
    db.prepare(
      'INSERT INTO keyjoust_players (user_id, player_id, display_name, profile_image) VALUES (?, ?, ?, ?)',
    ).run(userId, keyjoust.player_id, keyjoust.display_name, keyjoust.profile_image);
    const addMatch = db.prepare(
      'INSERT INTO keyjoust_matches (user_id, mode, played_at, won, wpm, accuracy, points) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const mode of ['solo', 'multiplayer'] as const) {
      for (const [playedAt, won, wpm, accuracy, points] of keyjoust[mode]) {
        addMatch.run(userId, mode, playedAt, won, wpm, accuracy, points);
      }
    }
  }

  for (const notification of user.notifications ?? []) {
    db.prepare(
      "INSERT INTO notifications (user_id, title, body, status, created_at) VALUES (?, ?, ?, 'pending', ?)",
    ).run(userId, notification.title, notification.body, now);
  }
}

export function loadSeed(db: Db, seed: SeedData, now: number): void {
  db.transaction(() => {
    for (const user of seed.users) seedUser(db, user, now);
    seed.playlists.forEach((playlist, position) => {
      db.prepare('INSERT INTO playlists (id, name, position) VALUES (?, ?, ?)').run(
        playlist.id,
        playlist.name,
        position,
      );
    });
    for (const video of seed.videos) {
      db.prepare(
        'INSERT INTO videos (title, link, playlist_id, created_at) VALUES (?, ?, ?, ?)',
      ).run(video.title, video.link, video.playlist_id, video.created_at);
    }
    for (const note of seed.notes) {
      db.prepare('INSERT INTO notes (title, body, created_at) VALUES (?, ?, ?)').run(
        note.title,
        note.body,
        note.created_at,
      );
    }
    setMeta(db, 'seeded_at', new Date(now).toISOString());
  })();
}

/** Loads the demo data once, into a database that has never been seeded. */
export function seedIfEmpty(db: Db, now: number, file = SEED_FILE): boolean {
  if (getMeta(db, 'seeded_at') !== null) return false;
  loadSeed(db, readSeed(file), now);
  return true;
}
