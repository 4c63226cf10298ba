import type { ErrorInfo, ReactNode } from 'react';
import { Component } from 'react';
import { View } from 'react-native';

import { componentStackLines, reportFrameworkError } from './errorHooks';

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
    reportFrameworkError(error, {
      reason: `thrown building ${this.props.screen}`,
      information: componentStackLines(info),
    });
  }

  render(): ReactNode {
    return this.state.failed ? (
      <View style={{ flex: 1 }} testID={`${this.props.screen}-failed`} />
    ) : (
      this.props.children
    );
  }
}
