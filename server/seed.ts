import fs from 'node:fs';
import path from 'node:path';
import { getMeta, setMeta, type Db } from './db';
import { forgetDashboard } from './dashboardCache';
import { defineStatements } from './statements';
import { createUser } from './users';

const SEED_FILE = path.join(__dirname, 'seed-data.json');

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

interface SeedData {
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
function readSeed(file = SEED_FILE): SeedData {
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
function workingDays(start: string, count: number): string[] {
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

const sql = defineStatements({
  membership: 'INSERT INTO platform_memberships (user_id, platform, status) VALUES (?, ?, ?)',
  profile: `INSERT INTO attendance_profiles (user_id, ${PROFILE_COLUMNS.join(', ')})
            VALUES (?, ${PROFILE_COLUMNS.map(() => '?').join(', ')})`,
  day: 'INSERT INTO attendance_days (user_id, day, present) VALUES (?, ?, ?)',
  exam: 'INSERT INTO exam_results (user_id, exam_type, subject, scored, out_of, date) VALUES (?, ?, ?, ?, ?, ?)',
  project: 'INSERT INTO student_projects (user_id, title, description, url) VALUES (?, ?, ?, ?)',
  achievement: 'INSERT INTO student_achievements (user_id, title, awarded_on) VALUES (?, ?, ?)',
  skill: 'INSERT INTO student_skills (user_id, skill) VALUES (?, ?)',
  player:
    'INSERT INTO keyjoust_players (user_id, player_id, display_name, profile_image) VALUES (?, ?, ?, ?)',
  match:
    'INSERT INTO keyjoust_matches (user_id, mode, played_at, won, wpm, accuracy, points) VALUES (?, ?, ?, ?, ?, ?, ?)',
  notification:
    "INSERT INTO notifications (user_id, title, body, status, created_at) VALUES (?, ?, ?, 'pending', ?)",
  playlist: 'INSERT INTO playlists (id, name, position) VALUES (?, ?, ?)',
  video: 'INSERT INTO videos (title, link, playlist_id, created_at) VALUES (?, ?, ?, ?)',
  note: 'INSERT INTO notes (title, body, created_at) VALUES (?, ?, ?)',
});

function seedUser(db: Db, user: SeedUser, now: number): void {
  const insert = sql(db);
  const userId = createUser(
    db,
    user.email,
    user.name,
    user.created_at,
    user.verified ? user.created_at : null,
  );

  for (const [platform, status] of Object.entries(user.platforms)) {
    insert.membership.run(userId, platform, status);
  }

  const attendance = user.attendance;
  if (attendance) {
    const values = PROFILE_COLUMNS.map((column) => {
      const value = attendance.profile[column];
      if (typeof value === 'boolean') return value ? 1 : 0;
      return value ?? null;
    });
    insert.profile.run(userId, ...values);
    const marks = attendance.days.marks;
    const days = workingDays(attendance.days.start, marks.length);
    days.forEach((day, index) => insert.day.run(userId, day, marks[index] === 'P' ? 1 : 0));
    for (const [examType, subject, scored, outOf, date] of attendance.exams) {
      insert.exam.run(userId, examType, subject, scored, outOf, date);
    }
    for (const project of attendance.projects) {
      insert.project.run(userId, project.title, project.description, project.url);
    }
    for (const achievement of attendance.achievements) {
      insert.achievement.run(userId, achievement.title, achievement.awarded_on);
    }
    for (const skill of attendance.skills) insert.skill.run(userId, skill);
  }

  const keyjoust = user.keyjoust;
  if (keyjoust) {
    insert.player.run(userId, keyjoust.player_id, keyjoust.display_name, keyjoust.profile_image);
    for (const mode of ['solo', 'multiplayer'] as const) {
      for (const [playedAt, won, wpm, accuracy, points] of keyjoust[mode]) {
        insert.match.run(userId, mode, playedAt, won, wpm, accuracy, points);
      }
    }
  }

  for (const notification of user.notifications ?? []) {
    insert.notification.run(userId, notification.title, notification.body, now);
  }
}

function loadSeed(db: Db, seed: SeedData, now: number): void {
  db.transaction(() => {
    for (const user of seed.users) seedUser(db, user, now);
    const insert = sql(db);
    seed.playlists.forEach((playlist, position) => {
      insert.playlist.run(playlist.id, playlist.name, position);
    });
    for (const video of seed.videos) {
      insert.video.run(video.title, video.link, video.playlist_id, video.created_at);
    }
    for (const note of seed.notes) insert.note.run(note.title, note.body, note.created_at);
    setMeta(db, 'seeded_at', new Date(now).toISOString());
  })();
  forgetDashboard(db);
}

/** Loads the demo data once, into a database that has never been seeded. */
export function seedIfEmpty(db: Db, now: number, file = SEED_FILE): boolean {
  if (getMeta(db, 'seeded_at') !== null) return false;
  loadSeed(db, readSeed(file), now);
  return true;
}
