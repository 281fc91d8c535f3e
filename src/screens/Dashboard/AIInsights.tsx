import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, Text, View } from 'react-native';

import type { AttendanceRecord } from '../../api/dashboardData';
import type { GlyphName } from './glyphs';
import { buildInsights, type ColorRule, type Verdict } from './insights';
import { ACCENT, TEXT } from './theme';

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
          <FontAwesome name={icon} size={16} color={verdict.color} />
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
    <View style={styles.card}>
      <View style={styles.titleRow}>
        <FontAwesome name="lightbulb-o" size={20} color={ACCENT} />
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
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: 16,
    marginBottom: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: ACCENT,
    backgroundColor: '#eef5ff',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  title: { fontSize: 18, fontWeight: '700', color: TEXT },
  overall: {
    borderLeftWidth: 4,
    borderLeftColor: ACCENT,
    backgroundColor: '#ffffff',
    borderRadius: 8,
    padding: 12,
    marginBottom: 12,
  },
  overallText: { fontSize: 15, fontWeight: '600', color: TEXT },
  item: { marginBottom: 10 },
  itemHead: { flexDirection: 'row', alignItems: 'center' },
  itemIcon: { width: 24 },
  itemTitle: { fontSize: 15, fontWeight: '600', color: TEXT },
  // Darker than the usual grey: the pale blue card needs it for contrast.
  itemText: { marginLeft: 24, marginTop: 2, fontSize: 14, color: '#4b5563', lineHeight: 20 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#bfd4f6', marginVertical: 10 },
  recommendTitle: { fontSize: 15, fontWeight: '600', color: TEXT, marginBottom: 6 },
  recommendRow: { flexDirection: 'row', marginBottom: 4 },
  bullet: { width: 16, fontSize: 14, color: ACCENT },
  recommendText: { flex: 1, fontSize: 14, color: TEXT, lineHeight: 20 },
});
