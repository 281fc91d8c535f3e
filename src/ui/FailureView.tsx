import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAnnouncement, useFocusOnShow } from './a11y';
import { Button } from './Button';
import { Icon } from './Icon';
import { Text } from './Text';
import { colors, space } from './tokens';

/**
 * A load that failed: a red glyph, one sentence and "Retry", centred in the space left. The
 * sentence is announced and the focus goes to "Retry", where the student can act on it.
 */
export function FailureView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const announced = useAnnouncement(message);
  const retry = useRef<View>(null);
  useFocusOnShow(retry);
  return (
    <View style={styles.centre}>
      <Icon name="exclamation-circle" size={48} color={colors.poor} />
      <Text {...announced} preset="body" style={styles.message}>
        {message}
      </Text>
      <Button ref={retry} label="Retry" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Grows into the space left, and past it in a short window, where the screen scrolls.
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  message: {
    marginTop: space.md,
    color: colors.text,
    textAlign: 'center',
  },
  retry: { marginTop: space.lg, paddingHorizontal: 28 },
});
