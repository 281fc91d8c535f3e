import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { DEFAULT_PROFILE_PHOTO_URL } from '../../api/config';
import type {
  AttendanceRecord,
  CallToAction,
  DashboardData,
  TypingGameRecord,
} from '../../api/dashboardData';
import { at, isFalsy } from '../../api/read';
import { CallToActionCard } from './CallToActionCard';
import { EmptyState } from './EmptyState';
import {
  displayValue,
  formatDate,
  formatPercentage,
  numberOrZero,
  toNumber,
  valueOrZero,
} from './format';
import type { GlyphName } from './glyphs';
import { GREEN, RED, getPerformanceColor } from './insights';
import { StatBox, StatGrid } from './StatBox';
import { ACCENT, CARD_BORDER, GAME, MUTED, TEXT } from './theme';

/** The server's value, else the fixed text. */
function textOr(value: unknown, fallback: string): string {
  return isFalsy(value) ? fallback : displayValue(value);
}

export function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

function CardTitle({ icon, title }: { icon: GlyphName; title: string }) {
  return (
    <View style={styles.titleRow}>
      <FontAwesome name={icon} size={20} color={ACCENT} />
      <Text accessibilityRole="header" style={styles.cardTitle}>
        {title}
      </Text>
    </View>
  );
}

function BigFigure({ value, caption }: { value: unknown; caption: string }) {
  const color = getPerformanceColor(numberOrZero(value));
  return (
    <View style={styles.bigFigure}>
      <Text style={[styles.bigValue, { color }]}>{formatPercentage(value)}</Text>
      <Text style={styles.bigCaption}>{caption}</Text>
    </View>
  );
}

export function UserCard({ data }: { data: DashboardData }) {
  const attendance = data.attendance?.status === 'success' ? data.attendance : null;
  const photo = attendance?.personalInfo.profilePhoto;
  const uri = typeof photo === 'string' && photo !== '' ? photo : DEFAULT_PROFILE_PHOTO_URL;
  return (
    <View style={[styles.card, styles.userCard]}>
      <Image
        source={{ uri }}
        style={styles.photo}
        accessibilityRole="image"
        accessibilityLabel="Profile photo"
      />
      <View style={styles.userText}>
        <Text style={styles.userName}>{textOr(data.userInfo.name, 'Student')}</Text>
        <Text style={styles.line}>{displayValue(data.userInfo.email)}</Text>
        {attendance ? (
          <>
            <Text style={[styles.line, styles.course]}>
              {displayValue(attendance.academicInfo.course)}
            </Text>
            <Text
              style={styles.line}
            >{`📍 ${displayValue(attendance.academicInfo.branchName)}`}</Text>
          </>
        ) : null}
      </View>
    </View>
  );
}

export function WelcomeCard() {
  return (
    <View style={[styles.card, styles.welcome]}>
      <FontAwesome name="rocket" size={40} color={ACCENT} />
      <Text accessibilityRole="header" style={styles.welcomeTitle}>
        Welcome to Lumora App! 🎉
      </Text>
      <Text style={styles.welcomeText}>
        Join our amazing platforms to unlock exciting features and track your progress
      </Text>
    </View>
  );
}

interface InvitationLook {
  icon: GlyphName;
  color: string;
  title: string;
  description: string;
}

export const ATTENDANCE_INVITATION: InvitationLook = {
  icon: 'graduation-cap',
  color: ACCENT,
  title: 'Join Lumora Institute',
  description: 'Join Lumora to access quality study material and grow in your career',
};

export const TYPING_GAME_INVITATION: InvitationLook = {
  icon: 'gamepad',
  color: GAME,
  title: 'Join Keyjoust',
  description: 'Join Keyjoust to prove that you are the fastest typist in the arena',
};

export function Invitation({
  look,
  callToAction,
  onOpenLink,
}: {
  look: InvitationLook;
  callToAction: CallToAction | null;
  onOpenLink: (url: unknown) => void;
}) {
  return (
    <CallToActionCard
      icon={look.icon}
      color={look.color}
      title={textOr(callToAction?.title, look.title)}
      description={textOr(callToAction?.description, look.description)}
      actionText={textOr(callToAction?.action_text, 'Join Now')}
      actionUrl={callToAction?.action_url}
      onPress={onOpenLink}
    />
  );
}

export function AttendanceCard({ record }: { record: AttendanceRecord }) {
  const summary = record.attendanceSummary;
  return (
    <Card>
      <CardTitle icon="calendar-check-o" title="Attendance Overview" />
      <BigFigure value={summary.attendancePercentage} caption="Overall Attendance" />
      <StatGrid>
        <StatBox
          icon="check-circle"
          color={GREEN}
          label="Present"
          value={valueOrZero(summary.daysPresent)}
        />
        <StatBox
          icon="times-circle"
          color={RED}
          label="Absent"
          value={valueOrZero(summary.daysAbsent)}
        />
        <StatBox
          icon="calendar"
          color={ACCENT}
          label="Total Days"
          value={valueOrZero(summary.totalWorkingDays)}
        />
      </StatGrid>
    </Card>
  );
}

function ExamItem({ entry }: { entry: unknown }) {
  const result = at(entry, 'result');
  const show = (key: string) => displayValue(at(entry, key));
  return (
    <View style={styles.examItem}>
      <View style={styles.examHead}>
        <Text style={styles.examType}>{show('exam_type')}</Text>
        <Text style={[styles.examResult, { color: result === 'Pass' ? GREEN : RED }]}>
          {displayValue(result)}
        </Text>
      </View>
      <Text style={styles.examLine}>
        {`Score: ${show('scored')}/${show('out_of')} (${show('percentage')}%)`}
      </Text>
      <Text style={styles.examDate}>{formatDate(at(entry, 'date'))}</Text>
    </View>
  );
}

export function ExamCard({ record }: { record: AttendanceRecord }) {
  const summary = record.examSummary;
  const hasExams = (toNumber(summary.totalExams) ?? 0) > 0;
  return (
    <Card>
      <CardTitle icon="graduation-cap" title="Exam Performance" />
      {hasExams ? (
        <>
          <BigFigure value={summary.averagePercentage} caption="Average Score" />
          <StatGrid>
            <StatBox
              icon="file-text"
              color={ACCENT}
              label="Total Exams"
              value={valueOrZero(summary.totalExams)}
            />
            <StatBox
              icon="check"
              color={GREEN}
              label="Passed"
              value={valueOrZero(summary.passed)}
            />
            <StatBox icon="times" color={RED} label="Failed" value={valueOrZero(summary.failed)} />
          </StatGrid>
          {record.examResults.length > 0 ? (
            <>
              <View style={styles.divider} />
              <Text style={styles.sectionHeading}>Recent Exams</Text>
              {record.examResults.map((entry, index) => (
                // Server ids may repeat or be missing; the position is stable.
                <ExamItem key={index} entry={entry} />
              ))}
            </>
          ) : null}
        </>
      ) : (
        <EmptyState icon="file-text-o" message="No exam records available yet" />
      )}
    </Card>
  );
}

export function TypingGameCard({ record }: { record: TypingGameRecord }) {
  const { rank, points, matches, performance } = record.soloStats;
  const multi = record.multiplayerStats;
  const filled = Math.min(100, Math.max(0, numberOrZero(points.percentage)));
  return (
    <Card>
      <CardTitle icon="gamepad" title="Keyjoust Gaming Stats" />
      <View style={styles.rankSection}>
        <Text style={styles.rankLabel}>Current Rank</Text>
        <Text style={styles.rankName}>{textOr(rank.current, 'Unranked')}</Text>
        <Text style={styles.points}>{`${valueOrZero(points.current)} points`}</Text>
        <View
          style={styles.progressTrack}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Progress to the next rank"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={filled}
        >
          <View style={[styles.progressFill, { width: `${filled}%` }]} />
        </View>
        <Text style={styles.toNext}>
          {`${valueOrZero(points.toNextRank)} points to ${displayValue(points.nextRank)}`}
        </Text>
      </View>
      <Text style={styles.sectionHeading}>Solo Performance</Text>
      <StatGrid>
        <StatBox icon="trophy" color="#f59e0b" label="Wins" value={valueOrZero(matches.wins)} />
        <StatBox icon="gamepad" color={ACCENT} label="Matches" value={valueOrZero(matches.total)} />
        <StatBox
          icon="bolt"
          color={GREEN}
          label="Best WPM"
          value={valueOrZero(performance.bestWpm)}
        />
        <StatBox
          icon="percent"
          color={GAME}
          label="Accuracy"
          value={`${valueOrZero(performance.averageAccuracy)}%`}
        />
      </StatGrid>
      <Text style={[styles.sectionHeading, styles.spaced]}>Multiplayer Performance</Text>
      <StatGrid>
        <StatBox
          icon="users"
          color={ACCENT}
          label="Matches"
          value={valueOrZero(multi.matches.total)}
        />
        <StatBox
          icon="star"
          color="#f59e0b"
          label="Win Rate"
          value={`${valueOrZero(multi.matches.winRate)}%`}
        />
        <StatBox
          icon="keyboard-o"
          color={GREEN}
          label="Avg WPM"
          value={valueOrZero(multi.performance.averageWpm)}
        />
        <StatBox
          icon="check-circle"
          color={GAME}
          label="Accuracy"
          value={`${valueOrZero(multi.performance.averageAccuracy)}%`}
        />
      </StatGrid>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: 16,
    marginBottom: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: CARD_BORDER,
    backgroundColor: '#ffffff',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  cardTitle: { fontSize: 18, fontWeight: '700', color: TEXT },
  userCard: { flexDirection: 'row', alignItems: 'center' },
  photo: { width: 72, height: 72, borderRadius: 36, backgroundColor: '#e5e7eb' },
  userText: { flex: 1, marginLeft: 14 },
  userName: { fontSize: 20, fontWeight: '700', color: TEXT },
  // Empty lines keep their height so the card does not jump.
  line: { fontSize: 14, lineHeight: 20, minHeight: 20, color: MUTED },
  course: { color: TEXT, fontWeight: '600' },
  welcome: { alignItems: 'center', borderColor: ACCENT, backgroundColor: '#f5f9ff' },
  welcomeTitle: { marginTop: 12, fontSize: 20, fontWeight: '700', color: TEXT },
  welcomeText: { marginTop: 6, fontSize: 14, color: MUTED, textAlign: 'center', lineHeight: 20 },
  bigFigure: { alignItems: 'center', marginBottom: 16 },
  bigValue: { fontSize: 40, fontWeight: '800' },
  bigCaption: { fontSize: 13, color: MUTED },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: CARD_BORDER, marginVertical: 14 },
  sectionHeading: { fontSize: 15, fontWeight: '700', color: TEXT, marginBottom: 10 },
  spaced: { marginTop: 16 },
  examItem: {
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: CARD_BORDER,
  },
  examHead: { flexDirection: 'row', justifyContent: 'space-between' },
  examType: { fontSize: 14, fontWeight: '600', color: TEXT, flexShrink: 1 },
  examResult: { fontSize: 14, fontWeight: '700', marginLeft: 8 },
  examLine: { marginTop: 2, fontSize: 13, color: TEXT },
  examDate: { marginTop: 2, fontSize: 12, color: MUTED },
  rankSection: { alignItems: 'center', marginBottom: 16 },
  rankLabel: { fontSize: 12, letterSpacing: 1, color: MUTED, textTransform: 'uppercase' },
  rankName: { marginTop: 4, fontSize: 26, fontWeight: '800', color: GAME },
  points: { marginTop: 2, fontSize: 14, color: TEXT },
  progressTrack: {
    width: '80%',
    height: 8,
    marginTop: 10,
    borderRadius: 4,
    backgroundColor: '#ede9fe',
    overflow: 'hidden',
  },
  progressFill: { height: '100%', borderRadius: 4, backgroundColor: GAME },
  toNext: { marginTop: 6, fontSize: 12, color: MUTED },
});
