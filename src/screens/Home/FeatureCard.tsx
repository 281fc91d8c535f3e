import { StyleSheet, Text, View } from 'react-native';

import { Badge } from '../../ui/Badge';
import { colors, fontSize, lineHeight, radius, space } from '../../ui/tokens';

export type FeatureGlyph = 'play-circle' | 'headphones' | 'file-text';

export function FeatureCard({
  glyph,
  title,
  description,
}: {
  glyph: FeatureGlyph;
  title: string;
  description: string;
}) {
  return (
    <View style={styles.card}>
      <Badge icon={glyph} size={48} iconSize={22} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.xl,
    padding: space.lg,
    marginBottom: space.md,
    backgroundColor: colors.surface,
  },
  texts: { flex: 1 },
  title: { fontSize: fontSize.large, fontWeight: '600', color: colors.text },
  description: {
    fontSize: fontSize.body,
    color: colors.textMuted,
    marginTop: space.xs,
    lineHeight: lineHeight.snug,
  },
});
