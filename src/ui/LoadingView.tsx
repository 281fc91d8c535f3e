import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useStatus } from './a11y';
import { Text } from './Text';
import { colors, space } from './tokens';

/**
 * A large spinner in the accent colour with its text, centred in the space left. The spinner is
 * named by what is loading, and the text is read as a status when it appears.
 */
export function LoadingView({ label }: { label: string }) {
  const status = useStatus(label);
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={label} />
      <Text {...status} preset="body" style={styles.label}>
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
