import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, Text, View } from 'react-native';

import { ACCENT } from '../common/colors';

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
      <View style={styles.badge}>
        <FontAwesome name={glyph} size={22} color={ACCENT} />
      </View>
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
    borderColor: '#e5e7eb',
    borderRadius: 14,
    padding: 16,
    marginBottom: 12,
    backgroundColor: '#fff',
  },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#e7f0ff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: '600', color: '#1f2937' },
  description: { fontSize: 14, color: '#6b7280', marginTop: 4, lineHeight: 20 },
});
