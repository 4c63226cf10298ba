import type { ReactNode } from 'react';
import { useState } from 'react';
import type { Metrics } from 'react-native-safe-area-context';
import { SafeAreaInsetsContext, SafeAreaProvider } from 'react-native-safe-area-context';

import { previewSwitches } from '../platform/preview/switches.web';

interface Props {
  initialMetrics?: Metrics;
  children: ReactNode;
}

function previewMetrics(): Metrics | null {
  if (typeof window === 'undefined') return null;
  const { insets } = previewSwitches;
  if (!insets) return null;
  return { insets, frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight } };
}

/**
 * The preview can play a phone's system bars (`?insets=24,48`). The browser's provider measures the
 * page's own safe area once mounted, which would put them back to 0, so the preview's insets are pinned.
 */
export function SafeArea({ initialMetrics, children }: Props) {
  const [preview] = useState(previewMetrics);
  const metrics = initialMetrics ?? preview ?? undefined;
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      {preview && !initialMetrics ? (
        <SafeAreaInsetsContext.Provider value={preview.insets}>{children}</SafeAreaInsetsContext.Provider>
      ) : (
        children
      )}
    </SafeAreaProvider>
  );
}
