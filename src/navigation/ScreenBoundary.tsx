// Catches what goes wrong while a screen loads or draws, so that only that
// screen shows the failure: the screens below it and the app around it go on.
import { Component, type ReactNode } from 'react';
import { debugLog, LogSign } from '../services/log';
import { BareScreenFailure, type ScreenFailureProps } from '../ui/BareScreenFailure';
import { lazyScreen, ScreenLoadError } from './lazyScreen';

// The full view is not part of the first screen's code; it is fetched once the
// app is up (preloadScreenFailure), and its bare form stands in until it is here.
const ScreenFailure = lazyScreen(
  () => import('../ui/ScreenFailure'),
  (m) => m.ScreenFailure,
);

export const preloadScreenFailure = ScreenFailure.preload;

function logFailure(error: unknown): void {
  if (error instanceof ScreenLoadError)
    debugLog(LogSign.rejected, ' Could not load a screen: ', error);
  else debugLog(LogSign.rejected, ' Error drawing a screen: ', error);
}

/** The full view of the failure, or its bare form while the full one cannot be had. */
class FailureView extends Component<ScreenFailureProps, { bare: boolean }> {
  override state = { bare: false };

  static getDerivedStateFromError(): { bare: boolean } {
    return { bare: true };
  }

  override componentDidCatch(error: unknown): void {
    logFailure(error);
  }

  override render(): ReactNode {
    return this.state.bare ? (
      <BareScreenFailure {...this.props} />
    ) : (
      <ScreenFailure {...this.props} />
    );
  }
}

interface Props {
  /** Leaves the failed screen; without it the failure offers only "Try again". */
  readonly onBack?: () => void;
  readonly children: ReactNode;
}

interface State {
  readonly failure: { readonly error: unknown } | null;
}

export class ScreenBoundary extends Component<Props, State> {
  override state: State = { failure: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown): void {
    logFailure(error);
  }

  /** Draws the screen afresh; a screen whose code failed to load loads it again. */
  private readonly retry = () => this.setState({ failure: null });

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    return (
      <FailureView
        cause={failure.error instanceof ScreenLoadError ? 'load' : 'draw'}
        onRetry={this.retry}
        onBack={this.props.onBack}
      />
    );
  }
}
