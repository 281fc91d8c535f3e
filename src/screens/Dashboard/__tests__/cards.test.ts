import { toDashboardData } from '@/api/dashboardData';
import {
  attendanceTiles,
  dashboardCards,
  examTiles,
  multiplayerTiles,
  soloTiles,
  type DashboardCard,
} from '../cards';
import {
  dashboard,
  disabled,
  fullAttendance,
  fullKeyjoust,
  notJoined,
} from '@/test/dashboardBodies';

const kinds = (attendance: unknown, keyjoust: unknown) =>
  dashboardCards(toDashboardData(dashboard(attendance, keyjoust))).map((card: DashboardCard) =>
    card.kind === 'invitation' ? `invitation: ${card.look.title}` : card.kind,
  );

describe('which cards the dashboard shows', () => {
  test.each([
    ['both none', null, undefined, ['user', 'welcome', 'noAttendance']],
    ['both disabled', disabled, disabled, ['user', 'welcome', 'noAttendance']],
    [
      'both not joined',
      notJoined(),
      notJoined(),
      ['user', 'welcome', 'invitation: Join Lumora Institute', 'invitation: Join Keyjoust'],
    ],
    [
      'attendance full, game none',
      fullAttendance(),
      null,
      ['user', 'insights', 'attendance', 'exams'],
    ],
    [
      'attendance not joined, game full',
      notJoined(),
      fullKeyjoust(),
      ['user', 'invitation: Join Lumora Institute', 'typingGame'],
    ],
    ['attendance none, game full', null, fullKeyjoust(), ['user', 'noAttendance', 'typingGame']],
    [
      'both full',
      fullAttendance(),
      fullKeyjoust(),
      ['user', 'insights', 'attendance', 'exams', 'typingGame'],
    ],
    // Only the exact status text counts.
    [
      'a status in other letter case',
      { ...fullAttendance(), status: 'Success' },
      null,
      ['user', 'welcome', 'noAttendance'],
    ],
  ])('%s', (_case, attendance, keyjoust, expected) => {
    expect(kinds(attendance, keyjoust)).toEqual(expected);
  });

  test('an invitation carries the server call to action, or none', () => {
    const cards = dashboardCards(
      toDashboardData(dashboard(notJoined({ title: 'Join us' }), notJoined())),
    );
    const invitations = cards.filter((card) => card.kind === 'invitation');
    expect(invitations.map((card) => card.callToAction)).toEqual([
      { title: 'Join us', description: null, action_text: null, action_url: null },
      null,
    ]);
  });
});

describe('tile tables', () => {
  const data = toDashboardData(
    dashboard(
      fullAttendance({
        attendance_summary: { days_present: 57, days_absent: 0, total_working_days: '63' },
        exam_summary: { total_exams: 6, passed: 5, failed: null },
      }),
      fullKeyjoust({
        matches: { wins: 14, total: 24 },
        performance: { best_wpm: 92.5, average_accuracy: 0 },
      }),
    ),
  );
  const attendance = data.attendance?.status === 'success' ? data.attendance : null;
  const game = data.keyjoust?.status === 'success' ? data.keyjoust : null;
  if (!attendance || !game) throw new Error('fixture is not full');
  const row = (tiles: { label: string; value: string; icon: string; color: string }[]) =>
    tiles.map(({ label, value, icon, color }) => [label, value, icon, color]);

  test.each([
    [
      'attendance',
      () => attendanceTiles(attendance),
      [
        ['Present', '57', 'check-circle', '#10b981'],
        ['Absent', '0', 'times-circle', '#ef4444'],
        ['Total Days', '63', 'calendar', '#0D6EFD'],
      ],
    ],
    [
      'exams',
      () => examTiles(attendance),
      [
        ['Total Exams', '6', 'file-text', '#0D6EFD'],
        ['Passed', '5', 'check', '#10b981'],
        ['Failed', '0', 'times', '#ef4444'],
      ],
    ],
    [
      'solo',
      () => soloTiles(game),
      [
        ['Wins', '14', 'trophy', '#f59e0b'],
        ['Matches', '24', 'gamepad', '#0D6EFD'],
        ['Best WPM', '92.5', 'bolt', '#10b981'],
        ['Accuracy', '0%', 'percent', '#8b5cf6'],
      ],
    ],
    [
      'multiplayer',
      () => multiplayerTiles(game),
      [
        ['Matches', '12', 'users', '#0D6EFD'],
        ['Win Rate', '33.3%', 'star', '#f59e0b'],
        ['Avg WPM', '46.2', 'keyboard-o', '#10b981'],
        ['Accuracy', '91.3%', 'check-circle', '#8b5cf6'],
      ],
    ],
  ])('%s', (_case, tiles, expected) => {
    expect(row(tiles())).toEqual(expected);
  });
});
