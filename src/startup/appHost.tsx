import type { ReactElement } from 'react';
import { startTransition, useEffect, useState } from 'react';

import { Emitter } from '../lib/emitter';

let root: ReactElement | null = null;
const rootChanges = new Emitter();

/** Hands the root to the toolkit; until then the registered host draws nothing. */
export function runApp(element: ReactElement): void {
  root = element;
  rootChanges.emit();
}

/**
 * Registered with the platform at once, so platform calls can be made before the first frame. The
 * root is drawn as a transition: React builds the app's first tree in short slices, so the page (or
 * the UI thread) stays free to answer in between instead of being held by one long task.
 */
export function AppHost() {
  const [shown, setShown] = useState<ReactElement | null>(root);
  useEffect(() => {
    const show = () => startTransition(() => setShown(root));
    const stop = rootChanges.subscribe(show);
    // A root handed over between the first draw and this subscription.
    if (root !== null) show();
    return stop;
  }, []);
  return shown;
}
