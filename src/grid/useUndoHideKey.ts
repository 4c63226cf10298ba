import { useIsFocused } from '@react-navigation/native';
import { useCallback } from 'react';

import { useUndoKey } from '../platform/focus';
import type { TileHiding } from './tileHiding';

/** In the preview, Ctrl+Z on the screen in view brings back the latest picture hidden on it. */
export function useUndoHideKey(hiding: TileHiding): void {
  const focused = useIsFocused();
  const undo = useCallback(() => hiding.undoLastHide(), [hiding]);
  useUndoKey(focused ? undo : null);
}
