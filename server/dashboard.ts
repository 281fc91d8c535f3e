import { performance } from 'node:perf_hooks';
import type { Db } from './db';
import { cacheOf } from './dashboardCache';
import { defineStatements } from './statements';
import type { MembershipStatus, UserRow } from './users';

/** Share of the marks an exam needs for a pass, in percent. */
const PASS_PERCENTAGE = 40;

const PLATFORM_NAMES = {
  attendance: 'Lumora Attendance',
  keyjoust: 'Keyjoust',
} as const;

export const CALLS_TO_ACTION = {
  attendance: {
    title: 'Join Lumora Technology',
    description:
      'Enrol in a course at the institute to follow your attendance, exam results and progress right here.',
    action_text: 'Explore Courses',
    action_url: 'https://lumora.example/courses',
  },
  keyjoust: {
    title: 'Sharpen your typing on Keyjoust',
    description: 'Race other students, climb the ranks and watch your words per minute grow.',
    action_text: 'Join Keyjoust',
    action_url: 'https://keyjoust.example/signup',
  },
} as const;

/** Keyjoust's ranks by solo points; the last one has no upper bound. */
const RANKS: readonly { name: string; min: number; max: number | null }[] = [
  { name: 'Bronze', min: 0, max: 499 },
  { name: 'Silver', min: 500, max: 1199 },
  { name: 'Gold', min: 1200, max: 1999 },
  { name: 'Platinum', min: 2000, max: 2999 },
  { name: 'Diamond', min: 3000, max: 4499 },
  { name: 'Master', min: 4500, max: null },
];

function round(value: number, places: number): number {
  const factor = 10 ** places;
  return Math.round(value * factor) / factor;
}

function percent(share: number, whole: number, places = 2): number {
  return whole > 0 ? round((share / whole) * 100, places) : 0;
}

const SQL = {
  memberships: 'SELECT platform, status FROM platform_memberships WHERE user_id = ?',
  profile: 'SELECT * FROM attendance_profiles WHERE user_id = ?',
  days: 'SELECT COUNT(*) AS total, COALESCE(SUM(present), 0) AS present FROM attendance_days WHERE user_id = ?',
  exams:
    'SELECT id, exam_type, subject, scored, out_of, date FROM exam_results WHERE user_id = ? ORDER BY date DESC, id DESC',
  projects: 'SELECT title, description, url FROM student_projects WHERE user_id = ? ORDER BY id',
  achievements: 'SELECT title, awarded_on FROM student_achievements WHERE user_id = ? ORDER BY id',
  skills: 'SELECT skill FROM student_skills WHERE user_id = ? ORDER BY skill',
  player: 'SELECT player_id, display_name, profile_image FROM keyjoust_players WHERE user_id = ?',
  matches:
    'SELECT played_at, won, wpm, accuracy, points FROM keyjoust_matches WHERE user_id = ? AND mode = ? ORDER BY played_at, id',
  verification: 'SELECT verification_status FROM attendance_profiles WHERE user_id = ?',
} as const;

// `master-api.php` is called at every start; its statements are compiled once per database.
const sql = defineStatements(SQL);

type PlatformKey = keyof typeof PLATFORM_NAMES;
type PlatformStatus = 'success' | 'not_joined' | 'disabled' | 'error';

interface PlatformBlock {
  status: PlatformStatus;
  platform_name: string;
  execution_time_ms: number;
  call_to_action?: (typeof CALLS_TO_ACTION)[PlatformKey];
  data?: unknown;
  message?: string;
}

function platformBlock(
  db: Db,
  user: UserRow,
  key: PlatformKey,
  status: MembershipStatus,
  buildData: (db: Db, user: UserRow) => unknown,
  log: (error: unknown) => void,
): PlatformBlock {
  const started = performance.now();
  const elapsed = () => round(performance.now() - started, 2);
  const base = { platform_name: PLATFORM_NAMES[key] };
  if (status === 'not_joined') {
    return {
      status: 'not_joined',
      ...base,
      execution_time_ms: elapsed(),
      call_to_action: CALLS_TO_ACTION[key],
    };
  }
  if (status === 'disabled') {
    return {
      status: 'disabled',
      ...base,
      execution_time_ms: elapsed(),
      message: 'This platform is disabled for your account.',
    };
  }
  try {
    const data = buildData(db, user);
    return { status: 'success', ...base, execution_time_ms: elapsed(), data };
  } catch (error) {
    log(error);
    return {
      status: 'error',
      ...base,
      execution_time_ms: elapsed(),
      message: 'This platform could not be reached.',
    };
  }
}

interface ProfileRow {
  contact: string | null;
  address: string | null;
  profile_photo: string | null;
  bio: string | null;
  tagline: string | null;
  availability: string | null;
  student_type: string | null;
  course: string | null;
  branch_name: string | null;
  branch_address: string | null;
  qualification: string | null;
  course_completed: number;
  joined_date: string | null;
  verification_status: string | null;
  github_url: string | null;
  linkedin_url: string | null;
  resume_file: string | null;
}

export function attendanceData(db: Db, user: UserRow): unknown {
  const profile = sql(db).profile.get(user.id) as ProfileRow | undefined;
  const days = sql(db).days.get(user.id) as { total: number; present: number };
  const exams = sql(db).exams.all(user.id) as {
    id: number;
    exam_type: string;
    subject: string | null;
    scored: number;
    out_of: number;
    date: string;
  }[];
  const examResults = exams.map((exam) => {
    const percentage = percent(exam.scored, exam.out_of);
    return {
      id: exam.id,
      exam_type: exam.exam_type,
      subject: exam.subject,
      scored: exam.scored,
      out_of: exam.out_of,
      percentage,
      result: percentage >= PASS_PERCENTAGE ? 'Pass' : 'Fail',
      date: exam.date,
    };
  });
  const passed = examResults.filter((exam) => exam.result === 'Pass').length;
  const average =
    examResults.length > 0
      ? round(examResults.reduce((sum, exam) => sum + exam.percentage, 0) / examResults.length, 2)
      : 0;
  const projects = sql(db).projects.all(user.id);
  const achievements = sql(db).achievements.all(user.id);
  const skills = (sql(db).skills.all(user.id) as { skill: string }[]).map((row) => row.skill);

  return {
    personal_info: {
      id: user.id,
      name: user.name,
      email: user.email,
      contact: profile?.contact ?? null,
      address: profile?.address ?? null,
      profile_photo: profile?.profile_photo ?? null,
      bio: profile?.bio ?? null,
      tagline: profile?.tagline ?? null,
      availability: profile?.availability ?? null,
    },
    academic_info: {
      student_type: profile?.student_type ?? null,
      course: profile?.course ?? null,
      branch_name: profile?.branch_name ?? null,
      branch_address: profile?.branch_address ?? null,
      qualification: profile?.qualification ?? null,
      course_completed: profile ? profile.course_completed === 1 : false,
      joined_date: profile?.joined_date ?? null,
      verification_status: profile?.verification_status ?? null,
    },
    attendance_summary: {
      total_working_days: days.total,
      days_present: days.present,
      days_absent: days.total - days.present,
      attendance_percentage: percent(days.present, days.total),
    },
    exam_summary: {
      total_exams: examResults.length,
      passed,
      failed: examResults.length - passed,
      average_percentage: average,
    },
    exam_results: examResults,
    professional_info: {
      github_url: profile?.github_url ?? null,
      linkedin_url: profile?.linkedin_url ?? null,
      resume_file: profile?.resume_file ?? null,
      projects,
      achievements,
      skills,
    },
  };
}

interface MatchRow {
  played_at: number;
  won: number;
  wpm: number;
  accuracy: number;
  points: number;
}

export function rankFor(points: number): {
  name: string;
  min: number;
  max: number | null;
  next: string | null;
} {
  let index = 0;
  RANKS.forEach((rank, position) => {
    if (points >= rank.min) index = position;
  });
  const rank = RANKS[index] ?? { name: 'Bronze', min: 0, max: 499 };
  return { ...rank, next: RANKS[index + 1]?.name ?? null };
}

function performanceOf(matches: MatchRow[]) {
  if (matches.length === 0) return { best_wpm: 0, average_wpm: 0, average_accuracy: 0 };
  const sum = (pick: (match: MatchRow) => number) =>
    matches.reduce((total, match) => total + pick(match), 0);
  return {
    best_wpm: Math.max(...matches.map((match) => match.wpm)),
    average_wpm: round(sum((match) => match.wpm) / matches.length, 1),
    average_accuracy: round(sum((match) => match.accuracy) / matches.length, 1),
  };
}

export function keyjoustData(db: Db, user: UserRow): unknown {
  const player = sql(db).player.get(user.id) as
    { player_id: string; display_name: string; profile_image: string | null } | undefined;
  const load = (mode: 'solo' | 'multiplayer') => sql(db).matches.all(user.id, mode) as MatchRow[];
  const solo = load('solo');
  const multi = load('multiplayer');

  // Rank points come from solo matches; they never fall below zero.
  let points = 0;
  let highest = 0;
  for (const match of solo) {
    points = Math.max(0, points + match.points);
    highest = Math.max(highest, points);
  }
  const rank = rankFor(points);
  let streak = 0;
  for (let index = solo.length - 1; index >= 0 && solo[index]?.won === 1; index -= 1) streak += 1;
  const soloWins = solo.filter((match) => match.won === 1).length;
  const multiWins = multi.filter((match) => match.won === 1).length;
  const last = solo[solo.length - 1];

  return {
    user_info: {
      id: player?.player_id ?? null,
      name: player?.display_name ?? user.name,
      email: user.email,
      profile_image: player?.profile_image ?? null,
    },
    solo_stats: {
      rank: { current: rank.name, image: null, highest_achieved: rankFor(highest).name },
      points: {
        current: points,
        min_for_rank: rank.min,
        max_for_rank: rank.max,
        to_next_rank: rank.max === null ? 0 : rank.max + 1 - points,
        percentage:
          rank.max === null ? 100 : percent(points - rank.min, rank.max + 1 - rank.min, 1),
        next_rank: rank.next,
      },
      matches: {
        total: solo.length,
        wins: soloWins,
        win_rate: percent(soloWins, solo.length, 1),
        win_streak: streak,
      },
      performance: performanceOf(solo),
      last_match_date: last ? new Date(last.played_at * 1000).toISOString() : null,
    },
    multiplayer_stats: {
      matches: {
        total: multi.length,
        wins: multiWins,
        win_rate: percent(multiWins, multi.length, 1),
      },
      performance: performanceOf(multi),
    },
  };
}

/** The dashboard aggregate: account details, one block per platform and counters that agree with them. */
export function buildDashboard(db: Db, user: UserRow, log: (error: unknown) => void) {
  // Both memberships in one query; a platform without a row is one the student has not joined.
  const rows = sql(db).memberships.all(user.id) as {
    platform: string;
    status: MembershipStatus;
  }[];
  const statusOf = (key: PlatformKey): MembershipStatus =>
    rows.find((row) => row.platform === key)?.status ?? 'not_joined';
  const attendanceStatus = statusOf('attendance');
  const attendance = platformBlock(db, user, 'attendance', attendanceStatus, attendanceData, log);
  const keyjoust = platformBlock(db, user, 'keyjoust', statusOf('keyjoust'), keyjoustData, log);
  const blocks = [attendance, keyjoust];
  const count = (status: PlatformStatus) =>
    blocks.filter((block) => block.status === status).length;
  const profile = sql(db).verification.get(user.id) as
    { verification_status: string | null } | undefined;
  // Institute members are the students enrolled on the attendance platform.
  const member = attendanceStatus === 'joined';
  return {
    success: true,
    message: 'Dashboard data loaded.',
    user_info: {
      email: user.email,
      name: user.name,
      app_user_id: user.id,
      is_institute_user: member,
      is_institute_verified: member && profile?.verification_status === 'verified',
    },
    platforms: { attendance, keyjoust },
    summary: {
      total_platforms: blocks.length,
      successful: count('success'),
      failed: count('error'),
      disabled: count('disabled'),
      not_joined: count('not_joined'),
    },
  };
}

/**
 * The dashboard answer as JSON text, kept per student for `keepMs`: the app asks for it at every
 * start and on every visit of the tab, and building it takes a dozen queries. An answer in which a
 * platform failed is not kept. A write that changes what it shows forgets it (`forgetDashboard`).
 */
export function dashboardJson(
  db: Db,
  user: UserRow,
  now: number,
  keepMs: number,
  log: (error: unknown) => void,
): string {
  const cache = cacheOf(db);
  const kept = cache.get(user.id);
  if (kept && kept.until > now) return kept.json;
  let failed = false;
  const json = JSON.stringify(
    buildDashboard(db, user, (error) => {
      failed = true;
      log(error);
    }),
  );
  if (failed || keepMs <= 0) {
    cache.delete(user.id);
    return json;
  }
  // Answers of students who stopped asking go the next time the cache has grown.
  if (cache.size >= 1000) {
    for (const [id, entry] of cache) if (entry.until <= now) cache.delete(id);
  }
  cache.set(user.id, { json, until: now + keepMs });
  return json;
}
