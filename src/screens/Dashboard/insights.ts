import type { AttendanceRecord } from '../../api/dashboardData';
import { colors } from '../../ui/tokens';
import { numberOrZero } from './format';

/** 80 and up green, 60 and up amber, else red. */
export function getPerformanceColor(percentage: number): string {
  if (percentage >= 80) return colors.good;
  if (percentage >= 60) return colors.fair;
  return colors.poor;
}

export type ColorRule = (percentage: number) => string;

export interface Verdict {
  text: string;
  color: string;
}

export interface Insights {
  overall: string;
  attendance: Verdict;
  exams: Verdict;
  recommendations: string[];
}

function overallText(score: number): string {
  if (score >= 85) return 'Outstanding overall performance! Excellent work!';
  if (score >= 70) return 'Strong performance! Keep pushing forward.';
  if (score >= 60) return 'Decent progress with room for improvement.';
  return 'Performance needs attention. Focus on consistency.';
}

function attendanceText(attendance: number): string {
  if (attendance >= 90) return 'Excellent attendance! Keep up the consistent presence.';
  if (attendance >= 75) return 'Good attendance, but aim for 90%+ for better engagement.';
  if (attendance >= 60) return 'Attendance needs improvement. Regular presence is crucial.';
  return 'Low attendance is concerning. Please attend classes regularly.';
}

function examText(average: number, total: number, passed: number): string {
  if (total === 0) return 'No exams recorded yet. Stay prepared for upcoming assessments.';
  if (average >= 85) return `Outstanding exam performance! ${passed}/${total} passed.`;
  if (average >= 70) return 'Solid exam results. Push for 85%+ with focused study.';
  if (average >= 50) return 'Exam scores show room for improvement. Practice more.';
  return 'Exam performance needs urgent attention. Consider seeking help.';
}

function recommendationsFor(attendance: number, average: number, total: number): string[] {
  const list: string[] = [];
  if (attendance < 85) list.push('Improve attendance to 85%+ attend classes regularly');
  if (average < 75 && total > 0) {
    list.push('Boost exam scores through regular revision and practice tests');
  }
  if (list.length === 0) {
    list.push(
      'Maintain your excellent performance across all areas!',
      'Challenge yourself with advanced topics and projects',
    );
  }
  return list.slice(0, 3);
}

/** The written judgements of the insights card, from the attendance platform's figures. */
export function buildInsights(
  record: AttendanceRecord,
  colorFor: ColorRule = getPerformanceColor,
): Insights {
  const attendance = numberOrZero(record.attendanceSummary.attendancePercentage);
  const average = numberOrZero(record.examSummary.averagePercentage);
  const total = numberOrZero(record.examSummary.totalExams);
  const passed = numberOrZero(record.examSummary.passed);
  const score = 0.5 * attendance + 0.5 * average;
  return {
    overall: overallText(score),
    attendance: { text: attendanceText(attendance), color: colorFor(attendance) },
    exams: { text: examText(average, total, passed), color: colorFor(average) },
    recommendations: recommendationsFor(attendance, average, total),
  };
}
