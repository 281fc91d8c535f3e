import { fakeLogger, scriptedFetch, tokenClient, type FakeAnswer } from '../../test/fakes';
import { API_BASE_URL } from '../config';
import {
  isFullAttendance,
  toAttendanceRecord,
  toDashboardData,
  type AttendanceRecord,
  type DashboardData,
  type Sent,
} from '../dashboardData';
import { MasterData } from '../masterData';

const emptyUser = {
  email: '',
  name: '',
  appUserId: null,
  isInstituteUser: false,
  isInstituteVerified: false,
};
const zeroSummary = { totalPlatforms: 0, successful: 0, failed: 0, disabled: 0, notJoined: 0 };

const emptyDashboard: DashboardData = {
  success: false,
  message: null,
  userInfo: emptyUser,
  attendance: null,
  keyjoust: null,
  summary: zeroSummary,
};

const emptyAttendance: AttendanceRecord = {
  platformName: null,
  status: 'success',
  executionTime: null,
  personalInfo: {
    id: null,
    name: null,
    email: null,
    contact: null,
    address: null,
    profilePhoto: null,
    bio: null,
    tagline: null,
    availability: null,
  },
  academicInfo: {
    studentType: null,
    course: null,
    branchName: null,
    branchAddress: null,
    qualification: null,
    courseCompleted: null,
    joinedDate: null,
    verificationStatus: null,
  },
  attendanceSummary: {
    totalWorkingDays: null,
    daysPresent: null,
    daysAbsent: null,
    attendancePercentage: null,
  },
  examSummary: { totalExams: null, passed: null, failed: null, averagePercentage: null },
  examResults: [],
  professionalInfo: {
    githubUrl: null,
    linkedinUrl: null,
    resumeFile: null,
    projects: [],
    achievements: [],
    skills: [],
  },
};

const platforms = (attendance: unknown, keyjoust?: unknown) => ({
  platforms: { attendance, keyjoust },
});

describe('toDashboardData', () => {
  test.each<[string, unknown, Partial<DashboardData>]>([
    ['a body that is JSON null', null, emptyDashboard],
    ['a body that is a list', [1, { success: true }], emptyDashboard],
    ['a body that is a text', 'hello', emptyDashboard],
    ['an empty object', {}, emptyDashboard],
    [
      'user_info with falsy values',
      {
        user_info: {
          email: 0,
          name: null,
          app_user_id: 0,
          is_institute_user: 0,
          is_institute_verified: '',
        },
      },
      { userInfo: emptyUser },
    ],
    [
      'user_info with truthy values',
      {
        user_info: {
          email: 'a@b.test',
          name: 'Asha',
          app_user_id: 42,
          is_institute_user: 1,
          is_institute_verified: 'yes',
        },
      },
      {
        userInfo: {
          email: 'a@b.test',
          name: 'Asha',
          appUserId: 42,
          isInstituteUser: true,
          isInstituteVerified: true,
        },
      },
    ],
    ['user_info that is a list', { user_info: [{ name: 'X' }] }, { userInfo: emptyUser }],
    ['summary missing', { success: true }, { success: true, summary: zeroSummary }],
    [
      'summary with one counter null',
      {
        summary: { total_platforms: 2, successful: 1, failed: null, disabled: 0, not_joined: 1 },
      },
      { summary: { totalPlatforms: 2, successful: 1, failed: 0, disabled: 0, notJoined: 1 } },
    ],
    ['summary that is a text', { summary: 'two' }, { summary: zeroSummary }],
    [
      'success by the falsy rule, a message as its text',
      { success: 1, message: { text: 'partial' } },
      { success: true, message: '{"text":"partial"}' },
    ],
    ['a success of "" and a message of 0', { success: '', message: 0 }, { message: '0' }],
    [
      'attendance "success" without data',
      platforms({ status: 'success' }),
      { attendance: emptyAttendance, keyjoust: null },
    ],
    [
      'attendance "success" whose data is a list',
      platforms({ status: 'success', data: [1, 2] }),
      { attendance: emptyAttendance },
    ],
    [
      'keyjoust "not_joined" without call_to_action',
      platforms(undefined, { status: 'not_joined', platform_name: 'Keyjoust' }),
      {
        attendance: null,
        keyjoust: { status: 'not_joined', platformName: 'Keyjoust', callToAction: null },
      },
    ],
    [
      'attendance "not_joined" with its invitation',
      platforms({
        status: 'not_joined',
        call_to_action: { title: 'Join', action_url: 'https://x.test', extra: [1] },
      }),
      {
        attendance: {
          status: 'not_joined',
          platformName: null,
          callToAction: {
            title: 'Join',
            description: null,
            action_text: null,
            action_url: 'https://x.test',
          },
        },
      },
    ],
    [
      'an invitation that is not an object',
      platforms({ status: 'not_joined', call_to_action: 'join us' }),
      { attendance: { status: 'not_joined', platformName: null, callToAction: null } },
    ],
    ['platforms that is a list', { platforms: [{ status: 'success' }] }, emptyDashboard],
    ['a platform that is a text', platforms('success', 'not_joined'), emptyDashboard],
  ])('%s', (_name, body, expected) => {
    expect(toDashboardData(body)).toEqual({ ...emptyDashboard, ...expected });
  });

  test.each([['disabled'], ['error'], ['Success'], ['SUCCESS'], ['Not_Joined'], [' success'], [1]])(
    'a platform status of %p gives no slot',
    (status) => {
      const data = toDashboardData(platforms({ status }, { status, call_to_action: {} }));
      expect(data.attendance).toBeNull();
      expect(data.keyjoust).toBeNull();
    },
  );

  test('a platform without status gives no slot, even with data', () => {
    const data = toDashboardData(platforms({ data: { exam_results: [1] } }));
    expect(data.attendance).toBeNull();
  });

  test('a full attendance record maps every field, exam entries in their order', () => {
    const exams = [
      { id: 9, exam_type: 'Module Exam', result: 'Pass', scored: 71, out_of: 100, date: 'x' },
      { id: 3, exam_type: 'Weekly Test', result: 'Fail', percentage: 35, extra_key: true },
      'odd entry',
    ];
    const attendance = toDashboardData(
      platforms({
        status: 'success',
        platform_name: 'Lumora Attendance',
        execution_time_ms: 4.5,
        data: {
          personal_info: { id: 1, name: 'A', profile_photo: 'https://p.test/a.png', bio: null },
          academic_info: { course: 'Web', branch_name: 'Pune', course_completed: false },
          attendance_summary: {
            total_working_days: 63,
            days_present: 57,
            days_absent: 6,
            attendance_percentage: '90.48',
          },
          exam_summary: { total_exams: 6, passed: 5, failed: 1, average_percentage: 72.83 },
          exam_results: exams,
          professional_info: {
            github_url: 'https://g.test',
            projects: [{ title: 'P' }],
            achievements: 'none',
            skills: ['CSS', 'Git'],
          },
        },
      }),
    ).attendance;
    expect(attendance).toEqual({
      ...emptyAttendance,
      platformName: 'Lumora Attendance',
      executionTime: 4.5,
      personalInfo: {
        ...emptyAttendance.personalInfo,
        id: 1,
        name: 'A',
        profilePhoto: 'https://p.test/a.png',
      },
      academicInfo: {
        ...emptyAttendance.academicInfo,
        course: 'Web',
        branchName: 'Pune',
        courseCompleted: false,
      },
      attendanceSummary: {
        totalWorkingDays: 63,
        daysPresent: 57,
        daysAbsent: 6,
        attendancePercentage: '90.48',
      },
      examSummary: { totalExams: 6, passed: 5, failed: 1, averagePercentage: 72.83 },
      examResults: [
        {
          id: 9,
          exam_type: 'Module Exam',
          result: 'Pass',
          scored: 71,
          out_of: 100,
          percentage: null,
          date: 'x',
        },
        {
          id: 3,
          exam_type: 'Weekly Test',
          result: 'Fail',
          scored: null,
          out_of: null,
          percentage: 35,
          date: null,
        },
        {
          id: null,
          exam_type: null,
          result: null,
          scored: null,
          out_of: null,
          percentage: null,
          date: null,
        },
      ],
      professionalInfo: {
        ...emptyAttendance.professionalInfo,
        githubUrl: 'https://g.test',
        projects: [{ title: 'P' }],
        skills: ['CSS', 'Git'],
      },
    });
  });

  test("exam entries keep the server's keys in its order; one that is not an object keeps its place", () => {
    const record = toAttendanceRecord({
      data: { exam_results: [{ date: 'd', percentage: 50, id: 1, exam_type: 'T' }, 7, null] },
    });
    const keys = ['id', 'exam_type', 'result', 'scored', 'out_of', 'percentage', 'date'];
    expect(record.examResults.map((entry) => Object.keys(entry))).toEqual([keys, keys, keys]);
    expect(record.examResults[0]).toMatchObject({ id: 1, exam_type: 'T', percentage: 50 });
  });

  test('a full typing-game record maps every field; missing sections are present and empty', () => {
    const keyjoust = toDashboardData(
      platforms(undefined, {
        status: 'success',
        platform_name: 'Keyjoust',
        data: {
          user_info: { id: 'KJ-1', name: 'kab', email: 'k@t.test', profile_image: null },
          solo_stats: {
            rank: { current: 'Gold', image: null, highest_achieved: 'Gold' },
            points: {
              current: 1250,
              min_for_rank: 1200,
              max_for_rank: 1999,
              to_next_rank: 750,
              percentage: 6.3,
              next_rank: 'Platinum',
            },
            matches: { total: 24, wins: 16, win_rate: 66.7, win_streak: 1 },
            performance: { best_wpm: 57.4, average_wpm: 50.7, average_accuracy: 92.6 },
            last_match_date: '2026-11-20T10:00:00.000Z',
          },
          multiplayer_stats: { matches: { total: 12, wins: 4, win_rate: 33.3 } },
        },
      }),
    ).keyjoust;
    expect(keyjoust).toEqual({
      platformName: 'Keyjoust',
      status: 'success',
      executionTime: null,
      userInfo: { id: 'KJ-1', name: 'kab', email: 'k@t.test', profileImage: null },
      soloStats: {
        rank: { current: 'Gold', image: null, highestAchieved: 'Gold' },
        points: {
          current: 1250,
          minForRank: 1200,
          maxForRank: 1999,
          toNextRank: 750,
          percentage: 6.3,
          nextRank: 'Platinum',
        },
        matches: { total: 24, wins: 16, winRate: 66.7, winStreak: 1 },
        performance: { bestWpm: 57.4, averageWpm: 50.7, averageAccuracy: 92.6 },
        lastMatchDate: '2026-11-20T10:00:00.000Z',
      },
      multiplayerStats: {
        matches: { total: 12, wins: 4, winRate: 33.3 },
        performance: { bestWpm: null, averageWpm: null, averageAccuracy: null },
      },
    });
  });
});

describe('values are typed where they enter', () => {
  const attendanceWith = (data: unknown): AttendanceRecord => {
    const slot = toDashboardData(platforms({ status: 'success', data })).attendance;
    if (!isFullAttendance(slot)) throw new Error('fixture is not full');
    return slot;
  };
  const invitationWith = (callToAction: unknown) => {
    const slot = toDashboardData(platforms({ status: 'not_joined', call_to_action: callToAction }));
    return slot.attendance?.status === 'not_joined' ? slot.attendance.callToAction : undefined;
  };

  // A list or an object where a figure belongs is shown as its JSON text.
  test.each<[unknown, Sent]>([
    [12.5, 12.5],
    ['90.48', '90.48'],
    [0, 0],
    ['', ''],
    [false, false],
    [true, true],
    [null, null],
    [undefined, null],
    [{ value: 80 }, '{"value":80}'],
    [[80], '[80]'],
    [[1, 2], '[1,2]'],
    [[], '[]'],
  ])('a figure sent as %p is kept as %p', (value, kept) => {
    const record = attendanceWith({ attendance_summary: { attendance_percentage: value } });
    expect(record.attendanceSummary.attendancePercentage).toEqual(kept);
  });

  test.each<[unknown, string | null]>([
    ['Web', 'Web'],
    ['', ''],
    [42, '42'],
    [0, '0'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
    [null, null],
    [undefined, null],
  ])('a text shown as sent, %p, is kept as %p', (value, kept) => {
    expect(attendanceWith({ academic_info: { course: value } }).academicInfo.course).toBe(kept);
  });

  // null is "use the card's fixed text", and for the address "do nothing".
  test.each<[unknown, string | null]>([
    ['https://x.test', 'https://x.test'],
    ['lumora.example/courses', 'lumora.example/courses'],
    [42, '42'],
    [true, 'true'],
    [[1], '[1]'],
    ['', null],
    [0, null],
    [false, null],
    [null, null],
    [undefined, null],
  ])('an invitation text or address sent as %p is kept as %p', (value, kept) => {
    const keys = ['title', 'description', 'action_text', 'action_url'];
    const sentAll = Object.fromEntries(keys.map((key) => [key, value]));
    expect(invitationWith(sentAll)).toEqual({
      title: kept,
      description: kept,
      action_text: kept,
      action_url: kept,
    });
  });

  test.each<[unknown, string | null]>([
    ['https://p.test/a.png', 'https://p.test/a.png'],
    ['', null],
    [42, null],
    [{ url: 'https://p.test/a.png' }, null],
  ])('a profile photo sent as %p is kept as %p', (value, kept) => {
    const record = attendanceWith({ personal_info: { profile_photo: value } });
    expect(record.personalInfo.profilePhoto).toBe(kept);
  });

  test.each<[unknown, string | null]>([
    ['2024-01-05', '2024-01-05'],
    ['not a date', 'not a date'],
    [20240105, null],
    [null, null],
    [undefined, null],
  ])('an exam date sent as %p is kept as %p', (date, kept) => {
    const [entry] = attendanceWith({ exam_results: [{ date }] }).examResults;
    expect(entry?.date).toBe(kept);
  });

  test('the rank falls back when falsy; the next rank is kept as its text', () => {
    const read = (current: unknown, next: unknown) => {
      const body = platforms(undefined, {
        status: 'success',
        data: { solo_stats: { rank: { current }, points: { next_rank: next } } },
      });
      const slot = toDashboardData(body).keyjoust;
      const points = slot?.status === 'success' ? slot.soloStats : null;
      return [points?.rank.current, points?.points.nextRank];
    };
    expect(read('Gold', 'Platinum')).toEqual(['Gold', 'Platinum']);
    expect(read(0, 0)).toEqual([null, '0']);
    expect(read('', false)).toEqual([null, 'false']);
    expect(read(7, undefined)).toEqual(['7', null]);
  });
});

describe('MasterData', () => {
  const call = async (answer: FakeAnswer) => {
    const http = scriptedFetch({ 'master-api.php': answer });
    const log = fakeLogger();
    const result = MasterData(tokenClient('tok-1', { http, log })).then(
      (data) => ({ data }),
      (error: unknown) => ({ error }),
    );
    return { outcome: await result, http, log };
  };

  test('posts with the bearer token and no body or ngrok header', async () => {
    const { http } = await call({ status: 200, body: {} });
    expect(http.requests).toEqual([
      {
        url: `${API_BASE_URL}master-api.php`,
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer tok-1' },
        body: undefined,
        cache: undefined,
      },
    ]);
  });

  test('a 2xx answer whose success is false still gives a record, and logs nothing', async () => {
    const { outcome, log } = await call({ status: 200, body: { success: false, message: 'no' } });
    expect(outcome).toEqual({ data: { ...emptyDashboard, success: false, message: 'no' } });
    expect(log.lines).toEqual([]);
  });

  test.each<[string, FakeAnswer, string | RegExp]>([
    ['401 with a message', { status: 401, body: { message: 'Token expired' } }, 'Token expired'],
    ['401 with an empty message', { status: 401, body: { message: '' } }, 'HTTP 401'],
    ['500 with a null body', { status: 500, body: null }, 'HTTP 500'],
    ['502 with a body that is not JSON', { status: 502, text: '<html>' }, /JSON/],
    ['200 with a body that is not JSON', { status: 200, text: '' }, /JSON/],
    ['a failed connection', { fail: 'Network request failed' }, 'Network request failed'],
  ])('%s fails, logged once and passed on unchanged', async (_name, answer, message) => {
    const { outcome, log } = await call(answer);
    expect('error' in outcome).toBe(true);
    const error = 'error' in outcome ? outcome.error : undefined;
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(message);
    expect(log.lines).toEqual([
      { level: 'error', label: 'Error fetching master data:', values: [error] },
    ]);
  });
});
