import type { ErrorInfo, ReactNode } from 'react';
import { Component, Fragment } from 'react';

import { componentStackLines, reportFrameworkError } from '../kit/errorHooks';
import { StartupFailure } from './StartupFailure';

interface Props {
  children: ReactNode;
}

interface State {
  error: unknown;
  failed: boolean;
  /** Bumped by "Try again", so the root is built anew. */
  generation: number;
}

/**
 * Errors outside every screen's own boundary (the providers, the navigator) would leave an empty window
 * in a release build; this shows the start-up failure screen instead, whose "Try again" builds the root
 * anew from its first screen. The error is reported as the screens' errors are.
 */
export class RootErrorBoundary extends Component<Props, State> {
  state: State = { error: null, failed: false, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFrameworkError(error, { reason: 'thrown building the app root', information: componentStackLines(info) });
  }

  private readonly retry = () =>
    this.setState(({ generation }) => ({ error: null, failed: false, generation: generation + 1 }));

  render(): ReactNode {
    if (this.state.failed) return <StartupFailure error={this.state.error} onRetry={this.retry} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}
