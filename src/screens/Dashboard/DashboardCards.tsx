import { Image, StyleSheet, View } from 'react-native';

import { DEFAULT_PROFILE_PHOTO_URL } from '../../api/config';
import {
  isFullAttendance,
  type AttendanceRecord,
  type CallToAction,
  type DashboardData,
  type ExamResult,
  type Sent,
  type TypingGameRecord,
} from '../../api/dashboardData';
import { headingProps, listItemProps, listProps } from '../../ui/a11y';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { Icon, type GlyphName } from '../../ui/Icon';
import { usePictureAbove, type PictureRow } from '../../ui/pictureAbove';
import { Text } from '../../ui/Text';
import { breakAnywhere, colors, fontWeight, lineHeight, radius, space } from '../../ui/tokens';
import { formatDate } from '../../lib/dates';
import { CallToActionCard } from './CallToActionCard';
import {
  attendanceTiles,
  examTiles,
  multiplayerTiles,
  soloTiles,
  type InvitationLook,
} from './cards';
import { displayValue, formatPercentage, numberOrZero, toNumber, valueOrZero } from './format';
import { getPerformanceColor } from './insights';
import { StatTiles } from './StatBox';

function CardTitle({ icon, title }: { icon: GlyphName; title: string }) {
  return (
    <View style={styles.titleRow}>
      <Icon name={icon} size={20} color={colors.accent} />
      <Text preset="subheading" {...headingProps(2)} style={styles.cardTitle}>
        {title}
      </Text>
    </View>
  );
}

function BigFigure({ value, caption }: { value: Sent; caption: string }) {
  const color = getPerformanceColor(numberOrZero(value));
  return (
    <View style={styles.bigFigure}>
      <Text preset="figure" style={{ color }}>
        {formatPercentage(value)}
      </Text>
      <Text preset="note" style={styles.bigCaption}>
        {caption}
      </Text>
    </View>
  );
}

// The page's and the card's padding on both sides; the photo and its gap.
const USER_ROW: PictureRow = { picture: 72 + 14, minText: 160, padding: 4 * space.lg };

export function UserCard({ data }: { data: DashboardData }) {
  const attendance = isFullAttendance(data.attendance) ? data.attendance : null;
  const uri = attendance?.personalInfo.profilePhoto ?? DEFAULT_PROFILE_PHOTO_URL;
  const above = usePictureAbove(USER_ROW);
  return (
    <Card style={above ? styles.userCardStacked : styles.userCard}>
      <Image
        source={{ uri }}
        style={styles.photo}
        accessibilityRole="image"
        accessibilityLabel="Profile photo"
      />
      <View style={above ? styles.userTextBelow : styles.userText}>
        <Text preset="heading" style={[styles.userName, breakAnywhere, above && styles.centred]}>
          {data.userInfo.name || 'Student'}
        </Text>
        <Text preset="detail" style={[styles.line, breakAnywhere, above && styles.centred]}>
          {data.userInfo.email}
        </Text>
        {attendance ? (
          <>
            <Text preset="detail" style={[styles.line, styles.course, above && styles.centred]}>
              {attendance.academicInfo.course ?? ''}
            </Text>
            <Text preset="detail" style={[styles.line, above && styles.centred]}>
              {`📍 ${attendance.academicInfo.branchName ?? ''}`}
            </Text>
          </>
        ) : null}
      </View>
    </Card>
  );
}

export function WelcomeCard() {
  return (
    <Card style={styles.welcome}>
      <Icon name="rocket" size={40} color={colors.accent} />
      <Text preset="heading" {...headingProps(2)} style={styles.welcomeTitle}>
        Welcome to Lumora App! 🎉
      </Text>
      <Text preset="detail" style={styles.welcomeText}>
        Join our amazing platforms to unlock exciting features and track your progress
      </Text>
    </Card>
  );
}

export function PlatformInvitation({
  look,
  callToAction,
  onOpenLink,
}: {
  look: InvitationLook;
  callToAction: CallToAction | null;
  onOpenLink: (url: string | null) => void;
}) {
  return (
    <CallToActionCard
      icon={look.icon}
      color={look.color}
      title={callToAction?.title ?? look.title}
      description={callToAction?.description ?? look.description}
      actionText={callToAction?.action_text ?? 'Join Now'}
      actionUrl={callToAction?.action_url ?? null}
      onPress={onOpenLink}
    />
  );
}

export function NoAttendanceCard() {
  return (
    <Card>
      <EmptyState icon="calendar-times-o" message="No attendance data available" />
    </Card>
  );
}

export function AttendanceCard({ record }: { record: AttendanceRecord }) {
  return (
    <Card>
      <CardTitle icon="calendar-check-o" title="Attendance Overview" />
      <BigFigure
        value={record.attendanceSummary.attendancePercentage}
        caption="Overall Attendance"
      />
      <StatTiles tiles={attendanceTiles(record)} />
    </Card>
  );
}

function ExamItem({ entry }: { entry: ExamResult }) {
  const { exam_type: examType, result, scored, out_of: outOf, percentage, date } = entry;
  return (
    <View {...listItemProps} style={styles.examItem}>
      <View style={styles.examHead}>
        <Text preset="detail" style={styles.examType}>
          {examType ?? ''}
        </Text>
        <Text
          preset="detail"
          style={[styles.examResult, { color: result === 'Pass' ? colors.good : colors.poor }]}
        >
          {result ?? ''}
        </Text>
      </View>
      <Text preset="note" style={styles.examLine}>
        {`Score: ${displayValue(scored)}/${displayValue(outOf)} (${displayValue(percentage)}%)`}
      </Text>
      <Text preset="caption" style={styles.examDate}>
        {formatDate(date)}
      </Text>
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
          <StatTiles tiles={examTiles(record)} />
          {record.examResults.length > 0 ? (
            <>
              <View style={styles.divider} />
              <Text preset="strong" {...headingProps(3)} style={styles.sectionHeading}>
                Recent Exams
              </Text>
              <View {...listProps}>
                {record.examResults.map((entry, index) => (
                  // Server ids may repeat or be missing; the position is stable.
                  <ExamItem key={index} entry={entry} />
                ))}
              </View>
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
  const { rank, points } = record.soloStats;
  const filled = Math.min(100, Math.max(0, numberOrZero(points.percentage)));
  return (
    <Card>
      <CardTitle icon="gamepad" title="Keyjoust Gaming Stats" />
      <View style={styles.rankSection}>
        <Text preset="caption" style={styles.rankLabel}>
          Current Rank
        </Text>
        <Text preset="display" style={styles.rankName}>
          {rank.current ?? 'Unranked'}
        </Text>
        <Text preset="detail" style={styles.points}>{`${valueOrZero(points.current)} points`}</Text>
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
        <Text preset="caption" style={styles.toNext}>
          {`${valueOrZero(points.toNextRank)} points to ${points.nextRank ?? ''}`}
        </Text>
      </View>
      <Text preset="strong" {...headingProps(3)} style={styles.sectionHeading}>
        Solo Performance
      </Text>
      <StatTiles tiles={soloTiles(record)} />
      <Text preset="strong" {...headingProps(3)} style={[styles.sectionHeading, styles.spaced]}>
        Multiplayer Performance
      </Text>
      <StatTiles tiles={multiplayerTiles(record)} />
    </Card>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.md },
  // Wraps beside its icon at large type rather than run out of the card.
  cardTitle: { flexShrink: 1, color: colors.text },
  userCard: { flexDirection: 'row', alignItems: 'center' },
  photo: { width: 72, height: 72, borderRadius: 36, backgroundColor: colors.imageGround },
  userCardStacked: { alignItems: 'center' },
  userText: { flex: 1, marginLeft: 14 },
  userTextBelow: { alignSelf: 'stretch', marginTop: space.md },
  centred: { textAlign: 'center' },
  userName: { color: colors.text },
  // Empty lines keep their height so the card does not jump.
  line: {
    lineHeight: lineHeight.snug,
    minHeight: 20,
    color: colors.textMuted,
  },
  course: { color: colors.text, fontWeight: fontWeight.semibold },
  welcome: {
    alignItems: 'center',
    borderColor: colors.accent,
    backgroundColor: colors.accentMist,
  },
  welcomeTitle: {
    marginTop: space.md,
    color: colors.text,
  },
  welcomeText: {
    marginTop: 6,
    color: colors.textMuted,
    textAlign: 'center',
    lineHeight: lineHeight.snug,
  },
  bigFigure: { alignItems: 'center', marginBottom: space.lg },
  bigCaption: { color: colors.textMuted },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 14 },
  sectionHeading: {
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginBottom: 10,
  },
  spaced: { marginTop: space.lg },
  examItem: {
    paddingVertical: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  examHead: { flexDirection: 'row', justifyContent: 'space-between' },
  examType: { fontWeight: fontWeight.semibold, color: colors.text, flexShrink: 1 },
  examResult: { fontWeight: fontWeight.bold, marginLeft: space.sm },
  examLine: { marginTop: space.xxs, color: colors.text },
  examDate: { marginTop: space.xxs, color: colors.textMuted },
  rankSection: { alignItems: 'center', marginBottom: space.lg },
  rankLabel: {
    letterSpacing: 1,
    color: colors.textMuted,
    textTransform: 'uppercase',
  },
  rankName: {
    marginTop: space.xs,
    fontWeight: fontWeight.heavy,
    color: colors.game,
  },
  points: { marginTop: space.xxs, color: colors.text },
  progressTrack: {
    width: '80%',
    height: space.sm,
    marginTop: 10,
    borderRadius: radius.sm / 2,
    backgroundColor: colors.gameSoft,
    overflow: 'hidden',
  },
  progressFill: { height: '100%', borderRadius: radius.sm / 2, backgroundColor: colors.game },
  toNext: { marginTop: 6, color: colors.textMuted },
});
