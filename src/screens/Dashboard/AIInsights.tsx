import { Platform, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import type { AttendanceRecord } from '../../api/dashboardData';
import { headingProps, HIDDEN, listItemProps, listProps } from '../../ui/a11y';
import { Card } from '../../ui/Card';
import { Icon, type GlyphName } from '../../ui/Icon';
import { Text } from '../../ui/Text';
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
        <Text preset="strong" style={styles.itemTitle}>
          {title}
        </Text>
      </View>
      <Text preset="detail" style={styles.itemText}>
        {verdict.text}
      </Text>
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
        <Text preset="subheading" {...headingProps(2)} style={styles.title}>
          Insights
        </Text>
      </View>
      <View style={styles.overall}>
        <Text preset="strong" style={styles.overallText}>
          {insights.overall}
        </Text>
      </View>
      <InsightItem icon="calendar" title="Attendance" verdict={insights.attendance} />
      <InsightItem icon="graduation-cap" title="Exams" verdict={insights.exams} />
      <View style={styles.divider} />
      <View style={FITS_WORD}>
        <Text preset="strong" {...headingProps(3)} style={[styles.recommendTitle, SHRINKS_TO_FIT]}>
          💡 Recommendations
        </Text>
      </View>
      <View {...listProps}>
        {insights.recommendations.map((text) => (
          <View key={text} {...listItemProps} style={styles.recommendRow}>
            {/* The list says it is a list; the drawn bullet is not read. */}
            <Text {...HIDDEN} preset="detail" style={styles.bullet}>
              •
            </Text>
            <Text preset="detail" style={styles.recommendText}>
              {text}
            </Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

/**
 * "Recommendations" is one long word: in a card too narrow for it at large text (a 320 px window
 * at twice the size) the browser shrinks it to the card's width, rather than break it inside the
 * word. The phone's narrowest common window (360 dp) holds it at twice the size.
 */
const FITS_WORD: ViewStyle | undefined =
  Platform.OS === 'web' ? ({ containerType: 'inline-size' } as unknown as ViewStyle) : undefined;
const SHRINKS_TO_FIT: TextStyle | undefined =
  Platform.OS === 'web'
    ? { fontSize: `min(${String(fontSize.base)}, 10cqi)` as unknown as number }
    : undefined;

const styles = StyleSheet.create({
  card: { borderColor: colors.accent, backgroundColor: colors.accentTint },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.md },
  title: { color: colors.text },
  overall: {
    borderLeftWidth: 4,
    borderLeftColor: colors.accent,
    backgroundColor: colors.surface,
    borderRadius: radius.sm,
    padding: space.md,
    marginBottom: space.md,
  },
  overallText: { color: colors.text },
  item: { marginBottom: 10 },
  itemHead: { flexDirection: 'row', alignItems: 'center' },
  itemIcon: { width: 24 },
  itemTitle: { color: colors.text },
  // Darker than the usual grey: the pale blue card needs it for contrast.
  itemText: {
    marginLeft: 24,
    marginTop: space.xxs,
    color: colors.textBody,
    lineHeight: lineHeight.snug,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.accentTintLine,
    marginVertical: 10,
  },
  recommendTitle: {
    color: colors.text,
    marginBottom: 6,
  },
  recommendRow: { flexDirection: 'row', marginBottom: space.xs },
  bullet: { width: 16, color: colors.accent },
  recommendText: {
    flex: 1,
    color: colors.text,
    lineHeight: lineHeight.snug,
  },
});
