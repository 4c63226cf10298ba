import { createContext, useContext } from 'react';

import type { Settings } from '../settings';

/** Hints shown once while the app runs: each name is handed out the first time it is asked for, never again. */
export class FirstTimes {
  private readonly taken = new Set<string>();

  take(name: string): boolean {
    if (this.taken.has(name)) return false;
    this.taken.add(name);
    return true;
  }
}

/** What the root hands every screen besides the services. */
export interface AppShell {
  settings: Settings;
  firstTimes: FirstTimes;
}

export const AppShellContext = createContext<AppShell | null>(null);

export function useAppShell(): AppShell {
  const shell = useContext(AppShellContext);
  if (!shell) throw new Error('useAppShell needs an AppShellContext provider');
  return shell;
}
