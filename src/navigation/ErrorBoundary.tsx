import { Component, Fragment, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useServices } from '../platform/services';
import type { Logger } from '../platform/types';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { Screen } from '../ui/Screen';
import { colors, fontSize, space } from '../ui/tokens';

export const CRASH_MESSAGE = 'Something went wrong here.';

interface BoundaryProps {
  log: Logger;
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
  /** Grows with each retry; the children are mounted afresh under a new key. */
  attempt: number;
}

class Boundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.log.error('Error drawing the screen:', error, info.componentStack ?? '');
  }

  private readonly retry = () => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render() {
    if (this.state.failed) return <CrashView onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function CrashView({ onRetry }: { onRetry: () => void }) {
  return (
    <Screen>
      <View style={styles.centre}>
        <Icon name="exclamation-circle" size={48} color={colors.poor} />
        <Text accessibilityRole="alert" style={styles.message}>
          {CRASH_MESSAGE}
        </Text>
        <Button label="Retry" onPress={onRetry} style={styles.retry} />
      </View>
    </Screen>
  );
}

/**
 * A render error below shows a short message and "Retry", which mounts the part again, instead
 * of a blank window; the error is logged once, here.
 */
export function ErrorBoundary({ children }: { children: ReactNode }) {
  const { log } = useServices();
  return <Boundary log={log}>{children}</Boundary>;
}

/** `Screen` inside its own boundary, so the rest of the area stays usable when it fails. */
export function withErrorBoundary(Screen: ComponentType): ComponentType {
  function Guarded() {
    return (
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>
    );
  }
  Guarded.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
  return Guarded;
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
