import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { colors, space } from './tokens';

/** A large spinner in the accent colour with its text, centred in the space left. */
export function LoadingView({ label }: { label: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={colors.accent} />
      <Text preset="body" style={styles.label}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Grows into the space left, and past it in a short window, where the screen scrolls.
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  label: { marginTop: space.md, color: colors.textMuted },
});
