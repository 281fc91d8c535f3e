import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, Text, View } from 'react-native';

import type { GlyphName } from './glyphs';
import { MUTED } from './theme';

export function EmptyState({ icon, message }: { icon: GlyphName; message: string }) {
  return (
    <View style={styles.empty}>
      <FontAwesome name={icon} size={44} color="#ccc" />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 24 },
  message: { marginTop: 10, fontSize: 14, color: MUTED, textAlign: 'center' },
});
