import { useFocusTrap } from '../platform/focus';
import type { ViewRef } from '../platform/focus/types';
import { useModalLayer } from '../state/modalLayer';

/**
 * For a menu or dialog drawn over the screens: while `open`, the screens under it are out of reach of
 * TalkBack and the keyboard, and keyboard focus stays in the view the returned ref is given.
 */
export function useModalFocus(open: boolean): ViewRef {
  useModalLayer(open);
  return useFocusTrap();
}
