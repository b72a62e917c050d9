// Catches what goes wrong while a screen loads or draws, so that only that
// screen shows the failure: the screens below it and the app around it go on.
import { Component, type ReactNode } from 'react';
import { debugLog, LogSign } from '../app/log';
import { ScreenFailure } from '../ui/ScreenFailure';

/** A screen's code could not be fetched (offline on a first visit, or a page older than the build). */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'ScreenLoadError';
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
    if (error instanceof ScreenLoadError)
      debugLog(LogSign.rejected, ' Could not load a screen: ', error);
    else debugLog(LogSign.rejected, ' Error drawing a screen: ', error);
  }

  /** Draws the screen afresh; a screen whose code failed to load loads it again. */
  private readonly retry = () => this.setState({ failure: null });

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    return (
      <ScreenFailure
        cause={failure.error instanceof ScreenLoadError ? 'load' : 'draw'}
        onRetry={this.retry}
        onBack={this.props.onBack}
      />
    );
  }
}
