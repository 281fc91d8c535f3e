import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { colors, space } from '../../ui/tokens';
import { Logo } from './Logo';
import { useMounted } from './useMounted';

export const START_FAILURE_TEXT = 'The Lumora server cannot be reached.';

/** How long a restore may take before the app shows that it waits; most end well before. */
export const RESTORE_WAIT_MS = 1000;

/**
 * While the session is restored: nothing at first (a phone still shows its
 * splash), then the logo and a spinner, so a stalled network never leaves a
 * blank page until the request's time-out. In a browser the logo is there at
 * once, as the page drew it before the script ran (a signed-in start has no
 * splash), and the spinner, its room kept, turns after the same wait.
 */
export function RestoreWait() {
  const [waiting, setWaiting] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaiting(true), RESTORE_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!waiting && Platform.OS !== 'web') return null;
  return (
    <Screen>
      <View style={styles.centre}>
        <Logo />
        <ActivityIndicator
          size="large"
          color={colors.accent}
          style={styles.text}
          animating={waiting}
          aria-hidden={!waiting}
          accessibilityLabel={waiting ? 'Loading' : undefined}
        />
      </View>
    </Screen>
  );
}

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
