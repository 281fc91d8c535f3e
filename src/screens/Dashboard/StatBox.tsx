import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, Text, View } from 'react-native';

import type { GlyphName } from './glyphs';
import { MUTED, TEXT } from './theme';

export interface StatBoxProps {
  icon: GlyphName;
  label: string;
  value: string;
  color: string;
}

/** One figure tile; tiles sit two to a row. */
export function StatBox({ icon, label, value, color }: StatBoxProps) {
  return (
    <View style={styles.box} accessible accessibilityLabel={`${label}: ${value}`}>
      <FontAwesome name={icon} size={22} color={color} />
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/** Lays tiles out two per row; an odd last tile keeps its half width. */
export function StatGrid({ children }: { children: React.ReactNode }) {
  return <View style={styles.grid}>{children}</View>;
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  box: {
    width: '48%',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 8,
    borderRadius: 12,
    backgroundColor: '#f9fafb',
  },
  value: { marginTop: 6, fontSize: 22, fontWeight: '700', color: TEXT },
  label: { marginTop: 2, fontSize: 12, color: MUTED },
});
