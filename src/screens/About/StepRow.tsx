import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, lineHeight, space } from '../../ui/tokens';

export function StepRow({
  badge,
  title,
  description,
}: {
  badge: string;
  title: string;
  description: string;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{badge}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 18 },
  // At least round, and wider and taller with the number at large text.
  badge: {
    minWidth: 46,
    minHeight: 46,
    paddingHorizontal: space.xs,
    borderRadius: 23,
    backgroundColor: colors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Large bold type: the accent on the pale badge is readable from 19 px up.
  badgeText: { color: colors.accent, fontSize: fontSize.badge, fontWeight: '700' },
  texts: { flex: 1 },
  title: { fontSize: fontSize.large, fontWeight: '600', color: colors.text },
  description: {
    fontSize: fontSize.body,
    color: colors.textMuted,
    marginTop: 3,
    lineHeight: lineHeight.snug,
  },
});
