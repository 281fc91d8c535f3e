import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { colors, space } from '../../ui/tokens';
import { Logo } from './Logo';
import { useMounted } from './useMounted';

export const START_FAILURE_TEXT = 'The Lumora server cannot be reached.';

/**
 * What the app shows when it cannot start for want of the server (the session
 * restore or the student screens' code): the logo, one sentence and "Retry",
 * busy while the try runs.
 */
export function StartView({ onRetry }: { onRetry: () => Promise<unknown> }) {
  const [busy, setBusy] = useState(false);
  const shown = useMounted();
  const handleRetry = () => {
    setBusy(true);
    onRetry()
      .catch(() => undefined)
      .finally(() => {
        if (shown.current) setBusy(false);
      });
  };
  return (
    <Screen>
      <View style={styles.centre}>
        <Logo />
        <Text preset="lead" style={styles.text}>
          {START_FAILURE_TEXT}
        </Text>
        <Button label="Retry" onPress={handleRetry} busy={busy} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  text: {
    marginTop: space.xl,
    marginBottom: space.lg,
    color: colors.textBody,
    textAlign: 'center',
  },
});
