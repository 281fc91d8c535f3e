import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { colors, lineHeight, radius, space } from './tokens';

/**
 * A badge beside a title and a line or two about it: Home's features (framed, as cards) and
 * About's steps (plain rows).
 */
export function FeatureRow({
  badge,
  title,
  description,
  framed = false,
}: {
  badge: ReactNode;
  title: string;
  description: string;
  framed?: boolean;
}) {
  return (
    <View style={[styles.row, framed ? styles.card : styles.plain]}>
      {badge}
      <View style={styles.texts}>
        <Text preset="label" style={styles.title}>
          {title}
        </Text>
        <Text
          preset="detail"
          style={[styles.description, framed ? styles.cardGap : styles.plainGap]}
        >
          {description}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  plain: { marginBottom: 18 },
  card: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.xl,
    padding: space.lg,
    marginBottom: space.md,
    backgroundColor: colors.surface,
  },
  texts: { flex: 1 },
  title: { color: colors.text },
  description: { color: colors.textMuted, lineHeight: lineHeight.snug },
  plainGap: { marginTop: 3 },
  cardGap: { marginTop: space.xs },
});
