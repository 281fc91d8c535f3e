/** @jest-environment node */
import { attendanceData, buildDashboard, keyjoustData, rankFor } from '../dashboard';
import { openDatabase, type Db } from '../db';
import { findUserById, type UserRow } from '../users';

let db: Db;
let user: UserRow;

beforeEach(() => {
  db = openDatabase(':memory:');
  db.prepare(
    "INSERT INTO users (id, email, name, created_at) VALUES (1, 'a@lumora.test', 'Asha', '2026-01-01T00:00:00.000Z')",
  ).run();
  user = findUserById(db, 1) as UserRow;
});
afterEach(() => db.close());

function join(platform: 'attendance' | 'keyjoust', status: 'joined' | 'disabled' = 'joined') {
  db.prepare('INSERT INTO platform_memberships (user_id, platform, status) VALUES (1, ?, ?)').run(
    platform,
    status,
  );
}

function addMatches(
  mode: 'solo' | 'multiplayer',
  matches: [won: 0 | 1, points: number, wpm: number, accuracy: number][],
) {
  matches.forEach(([won, points, wpm, accuracy], index) => {
    db.prepare(
      'INSERT INTO keyjoust_matches (user_id, mode, played_at, won, wpm, accuracy, points) VALUES (1, ?, ?, ?, ?, ?, ?)',
    ).run(mode, 1_790_000_000 + index * 3600, won, wpm, accuracy, points);
  });
}

test.each([
  [0, 'Bronze', 'Silver'],
  [499, 'Bronze', 'Silver'],
  [500, 'Silver', 'Gold'],
  [4499, 'Diamond', 'Master'],
  [4500, 'Master', null],
  [99_999, 'Master', null],
])('%i rank points are the rank %s, next %s', (points, name, next) => {
  expect(rankFor(points)).toMatchObject({ name, next });
});

describe('typing-game figures from the match rows', () => {
  test.each([
    {
      title: 'points never fall below zero, and the highest rank reached is kept',
      solo: [
        [1, 700, 50, 90],
        [0, -300, 40, 80],
      ] as const,
      expected: {
        current: 400,
        rank: 'Bronze',
        highest: 'Silver',
        toNext: 100,
        percentage: 80,
        streak: 0,
      },
    },
    {
      title: 'a loss bigger than the points leaves zero, and later wins count from there',
      solo: [
        [1, 300, 50, 90],
        [0, -400, 40, 80],
        [1, 600, 60, 95],
        [1, 0, 70, 99],
      ] as const,
      expected: {
        current: 600,
        rank: 'Silver',
        highest: 'Silver',
        toNext: 600,
        percentage: 14.3,
        streak: 2,
      },
    },
  ])('$title', ({ solo, expected }) => {
    addMatches(
      'solo',
      solo.map((match) => [...match]),
    );
    const stats = (
      keyjoustData(db, user) as { solo_stats: Record<string, Record<string, unknown>> }
    ).solo_stats;
    expect(stats.points).toMatchObject({
      current: expected.current,
      to_next_rank: expected.toNext,
      percentage: expected.percentage,
    });
    expect(stats.rank).toMatchObject({
      current: expected.rank,
      highest_achieved: expected.highest,
    });
    expect(stats.matches).toMatchObject({ total: solo.length, win_streak: expected.streak });
  });

  test('solo and multiplayer are counted apart, with rates and averages rounded to one place', () => {
    addMatches('solo', [
      [1, 10, 41, 90],
      [1, 10, 44, 91],
      [0, -5, 39, 92],
    ]);
    addMatches('multiplayer', [
      [1, 0, 50, 95],
      [0, 0, 52.5, 96.25],
    ]);
    const data = keyjoustData(db, user) as Record<string, Record<string, Record<string, unknown>>>;
    expect(data.solo_stats?.matches).toEqual({ total: 3, wins: 2, win_rate: 66.7, win_streak: 0 });
    expect(data.solo_stats?.performance).toEqual({
      best_wpm: 44,
      average_wpm: 41.3,
      average_accuracy: 91,
    });
    expect(data.multiplayer_stats).toEqual({
      matches: { total: 2, wins: 1, win_rate: 50 },
      performance: { best_wpm: 52.5, average_wpm: 51.3, average_accuracy: 95.6 },
    });
  });

  test('a player without matches is an unranked beginner with zero figures', () => {
    const stats = (keyjoustData(db, user) as { solo_stats: Record<string, unknown> }).solo_stats;
    expect(stats).toMatchObject({
      rank: { current: 'Bronze' },
      points: { current: 0, to_next_rank: 500, percentage: 0 },
      matches: { total: 0, wins: 0, win_rate: 0, win_streak: 0 },
      performance: { best_wpm: 0, average_wpm: 0, average_accuracy: 0 },
      last_match_date: null,
    });
  });
});

describe('attendance figures from the day and exam rows', () => {
  test('percentages, pass marks at exactly 40 % and the exam average', () => {
    const day = db.prepare('INSERT INTO attendance_days (user_id, day, present) VALUES (1, ?, ?)');
    [1, 1, 0, 1].forEach((present, index) => day.run(`2026-09-0${index + 1}`, present));
    const exam = db.prepare(
      "INSERT INTO exam_results (user_id, exam_type, scored, out_of, date) VALUES (1, 'Test', ?, ?, ?)",
    );
    exam.run(20, 50, '2026-09-10');
    exam.run(19, 50, '2026-09-20');
    const data = attendanceData(db, user) as Record<string, unknown>;
    expect(data.attendance_summary).toEqual({
      total_working_days: 4,
      days_present: 3,
      days_absent: 1,
      attendance_percentage: 75,
    });
    expect(data.exam_summary).toEqual({
      total_exams: 2,
      passed: 1,
      failed: 1,
      average_percentage: 39,
    });
    // Newest first, as the Recent Exams list shows them.
    expect(data.exam_results).toEqual([
      expect.objectContaining({
        scored: 19,
        out_of: 50,
        percentage: 38,
        result: 'Fail',
        date: '2026-09-20',
      }),
      expect.objectContaining({
        scored: 20,
        out_of: 50,
        percentage: 40,
        result: 'Pass',
        date: '2026-09-10',
      }),
    ]);
  });

  test('a student without rows gets zero figures, not a division by zero', () => {
    const data = attendanceData(db, user) as Record<string, unknown>;
    expect(data.attendance_summary).toMatchObject({
      total_working_days: 0,
      attendance_percentage: 0,
    });
    expect(data.exam_summary).toEqual({
      total_exams: 0,
      passed: 0,
      failed: 0,
      average_percentage: 0,
    });
  });
});

test('a platform whose data cannot be read is reported as failed, and the counters say so', () => {
  join('attendance');
  join('keyjoust', 'disabled');
  db.exec('DROP TABLE exam_results');
  const errors: unknown[] = [];
  const body = buildDashboard(db, user, (error) => errors.push(error));
  expect(body.platforms.attendance).toMatchObject({ status: 'error' });
  expect(body.platforms.attendance).not.toHaveProperty('data');
  expect(body.platforms.keyjoust).toMatchObject({ status: 'disabled' });
  expect(body.summary).toEqual({
    total_platforms: 2,
    successful: 0,
    failed: 1,
    disabled: 1,
    not_joined: 0,
  });
  expect(body.user_info.is_institute_user).toBe(true);
  expect(errors).toHaveLength(1);
});
