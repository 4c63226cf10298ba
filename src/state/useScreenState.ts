import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from './ScreenState';

/** Creates the screen's state once, redraws on each of its changes and tells it when the screen leaves. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state, setState] = useState(create);
  const [createAgain] = useState(() => create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    // StrictMode's development remount runs this again for a state it has just sent off the stack, which
    // has dropped its timers and ads and ignores every change: the screen starts over with a fresh one.
    if (!state.mounted) {
      // One extra render, and only in development: a release build never remounts a screen this way.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setState(createAgain);
      return undefined;
    }
    state.initState();
    return () => state.leaveStack();
  }, [state, createAgain]);
  return state;
}
