// Small dashboard bodies in the server's own shape, for the screen tests.

export const fullAttendance = (data: Record<string, unknown> = {}) => ({
  status: 'success',
  platform_name: 'Lumora Attendance',
  data: {
    personal_info: { profile_photo: 'https://photos.test/asha.png' },
    academic_info: { course: 'Full Stack Web Development', branch_name: 'Pune Central' },
    attendance_summary: {
      total_working_days: 63,
      days_present: 57,
      days_absent: 6,
      attendance_percentage: 90.48,
    },
    exam_summary: { total_exams: 2, passed: 1, failed: 1, average_percentage: 61.5 },
    exam_results: [
      {
        id: 2,
        exam_type: 'Module Exam',
        result: 'Pass',
        scored: 88,
        out_of: 100,
        percentage: 88,
        date: '2024-01-05',
      },
      {
        id: 1,
        exam_type: 'Weekly Test',
        result: 'pass',
        scored: 14,
        out_of: 40,
        percentage: 35,
      },
    ],
    ...data,
  },
});

export const fullKeyjoust = (solo: Record<string, unknown> = {}) => ({
  status: 'success',
  platform_name: 'Keyjoust',
  data: {
    solo_stats: {
      rank: { current: 'Gold' },
      points: { current: 1250, to_next_rank: 750, percentage: 6.3, next_rank: 'Platinum' },
      matches: { total: 24, wins: 16 },
      performance: { best_wpm: 57.4, average_accuracy: 92.6 },
      ...solo,
    },
    multiplayer_stats: {
      matches: { total: 12, win_rate: 33.3 },
      performance: { average_wpm: 46.2, average_accuracy: 91.3 },
    },
  },
});

export const notJoined = (callToAction?: Record<string, unknown>) => ({
  status: 'not_joined',
  platform_name: 'Platform',
  ...(callToAction ? { call_to_action: callToAction } : {}),
});

export const disabled = { status: 'disabled', message: 'Disabled for this account.' };

export function dashboard(attendance: unknown, keyjoust: unknown, extra = {}) {
  return {
    success: true,
    message: 'Dashboard data loaded.',
    user_info: { email: 'asha@lumora.test', name: 'Asha Rao' },
    platforms: { attendance, keyjoust },
    ...extra,
  };
}
