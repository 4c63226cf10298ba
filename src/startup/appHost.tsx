import type { ReactElement } from 'react';
import { useSyncExternalStore } from 'react';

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

/** Registered with the platform at once, so platform calls can be made before the first frame. */
export function AppHost() {
  const { element, version } = useSyncExternalStore(rootChanges.subscribe, getRoot, getRoot);
  return <RootErrorBoundary key={version}>{element}</RootErrorBoundary>;
}
