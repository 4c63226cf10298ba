import type { ComponentType } from 'react';

import { ScreenErrorBoundary } from '../kit/ScreenErrorBoundary';

/** A screen inside its own error boundary, so a failure while building it reaches the crash reporter. */
export function guarded<P extends object>(name: string, Screen: ComponentType<P>): ComponentType<P> {
  function Guarded(props: P) {
    return (
      <ScreenErrorBoundary screen={name}>
        <Screen {...props} />
      </ScreenErrorBoundary>
    );
  }
  Guarded.displayName = `Guarded(${name})`;
  return Guarded;
}
