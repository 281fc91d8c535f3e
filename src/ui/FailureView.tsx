import { StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { Icon } from './Icon';
import { colors, fontSize, space } from './tokens';

/** A load that failed: a red glyph, one sentence and "Retry", centred in the space left. */
export function FailureView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Icon name="exclamation-circle" size={48} color={colors.poor} />
      <Text accessibilityRole="alert" style={styles.message}>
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
    fontSize: fontSize.base,
    color: colors.text,
    textAlign: 'center',
  },
  retry: { marginTop: space.lg, paddingHorizontal: 28 },
});
