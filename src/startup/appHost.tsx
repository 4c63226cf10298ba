import type { ReactElement } from 'react';
import { useEffect, useSyncExternalStore } from 'react';

import { Emitter } from '../lib/emitter';

let root: ReactElement | null = null;
const rootChanges = new Emitter();

/** Hands the root to the toolkit; until then the registered host draws nothing. */
export function runApp(element: ReactElement): void {
  root = element;
  rootChanges.emit();
}

const getRoot = () => root;

let start: (() => void) | null = null;

/**
 * Runs `begin` once, when the platform first shows the host. The phone may load the bundle for a
 * background run alone, with no screen: start-up (ads, analytics, the screens) then never begins.
 */
export function startWhenShown(begin: () => void): void {
  start = begin;
}

/** Registered with the platform at once, so platform calls can be made before the first frame. */
export function AppHost() {
  useEffect(() => {
    const begin = start;
    start = null;
    begin?.();
  }, []);
  return useSyncExternalStore(rootChanges.subscribe, getRoot, getRoot);
}
