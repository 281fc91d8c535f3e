import { StyleSheet, Text, View } from 'react-native';

import { ACCENT } from '../common/colors';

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
  badge: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: '#e7f0ff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Large bold type: the accent on the pale badge is readable from 19 px up.
  badgeText: { color: ACCENT, fontSize: 19, fontWeight: '700' },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: '600', color: '#1f2937' },
  description: { fontSize: 14, color: '#6b7280', marginTop: 3, lineHeight: 20 },
});
