import type { ReactElement } from 'react';
import { useSyncExternalStore } from 'react';

let root: ReactElement | null = null;
const listeners = new Set<() => void>();

/** Hands the root to the toolkit; until then the registered host draws nothing. */
export function runApp(element: ReactElement): void {
  root = element;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getRoot = () => root;

/** Registered with the platform at once, so platform calls can be made before the first frame. */
export function AppHost() {
  return useSyncExternalStore(subscribe, getRoot, getRoot);
}
