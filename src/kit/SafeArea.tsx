import type { ReactNode } from 'react';
import type { Metrics } from 'react-native-safe-area-context';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

interface Props {
  initialMetrics?: Metrics;
  children: ReactNode;
}

/** Android draws edge to edge: every screen reads the system bars' insets from here. */
export function SafeArea({ initialMetrics, children }: Props) {
  return <SafeAreaProvider initialMetrics={initialMetrics ?? initialWindowMetrics}>{children}</SafeAreaProvider>;
}
