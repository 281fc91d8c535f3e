import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from './tokens';

/** A large spinner in the accent colour with its text, centred in the space left. */
export function LoadingView({ label }: { label: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={colors.accent} />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  label: { marginTop: space.md, fontSize: fontSize.base, color: colors.textMuted },
});
