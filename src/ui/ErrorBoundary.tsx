import { Component, type ComponentType, type ReactNode } from 'react';

import { FailureView } from './FailureView';
import { Screen } from './Screen';

export const CRASH_MESSAGE = 'Something went wrong here.';

interface BoundaryProps {
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
}

// While the message shows, the tree below is unmounted: Retry mounts it afresh. The error is
// reported by React itself (on the console, and to the phone's exception handler), so the
// boundary logs nothing of its own.
class Boundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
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
 * A render error below shows a short message and "Retry", which mounts the tree below again, instead
 * of a blank window.
 */
export function ErrorBoundary({ children }: { children: ReactNode }) {
  return <Boundary>{children}</Boundary>;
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
