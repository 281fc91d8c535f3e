import { StyleSheet, Text, View } from 'react-native';

import type { AttendanceRecord } from '../../api/dashboardData';
import { Card } from '../../ui/Card';
import { Icon, type GlyphName } from '../../ui/Icon';
import { colors, fontSize, lineHeight, radius, space } from '../../ui/tokens';
import { buildInsights, type ColorRule, type Verdict } from './insights';

function InsightItem({
  icon,
  title,
  verdict,
}: {
  icon: GlyphName;
  title: string;
  verdict: Verdict;
}) {
  return (
    <View style={styles.item}>
      <View style={styles.itemHead}>
        <View style={styles.itemIcon}>
          <Icon name={icon} size={16} color={verdict.color} />
        </View>
        <Text style={styles.itemTitle}>{title}</Text>
      </View>
      <Text style={styles.itemText}>{verdict.text}</Text>
    </View>
  );
}

/** Short written judgements on the attendance platform's figures. */
export function AIInsights({
  record,
  getPerformanceColor,
}: {
  record: AttendanceRecord;
  getPerformanceColor: ColorRule;
}) {
  const insights = buildInsights(record, getPerformanceColor);
  return (
    <Card style={styles.card}>
      <View style={styles.titleRow}>
        <Icon name="lightbulb-o" size={20} color={colors.accent} />
        <Text accessibilityRole="header" style={styles.title}>
          Insights
        </Text>
      </View>
      <View style={styles.overall}>
        <Text style={styles.overallText}>{insights.overall}</Text>
      </View>
      <InsightItem icon="calendar" title="Attendance" verdict={insights.attendance} />
      <InsightItem icon="graduation-cap" title="Exams" verdict={insights.exams} />
      <View style={styles.divider} />
      <Text style={styles.recommendTitle}>💡 Recommendations</Text>
      {insights.recommendations.map((text) => (
        <View key={text} style={styles.recommendRow}>
          <Text style={styles.bullet}>•</Text>
          <Text style={styles.recommendText}>{text}</Text>
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderColor: colors.accent, backgroundColor: colors.insightsGround },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.md },
  title: { fontSize: fontSize.title, fontWeight: '700', color: colors.text },
  overall: {
    borderLeftWidth: 4,
    borderLeftColor: colors.accent,
    backgroundColor: colors.surface,
    borderRadius: radius.sm,
    padding: space.md,
    marginBottom: space.md,
  },
  overallText: { fontSize: fontSize.base, fontWeight: '600', color: colors.text },
  item: { marginBottom: 10 },
  itemHead: { flexDirection: 'row', alignItems: 'center' },
  itemIcon: { width: 24 },
  itemTitle: { fontSize: fontSize.base, fontWeight: '600', color: colors.text },
  // Darker than the usual grey: the pale blue card needs it for contrast.
  itemText: {
    marginLeft: 24,
    marginTop: space.xxs,
    fontSize: fontSize.body,
    color: colors.textBody,
    lineHeight: lineHeight.snug,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.insightsLine,
    marginVertical: 10,
  },
  recommendTitle: {
    fontSize: fontSize.base,
    fontWeight: '600',
    color: colors.text,
    marginBottom: 6,
  },
  recommendRow: { flexDirection: 'row', marginBottom: space.xs },
  bullet: { width: 16, fontSize: fontSize.body, color: colors.accent },
  recommendText: {
    flex: 1,
    fontSize: fontSize.body,
    color: colors.text,
    lineHeight: lineHeight.snug,
  },
});
