import type { ReactElement } from 'react';
import { useSyncExternalStore } from 'react';

import { Emitter } from '../lib/emitter';

let root: ReactElement | null = null;
const rootChanges = new Emitter();

/** Hands the root to the toolkit; until then the registered host draws nothing. */
export function runApp(element: ReactElement): void {
  root = element;
  rootChanges.emit();
}

const getRoot = () => root;

/** Registered with the platform at once, so platform calls can be made before the first frame. */
export function AppHost() {
  return useSyncExternalStore(rootChanges.subscribe, getRoot, getRoot);
}
