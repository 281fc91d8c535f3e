import { StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { Icon } from './Icon';
import { Text } from './Text';
import { colors, space } from './tokens';

/** A load that failed: a red glyph, one sentence and "Retry", centred in the space left. */
export function FailureView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Icon name="exclamation-circle" size={48} color={colors.poor} />
      <Text accessibilityRole="alert" preset="body" style={styles.message}>
        {message}
      </Text>
      <Button label="Retry" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  message: {
    marginTop: space.md,
    color: colors.text,
    textAlign: 'center',
  },
  retry: { marginTop: space.lg, paddingHorizontal: 28 },
});
