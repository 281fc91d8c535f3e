import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';

import { moveFocus, useAnnouncement } from './a11y';
import { busyProps, Button } from './Button';
import { Screen } from './Screen';
import { Text } from './Text';
import { colors, MIN_TOUCH, space } from './tokens';
import { Logo } from './Logo';
import { useMounted } from '../lib/useMounted';

export const START_FAILURE_TEXT = 'The Lumora server cannot be reached.';

/** How long a restore may take before the app shows that it waits; most end well before. */
export const RESTORE_WAIT_MS = 1000;

/**
 * While the session is restored: nothing at first (a phone still shows its
 * splash), then the logo and a spinner, so a stalled network never leaves a
 * blank page (or a still splash) until the request's time-out. `onShown` runs
 * when they appear: the phone hides its splash then. In a browser the logo is
 * there at once, as the page drew it before the script ran (a signed-in start
 * has no splash), and the spinner, its room kept, turns after the same wait.
 */
export function RestoreWait({ onShown }: { onShown?: () => void }) {
  const [waiting, setWaiting] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaiting(true), RESTORE_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (waiting) onShown?.();
  }, [waiting, onShown]);
  if (!waiting && Platform.OS !== 'web') return null;
  return (
    <Screen preset="centred">
      <View style={styles.centre}>
        <Logo />
        <ActivityIndicator
          size="large"
          color={colors.accent}
          style={styles.text}
          animating={waiting}
          aria-hidden={!waiting}
          accessibilityLabel={waiting ? 'Signing you in' : undefined}
        />
      </View>
    </Screen>
  );
}

/**
 * What the app shows when it cannot start for want of the server (the session
 * restore or the student screens' code): the logo, one sentence and "Retry",
 * busy while the try runs. With `onSignOut`, a quieter "Sign out" under it
 * leaves the kept sign-in behind, for a server that keeps failing one account.
 */
export function StartView({
  onRetry,
  onSignOut,
}: {
  onRetry: () => Promise<unknown>;
  onSignOut?: () => Promise<unknown>;
}) {
  const [retrying, setRetrying] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // Each try that ends with the view still here failed again: it is said again, and the focus
  // is back on Retry (the phone's reader may have moved with the spinner).
  const [failures, setFailures] = useState(0);
  const retry = useRef<View>(null);
  const shown = useMounted();
  const announced = useAnnouncement(START_FAILURE_TEXT, failures);
  const handleRetry = () => {
    setRetrying(true);
    onRetry()
      .catch(() => undefined)
      .finally(() => {
        if (!shown.current) return;
        setRetrying(false);
        setFailures((count) => count + 1);
      });
  };
  useEffect(() => {
    if (failures > 0) moveFocus(retry.current);
  }, [failures]);
  // Also while a try runs: the sign-out overtakes it.
  const handleSignOut = () => {
    if (!onSignOut) return;
    setSigningOut(true);
    onSignOut()
      .catch(() => undefined)
      .finally(() => {
        if (shown.current) setSigningOut(false);
      });
  };
  return (
    <Screen preset="centred">
      <View style={styles.centre}>
        <Logo />
        {/* A new node for each failure: a browser reads an alert when it appears. */}
        <Text key={failures} {...announced} preset="lead" style={styles.text}>
          {START_FAILURE_TEXT}
        </Text>
        <Button
          ref={retry}
          label="Retry"
          busyLabel="Connecting to the Lumora server"
          onPress={handleRetry}
          busy={retrying}
        />
        {onSignOut ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sign out"
            {...busyProps(signingOut)}
            onPress={signingOut ? undefined : handleSignOut}
            style={({ pressed }) => [styles.quiet, (pressed || signingOut) && styles.dimmed]}
          >
            {signingOut ? (
              <ActivityIndicator color={colors.link} accessibilityLabel="Signing out" />
            ) : (
              <Text preset="label" style={styles.quietLabel}>
                Sign out
              </Text>
            )}
          </Pressable>
        ) : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  text: {
    marginTop: space.xl,
    marginBottom: space.lg,
    color: colors.textBody,
    textAlign: 'center',
  },
  // A text button, so Retry stays the one to press; 44 units high to be easy to hit.
  quiet: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    marginTop: space.md,
    paddingHorizontal: space.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quietLabel: { color: colors.link },
  dimmed: { opacity: 0.6 },
});
