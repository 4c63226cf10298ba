import type { ReactElement } from 'react';
import { useEffect, useSyncExternalStore } from 'react';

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

const getRoot = () => current;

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
  const { element, version } = useSyncExternalStore(rootChanges.subscribe, getRoot, getRoot);
  return <RootErrorBoundary key={version}>{element}</RootErrorBoundary>;
}
