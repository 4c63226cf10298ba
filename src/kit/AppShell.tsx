import { createContext, useContext } from 'react';

import type { Settings } from '../settings';

/** What the root hands every screen besides the services. */
export interface AppShell {
  settings: Settings;
}

export const AppShellContext = createContext<AppShell | null>(null);

export function useAppShell(): AppShell {
  const shell = useContext(AppShellContext);
  if (!shell) throw new Error('useAppShell needs an AppShellContext provider');
  return shell;
}
