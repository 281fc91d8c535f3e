import { toAttendanceRecord } from '@/api/dashboardData';
import { buildInsights, getPerformanceColor } from '../insights';

// The performance colours: green from 80, amber from 60, red below.
const GREEN = '#10b981';
const AMBER = '#f59e0b';
const RED = '#ef4444';

const OUTSTANDING = 'Outstanding overall performance! Excellent work!';
const STRONG = 'Strong performance! Keep pushing forward.';
const DECENT = 'Decent progress with room for improvement.';
const ATTENTION = 'Performance needs attention. Focus on consistency.';

const ATT_EXCELLENT = 'Excellent attendance! Keep up the consistent presence.';
const ATT_GOOD = 'Good attendance, but aim for 90%+ for better engagement.';
const ATT_IMPROVE = 'Attendance needs improvement. Regular presence is crucial.';
const ATT_LOW = 'Low attendance is concerning. Please attend classes regularly.';

const NO_EXAMS = 'No exams recorded yet. Stay prepared for upcoming assessments.';
const SOLID = 'Solid exam results. Push for 85%+ with focused study.';
const ROOM = 'Exam scores show room for improvement. Practice more.';
const URGENT = 'Exam performance needs urgent attention. Consider seeking help.';

const MORE_ATTENDANCE = 'Improve attendance to 85%+ attend classes regularly';
const MORE_REVISION = 'Boost exam scores through regular revision and practice tests';
const STANDING = [
  'Maintain your excellent performance across all areas!',
  'Challenge yourself with advanced topics and projects',
];

interface Figures {
  A?: unknown;
  E?: unknown;
  T?: unknown;
  P?: unknown;
}

const insightsFor = ({ A, E, T, P }: Figures) =>
  buildInsights(
    toAttendanceRecord({
      status: 'success',
      data: {
        attendance_summary: { attendance_percentage: A },
        exam_summary: { average_percentage: E, total_exams: T, passed: P },
      },
    }),
  );

test.each<[number, string]>([
  [100, GREEN],
  [80, GREEN],
  [79.9, AMBER],
  [60, AMBER],
  [59.9, RED],
  [0, RED],
  [-5, RED],
])('getPerformanceColor(%p) is %p', (percentage, color) => {
  expect(getPerformanceColor(percentage)).toBe(color);
});

describe('whole cards', () => {
  test.each<[string, Figures, ReturnType<typeof insightsFor>]>([
    [
      'full attendance and no exams',
      { A: 100, T: 0 },
      {
        overall: ATTENTION,
        attendance: { text: ATT_EXCELLENT, color: GREEN },
        exams: { text: NO_EXAMS, color: RED },
        recommendations: STANDING,
      },
    ],
    [
      'no figures at all',
      {},
      {
        overall: ATTENTION,
        attendance: { text: ATT_LOW, color: RED },
        exams: { text: NO_EXAMS, color: RED },
        recommendations: [MORE_ATTENDANCE],
      },
    ],
    [
      'A 90, E 80, all five exams passed',
      { A: 90, E: 80, T: 5, P: 5 },
      {
        overall: OUTSTANDING,
        attendance: { text: ATT_EXCELLENT, color: GREEN },
        exams: { text: SOLID, color: GREEN },
        recommendations: STANDING,
      },
    ],
    [
      'E 85 with 3 of 4 passed',
      { A: 85, E: 85, T: 4, P: 3 },
      {
        overall: OUTSTANDING,
        attendance: { text: ATT_GOOD, color: GREEN },
        exams: { text: 'Outstanding exam performance! 3/4 passed.', color: GREEN },
        recommendations: STANDING,
      },
    ],
    [
      'both recommendations',
      { A: 50, E: 40, T: 3, P: 1 },
      {
        overall: ATTENTION,
        attendance: { text: ATT_LOW, color: RED },
        exams: { text: URGENT, color: RED },
        recommendations: [MORE_ATTENDANCE, MORE_REVISION],
      },
    ],
  ])('%s', (_name, figures, expected) => {
    expect(insightsFor(figures)).toEqual(expected);
  });
});

describe('bounds', () => {
  test.each<[number, string]>([
    [85, OUTSTANDING],
    [84.9, STRONG],
    [70, STRONG],
    [69.9, DECENT],
    [60, DECENT],
    [59.9, ATTENTION],
  ])('an overall score of %p gives %p', (score, text) => {
    expect(insightsFor({ A: score, E: score, T: 1, P: 1 }).overall).toBe(text);
  });

  test('the overall score weighs attendance and exams equally', () => {
    expect(insightsFor({ A: 100, E: 40, T: 1 }).overall).toBe(STRONG);
    expect(insightsFor({ A: 40, E: 100, T: 1 }).overall).toBe(STRONG);
    expect(insightsFor({ A: 100, E: 39.8, T: 1 }).overall).toBe(DECENT);
  });

  test.each<[number, string, string]>([
    [90, ATT_EXCELLENT, GREEN],
    [89.9, ATT_GOOD, GREEN],
    [75, ATT_GOOD, AMBER],
    [74.9, ATT_IMPROVE, AMBER],
    [60, ATT_IMPROVE, AMBER],
    [59.9, ATT_LOW, RED],
  ])('attendance %p gives %p in %p', (A, text, color) => {
    expect(insightsFor({ A }).attendance).toEqual({ text, color });
  });

  test.each<[number, string, string]>([
    [85, 'Outstanding exam performance! 2/2 passed.', GREEN],
    [84.9, SOLID, GREEN],
    [70, SOLID, AMBER],
    [69.9, ROOM, AMBER],
    [50, ROOM, RED],
    [49.9, URGENT, RED],
  ])('an exam average of %p gives %p in %p', (E, text, color) => {
    expect(insightsFor({ E, T: 2, P: 2 }).exams).toEqual({ text, color });
  });

  test('no exams wins over any average', () => {
    expect(insightsFor({ E: 95, T: 0 }).exams).toEqual({ text: NO_EXAMS, color: GREEN });
  });

  test.each<[Figures, string[]]>([
    [{ A: 85, E: 90, T: 1 }, STANDING],
    [{ A: 84.9, E: 90, T: 1 }, [MORE_ATTENDANCE]],
    [{ A: 90, E: 75, T: 1 }, STANDING],
    [{ A: 90, E: 74.9, T: 1 }, [MORE_REVISION]],
    [{ A: 90, E: 74.9, T: 0 }, STANDING],
  ])('%p recommends %p', (figures, recommendations) => {
    expect(insightsFor(figures).recommendations).toEqual(recommendations);
  });
});

test.each<[Figures, string]>([
  [{ E: 90, T: 4, P: 2.5 }, '2.5/4'],
  [{ E: 90, T: '4', P: '3' }, '3/4'],
  [{ E: 90, T: 4, P: null }, '0/4'],
  [{ E: '90', T: 4, P: 4 }, '4/4'],
])('%p writes the passed count as %p', (figures, count) => {
  expect(insightsFor(figures).exams.text).toBe(`Outstanding exam performance! ${count} passed.`);
});
