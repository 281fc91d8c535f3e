import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';

import { useServices } from '../platform/services';
import type { Logger } from '../platform/types';
import { FailureView } from '../ui/FailureView';
import { Screen } from '../ui/Screen';

export const CRASH_MESSAGE = 'Something went wrong here.';

interface BoundaryProps {
  log: Logger;
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
}

// While the message shows, the part below is unmounted: Retry mounts it afresh.
class Boundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.log.error('Error drawing the screen:', error, info.componentStack ?? '');
  }

  private readonly retry = () => {
    this.setState({ failed: false });
  };

  override render() {
    if (this.state.failed) return <CrashView onRetry={this.retry} />;
    return this.props.children;
  }
}

function CrashView({ onRetry }: { onRetry: () => void }) {
  return (
    <Screen preset="centred">
      <FailureView message={CRASH_MESSAGE} onRetry={onRetry} />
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

/** A tab's screen inside its own boundary, so the rest of the area stays usable when it fails. */
export function withErrorBoundary(TabScreen: ComponentType): ComponentType {
  function Guarded() {
    return (
      <ErrorBoundary>
        <TabScreen />
      </ErrorBoundary>
    );
  }
  Guarded.displayName = `Guarded(${TabScreen.displayName ?? TabScreen.name})`;
  return Guarded;
}
