import type { ReactElement } from 'react';
import { startTransition, useEffect, useState } from 'react';

import { Emitter } from '../lib/emitter';
import { RootErrorBoundary } from './RootErrorBoundary';

/** The root handed over last; each hand-over gets its own number, so the host builds it afresh. */
let current: { element: ReactElement | null; version: number } = { element: null, version: 0 };
const rootChanges = new Emitter();

/** Hands the root to the toolkit; until then the registered host draws nothing. */
export function runApp(element: ReactElement): void {
  current = { element, version: current.version + 1 };
  rootChanges.emit();
}

let start: (() => void) | null = null;

/**
 * Runs `begin` once, when the platform first shows the host. The phone may load the bundle for a
 * background run alone, with no screen: start-up (ads, analytics, the screens) then never begins.
 */
export function startWhenShown(begin: () => void): void {
  start = begin;
}

/**
 * Registered with the platform at once, so platform calls can be made before the first frame. Each
 * root is drawn as a transition: React builds the app's tree in short slices, so the page (or the
 * UI thread) stays free to answer in between instead of being held by one long task.
 */
export function AppHost() {
  useEffect(() => {
    const begin = start;
    start = null;
    begin?.();
  }, []);
  const [shown, setShown] = useState(current);
  useEffect(() => {
    const show = () => startTransition(() => setShown(current));
    const stop = rootChanges.subscribe(show);
    // A root handed over between the first draw and this subscription.
    show();
    return stop;
  }, []);
  return <RootErrorBoundary key={shown.version}>{shown.element}</RootErrorBoundary>;
}
