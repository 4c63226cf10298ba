import { useCallback } from 'react';

import { useFocusTrap, useRovingFocus } from '../platform/focus';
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

/**
 * For a menu's view of entries (role "menuitem") drawn over the screens: held as `useModalFocus` holds it,
 * with the arrow keys, Home and End moving among its entries.
 */
export function useMenuFocus(open: boolean): ViewRef {
  const trap = useModalFocus(open);
  const rove = useRovingFocus('menuitem');
  return useCallback<ViewRef>(
    (view) => {
      rove(view);
      trap(view);
    },
    [rove, trap],
  );
}
