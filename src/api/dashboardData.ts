import { asList, at, flag, isFalsy, isObject, nonEmptyText } from './read';

// The dashboard aggregate of "master-api.php" as the app's own record. Every
// value is read key by key and nothing here assumes the body has the right
// shape: a null body, a list where an object belongs or a text where a number
// belongs all give a complete record. Each value is typed here, where it
// enters: figures as `Sent`, shown texts as `string | null` (a number as its
// text), and a text with a fixed fallback as null when the server's is falsy.
// The screens only decide how to show them.

/**
 * A value where the server sends a text, number or flag, kept as sent; null
 * when it sent null or nothing. A list or an object in its place is kept as the
 * JSON text it is shown as (one nested too deep to write out, as nothing).
 */
export type Sent = string | number | boolean | null;

/**
 * The server's invitation to a platform, under the server's own keys. Each
 * text is null when the server's value is falsy, so the card's fixed text
 * applies.
 */
export interface CallToAction {
  title: string | null;
  description: string | null;
  action_text: string | null;
  action_url: string | null;
}

export interface NotJoinedRecord {
  status: 'not_joined';
  platformName: Sent;
  callToAction: CallToAction | null;
}

export interface PersonalInfo {
  id: Sent;
  name: Sent;
  email: Sent;
  contact: Sent;
  address: Sent;
  /** The photo's address; null unless the server sent a non-empty text. */
  profilePhoto: string | null;
  bio: Sent;
  tagline: Sent;
  availability: Sent;
}

export interface AcademicInfo {
  studentType: Sent;
  course: string | null;
  branchName: string | null;
  branchAddress: Sent;
  qualification: Sent;
  courseCompleted: Sent;
  joinedDate: Sent;
  verificationStatus: Sent;
}

export interface AttendanceSummary {
  totalWorkingDays: Sent;
  daysPresent: Sent;
  daysAbsent: Sent;
  attendancePercentage: Sent;
}

export interface ExamSummary {
  totalExams: Sent;
  passed: Sent;
  failed: Sent;
  averagePercentage: Sent;
}

/**
 * One entry of the exam list, in the server's order, under the server's own
 * keys in the order it sends them.
 */
export interface ExamResult {
  id: Sent;
  exam_type: string | null;
  result: string | null;
  scored: Sent;
  out_of: Sent;
  percentage: Sent;
  /** The date text as sent; null when the server sent no text. */
  date: string | null;
}

export interface ProfessionalInfo {
  githubUrl: Sent;
  linkedinUrl: Sent;
  resumeFile: Sent;
  // Entries as sent: no screen reads them.
  projects: unknown[];
  achievements: unknown[];
  skills: unknown[];
}

export interface AttendanceRecord {
  platformName: Sent;
  status: 'success';
  executionTime: Sent;
  personalInfo: PersonalInfo;
  academicInfo: AcademicInfo;
  attendanceSummary: AttendanceSummary;
  examSummary: ExamSummary;
  examResults: ExamResult[];
  professionalInfo: ProfessionalInfo;
}

export interface GamePerformance {
  bestWpm: Sent;
  averageWpm: Sent;
  averageAccuracy: Sent;
}

export interface SoloStats {
  /** `current` is null when the server's value is falsy ("Unranked" applies). */
  rank: { current: string | null; image: Sent; highestAchieved: Sent };
  points: {
    current: Sent;
    minForRank: Sent;
    maxForRank: Sent;
    toNextRank: Sent;
    percentage: Sent;
    nextRank: string | null;
  };
  matches: { total: Sent; wins: Sent; winRate: Sent; winStreak: Sent };
  performance: GamePerformance;
  lastMatchDate: Sent;
}

export interface MultiplayerStats {
  matches: { total: Sent; wins: Sent; winRate: Sent };
  performance: GamePerformance;
}

export interface TypingGameRecord {
  platformName: Sent;
  status: 'success';
  executionTime: Sent;
  userInfo: { id: Sent; name: Sent; email: Sent; profileImage: Sent };
  soloStats: SoloStats;
  multiplayerStats: MultiplayerStats;
}

/** None, an invitation, or the platform's full record. */
export type PlatformSlot<Full> = Full | NotJoinedRecord | null;

export interface DashboardUserInfo {
  email: string;
  name: string;
  appUserId: Sent;
  isInstituteUser: boolean;
  isInstituteVerified: boolean;
}

export interface PlatformSummary {
  totalPlatforms: Sent;
  successful: Sent;
  failed: Sent;
  disabled: Sent;
  notJoined: Sent;
}

export interface DashboardData {
  /** The server's `success` by the falsy rule: the dashboard is shown only when true. */
  success: boolean;
  message: string | null;
  userInfo: DashboardUserInfo;
  attendance: PlatformSlot<AttendanceRecord>;
  keyjoust: PlatformSlot<TypingGameRecord>;
  summary: PlatformSummary;
}

/** The JSON text a list or an object is shown as; nothing for one nested too deep to write. */
function writtenForm(value: object): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

function asSent(found: unknown): Sent {
  if (typeof found === 'string' || typeof found === 'number' || typeof found === 'boolean') {
    return found;
  }
  return typeof found === 'object' && found !== null ? writtenForm(found) : null;
}

/** The value at `path` (see `Sent`), or null when it (or anything on the way) is missing. */
function sent(value: unknown, ...path: string[]): Sent {
  return asSent(at(value, ...path));
}

/** The text the value at `path` is shown as (12 as "12"), or null when it is missing. */
function text(value: unknown, ...path: string[]): string | null {
  const found = sent(value, ...path);
  return found === null ? null : String(found);
}

/** For a text with a fixed fallback: null when the value is falsy, else its text. */
function truthyText(value: unknown, ...path: string[]): string | null {
  return isFalsy(at(value, ...path)) ? null : text(value, ...path);
}

/** The value at `path`, or `fallback` when that value is falsy. */
function orDefault(value: unknown, path: string[], fallback: Sent): Sent {
  const found = at(value, ...path);
  return isFalsy(found) ? fallback : asSent(found);
}

/** A list kept as the server ordered it; anything that is not a list is empty. */
function list(value: unknown, ...path: string[]): unknown[] {
  return [...asList(at(value, ...path))];
}

function callToAction(value: unknown): CallToAction | null {
  if (!isObject(value)) return null;
  return {
    title: truthyText(value, 'title'),
    description: truthyText(value, 'description'),
    action_text: truthyText(value, 'action_text'),
    action_url: truthyText(value, 'action_url'),
  };
}

/**
 * Every entry gives an item, in its place: one that is not an object is kept
 * as an entry with every key empty, so the list still shows it.
 */
function examResult(entry: unknown): ExamResult {
  const date = at(entry, 'date');
  return {
    id: sent(entry, 'id'),
    exam_type: text(entry, 'exam_type'),
    result: text(entry, 'result'),
    scored: sent(entry, 'scored'),
    out_of: sent(entry, 'out_of'),
    percentage: sent(entry, 'percentage'),
    date: typeof date === 'string' ? date : null,
  };
}

function performance(source: unknown): GamePerformance {
  return {
    bestWpm: sent(source, 'best_wpm'),
    averageWpm: sent(source, 'average_wpm'),
    averageAccuracy: sent(source, 'average_accuracy'),
  };
}

export function toAttendanceRecord(platform: unknown): AttendanceRecord {
  const data = at(platform, 'data');
  const personal = at(data, 'personal_info');
  const academic = at(data, 'academic_info');
  const days = at(data, 'attendance_summary');
  const exams = at(data, 'exam_summary');
  const professional = at(data, 'professional_info');
  return {
    platformName: sent(platform, 'platform_name'),
    status: 'success',
    executionTime: sent(platform, 'execution_time_ms'),
    personalInfo: {
      id: sent(personal, 'id'),
      name: sent(personal, 'name'),
      email: sent(personal, 'email'),
      contact: sent(personal, 'contact'),
      address: sent(personal, 'address'),
      profilePhoto: nonEmptyText(at(personal, 'profile_photo')) ?? null,
      bio: sent(personal, 'bio'),
      tagline: sent(personal, 'tagline'),
      availability: sent(personal, 'availability'),
    },
    academicInfo: {
      studentType: sent(academic, 'student_type'),
      course: text(academic, 'course'),
      branchName: text(academic, 'branch_name'),
      branchAddress: sent(academic, 'branch_address'),
      qualification: sent(academic, 'qualification'),
      courseCompleted: sent(academic, 'course_completed'),
      joinedDate: sent(academic, 'joined_date'),
      verificationStatus: sent(academic, 'verification_status'),
    },
    attendanceSummary: {
      totalWorkingDays: sent(days, 'total_working_days'),
      daysPresent: sent(days, 'days_present'),
      daysAbsent: sent(days, 'days_absent'),
      attendancePercentage: sent(days, 'attendance_percentage'),
    },
    examSummary: {
      totalExams: sent(exams, 'total_exams'),
      passed: sent(exams, 'passed'),
      failed: sent(exams, 'failed'),
      averagePercentage: sent(exams, 'average_percentage'),
    },
    examResults: list(data, 'exam_results').map(examResult),
    professionalInfo: {
      githubUrl: sent(professional, 'github_url'),
      linkedinUrl: sent(professional, 'linkedin_url'),
      resumeFile: sent(professional, 'resume_file'),
      projects: list(professional, 'projects'),
      achievements: list(professional, 'achievements'),
      skills: list(professional, 'skills'),
    },
  };
}

function toTypingGameRecord(platform: unknown): TypingGameRecord {
  const data = at(platform, 'data');
  const player = at(data, 'user_info');
  const solo = at(data, 'solo_stats');
  const multi = at(data, 'multiplayer_stats');
  return {
    platformName: sent(platform, 'platform_name'),
    status: 'success',
    executionTime: sent(platform, 'execution_time_ms'),
    userInfo: {
      id: sent(player, 'id'),
      name: sent(player, 'name'),
      email: sent(player, 'email'),
      profileImage: sent(player, 'profile_image'),
    },
    soloStats: {
      rank: {
        current: truthyText(solo, 'rank', 'current'),
        image: sent(solo, 'rank', 'image'),
        highestAchieved: sent(solo, 'rank', 'highest_achieved'),
      },
      points: {
        current: sent(solo, 'points', 'current'),
        minForRank: sent(solo, 'points', 'min_for_rank'),
        maxForRank: sent(solo, 'points', 'max_for_rank'),
        toNextRank: sent(solo, 'points', 'to_next_rank'),
        percentage: sent(solo, 'points', 'percentage'),
        nextRank: text(solo, 'points', 'next_rank'),
      },
      matches: {
        total: sent(solo, 'matches', 'total'),
        wins: sent(solo, 'matches', 'wins'),
        winRate: sent(solo, 'matches', 'win_rate'),
        winStreak: sent(solo, 'matches', 'win_streak'),
      },
      performance: performance(at(solo, 'performance')),
      lastMatchDate: sent(solo, 'last_match_date'),
    },
    multiplayerStats: {
      matches: {
        total: sent(multi, 'matches', 'total'),
        wins: sent(multi, 'matches', 'wins'),
        winRate: sent(multi, 'matches', 'win_rate'),
      },
      performance: performance(at(multi, 'performance')),
    },
  };
}

/**
 * One platform's slot, decided by the exact status text: "success" gives the
 * full record, "not_joined" the invitation, anything else (failed, disabled,
 * missing, or a status in other letter case) gives none.
 */
function platformSlot<Full>(
  platform: unknown,
  toFull: (platform: unknown) => Full,
): PlatformSlot<Full> {
  const status = at(platform, 'status');
  if (status === 'success') return toFull(platform);
  if (status === 'not_joined') {
    return {
      status: 'not_joined',
      platformName: sent(platform, 'platform_name'),
      callToAction: callToAction(at(platform, 'call_to_action')),
    };
  }
  return null;
}

/** Any parsed JSON body to a complete `DashboardData`; never throws. */
export function toDashboardData(body: unknown): DashboardData {
  return {
    success: flag(at(body, 'success')),
    message: text(body, 'message'),
    userInfo: {
      email: truthyText(body, 'user_info', 'email') ?? '',
      name: truthyText(body, 'user_info', 'name') ?? '',
      appUserId: orDefault(body, ['user_info', 'app_user_id'], null),
      isInstituteUser: flag(at(body, 'user_info', 'is_institute_user')),
      isInstituteVerified: flag(at(body, 'user_info', 'is_institute_verified')),
    },
    attendance: platformSlot(at(body, 'platforms', 'attendance'), toAttendanceRecord),
    keyjoust: platformSlot(at(body, 'platforms', 'keyjoust'), toTypingGameRecord),
    summary: {
      totalPlatforms: orDefault(body, ['summary', 'total_platforms'], 0),
      successful: orDefault(body, ['summary', 'successful'], 0),
      failed: orDefault(body, ['summary', 'failed'], 0),
      disabled: orDefault(body, ['summary', 'disabled'], 0),
      notJoined: orDefault(body, ['summary', 'not_joined'], 0),
    },
  };
}

export function isNotJoined(
  slot: PlatformSlot<AttendanceRecord | TypingGameRecord>,
): slot is NotJoinedRecord {
  return slot !== null && slot.status === 'not_joined';
}

export function isFullAttendance(slot: PlatformSlot<AttendanceRecord>): slot is AttendanceRecord {
  return slot !== null && slot.status === 'success';
}

export function isFullTypingGame(slot: PlatformSlot<TypingGameRecord>): slot is TypingGameRecord {
  return slot !== null && slot.status === 'success';
}
