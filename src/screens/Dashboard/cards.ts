import {
  isFullAttendance,
  isFullTypingGame,
  isNotJoined,
  type AttendanceRecord,
  type CallToAction,
  type DashboardData,
  type Sent,
  type TypingGameRecord,
} from '../../api/dashboardData';
import type { GlyphName } from '../../ui/Icon';
import { colors } from '../../ui/tokens';
import { valueOrZero } from './format';

// Which cards the dashboard shows, and the figures of its tiles, as plain
// data: the screen only draws what these functions return.

export interface InvitationLook {
  icon: GlyphName;
  color: string;
  title: string;
  description: string;
}

const ATTENDANCE_INVITATION: InvitationLook = {
  icon: 'graduation-cap',
  color: colors.accent,
  title: 'Join Lumora Institute',
  description: 'Join Lumora to access quality study material and grow in your career',
};

const TYPING_GAME_INVITATION: InvitationLook = {
  icon: 'gamepad',
  color: colors.game,
  title: 'Join Keyjoust',
  description: 'Join Keyjoust to prove that you are the fastest typist in the arena',
};

export type DashboardCard =
  | { kind: 'user' }
  | { kind: 'insights'; record: AttendanceRecord }
  | { kind: 'welcome' }
  | { kind: 'invitation'; look: InvitationLook; callToAction: CallToAction | null }
  | { kind: 'attendance'; record: AttendanceRecord }
  | { kind: 'noAttendance' }
  | { kind: 'exams'; record: AttendanceRecord }
  | { kind: 'typingGame'; record: TypingGameRecord };

/** The cards of the content view, top to bottom, from the two platform slots. */
export function dashboardCards({ attendance, keyjoust }: DashboardData): DashboardCard[] {
  const cards: DashboardCard[] = [{ kind: 'user' }];
  const fullAttendance = isFullAttendance(attendance) ? attendance : null;
  if (fullAttendance) cards.push({ kind: 'insights', record: fullAttendance });
  if (!fullAttendance && !isFullTypingGame(keyjoust)) cards.push({ kind: 'welcome' });

  if (isNotJoined(attendance)) {
    const callToAction = attendance.callToAction;
    cards.push({ kind: 'invitation', look: ATTENDANCE_INVITATION, callToAction });
  } else if (fullAttendance) {
    cards.push({ kind: 'attendance', record: fullAttendance });
  } else {
    cards.push({ kind: 'noAttendance' });
  }
  if (fullAttendance) cards.push({ kind: 'exams', record: fullAttendance });

  if (isNotJoined(keyjoust)) {
    const callToAction = keyjoust.callToAction;
    cards.push({ kind: 'invitation', look: TYPING_GAME_INVITATION, callToAction });
  } else if (isFullTypingGame(keyjoust)) {
    cards.push({ kind: 'typingGame', record: keyjoust });
  }
  return cards;
}

export interface Tile {
  icon: GlyphName;
  label: string;
  value: string;
  color: string;
}

const percent = (value: Sent) => `${valueOrZero(value)}%`;

export function attendanceTiles({ attendanceSummary: days }: AttendanceRecord): Tile[] {
  return [
    {
      label: 'Present',
      icon: 'check-circle',
      color: colors.good,
      value: valueOrZero(days.daysPresent),
    },
    {
      label: 'Absent',
      icon: 'times-circle',
      color: colors.poor,
      value: valueOrZero(days.daysAbsent),
    },
    {
      label: 'Total Days',
      icon: 'calendar',
      color: colors.accent,
      value: valueOrZero(days.totalWorkingDays),
    },
  ];
}

export function examTiles({ examSummary: exams }: AttendanceRecord): Tile[] {
  return [
    {
      label: 'Total Exams',
      icon: 'file-text',
      color: colors.accent,
      value: valueOrZero(exams.totalExams),
    },
    { label: 'Passed', icon: 'check', color: colors.good, value: valueOrZero(exams.passed) },
    { label: 'Failed', icon: 'times', color: colors.poor, value: valueOrZero(exams.failed) },
  ];
}

export function soloTiles({ soloStats: { matches, performance } }: TypingGameRecord): Tile[] {
  return [
    { label: 'Wins', icon: 'trophy', color: colors.fair, value: valueOrZero(matches.wins) },
    { label: 'Matches', icon: 'gamepad', color: colors.accent, value: valueOrZero(matches.total) },
    {
      label: 'Best WPM',
      icon: 'bolt',
      color: colors.good,
      value: valueOrZero(performance.bestWpm),
    },
    {
      label: 'Accuracy',
      icon: 'percent',
      color: colors.game,
      value: percent(performance.averageAccuracy),
    },
  ];
}

export function multiplayerTiles({
  multiplayerStats: { matches, performance },
}: TypingGameRecord): Tile[] {
  return [
    { label: 'Matches', icon: 'users', color: colors.accent, value: valueOrZero(matches.total) },
    { label: 'Win Rate', icon: 'star', color: colors.fair, value: percent(matches.winRate) },
    {
      label: 'Avg WPM',
      icon: 'keyboard-o',
      color: colors.good,
      value: valueOrZero(performance.averageWpm),
    },
    {
      label: 'Accuracy',
      icon: 'check-circle',
      color: colors.game,
      value: percent(performance.averageAccuracy),
    },
  ];
}
