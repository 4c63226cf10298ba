// Renders what start-up hands to the toolkit, as the phone would: its window's insets known from the start
// (in Jest the platform gives none, so the root's own safe-area provider takes these).
import type { RenderResult } from '@testing-library/react-native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export function renderRoot(
  element: ReactElement,
  insets: { top: number; bottom: number } = { top: 0, bottom: 0 },
): RenderResult {
  const metrics = { frame: { x: 0, y: 0, width: 360, height: 800 }, insets: { left: 0, right: 0, ...insets } };
  return render(<SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>);
}
