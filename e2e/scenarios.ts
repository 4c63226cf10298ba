import type { Page } from 'playwright-core';

import type { DemoServer } from './harness';

/** What a scenario of `npm run screenshots` is handed: the page, the demo server, and a call at each state. */
export interface Scene {
  page: Page;
  server: DemoServer;
  shot(state: string): Promise<void>;
}

/** The scenarios of `npm run screenshots`, every screen and state, for the walks that check each. */
export const screenshots: {
  scenarios: Record<string, (scene: Scene) => Promise<void>>;
  VIEWPORT: { width: number; height: number };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
} = require('../scripts/screenshots');
