import type { ErrorInfo, ReactNode } from 'react';
import { Component } from 'react';
import { View } from 'react-native';

import { reportFrameworkError } from './errorHooks';

interface Props {
  screen: string;
  children: ReactNode;
}

/** A screen that throws while building stays on the stack, drawn empty, and the app keeps running. */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const information = (info.componentStack ?? '')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line.length > 0);
    reportFrameworkError(error, { reason: `thrown building ${this.props.screen}`, information });
  }

  render(): ReactNode {
    return this.state.failed ? <View style={{ flex: 1 }} testID={`${this.props.screen}-failed`} /> : this.props.children;
  }
}
