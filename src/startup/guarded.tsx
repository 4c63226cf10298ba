import type { ComponentType } from 'react';

import { ScreenErrorBoundary } from '../kit/ScreenErrorBoundary';
import { ScreenScope } from '../kit/ScreenScope';

/** A screen inside its own error boundary, so a failure while building it reaches the crash reporter. */
export function guarded<P extends object>(name: string, Screen: ComponentType<P>): ComponentType<P> {
  function Guarded(props: P) {
    return (
      <ScreenScope>
        <ScreenErrorBoundary screen={name}>
          <Screen {...props} />
        </ScreenErrorBoundary>
      </ScreenScope>
    );
  }
  Guarded.displayName = `Guarded(${name})`;
  return Guarded;
}
