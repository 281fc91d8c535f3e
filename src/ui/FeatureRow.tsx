import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFontScale } from './fontScale';
import { Text } from './Text';
import { colors, LARGE_TYPE_SCALE, lineHeight, radius, space } from './tokens';

const GAP = 14;

/**
 * A badge beside a title and a line or two about it: Home's features (framed, as cards) and
 * About's steps (plain rows). At large type the badge goes above, so the texts keep the row's
 * width and their words stay whole.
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
  // By the text size alone, not the window's width: the guest Home is drawn at build time, with
  // no window, and the browser takes that markup over as it stands.
  const stacked = useFontScale() >= LARGE_TYPE_SCALE;
  return (
    <View style={[styles.row, stacked && styles.stacked, framed ? styles.card : styles.plain]}>
      {badge}
      <View style={stacked ? styles.textsStacked : styles.texts}>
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
  row: { flexDirection: 'row', alignItems: 'center', gap: GAP },
  stacked: { flexDirection: 'column', alignItems: 'flex-start', gap: space.sm },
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
  textsStacked: { alignSelf: 'stretch' },
  title: { color: colors.text },
  description: { color: colors.textMuted, lineHeight: lineHeight.snug },
  plainGap: { marginTop: 3 },
  cardGap: { marginTop: space.xs },
});
