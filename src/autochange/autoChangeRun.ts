import { Dimensions } from 'react-native';

import { defaultServices } from '../platform/defaultServices';
import type { TurnDeps } from './autoChangeTurn';
import { runTurn } from './autoChangeTurn';

/** What a run of the phone works with: the platform's services, this display, the real clock. */
export const backgroundTurnDeps: TurnDeps = {
  services: defaultServices,
  display: () => Dimensions.get('screen'),
  now: () => Date.now(),
  random: () => Math.random(),
};

/**
 * One run of the schedule: a turn, without the app's start-up (no ads, analytics or screens). Its skips are
 * in the history; an error nobody expects goes to the crash reporter, and the next run comes all the same.
 */
export async function backgroundRun(deps: TurnDeps = backgroundTurnDeps, crash = defaultServices.crash): Promise<void> {
  try {
    await runTurn(deps, 'schedule');
  } catch (error) {
    await crash.recordError(error, { fatal: false, reason: 'auto-change run' }).catch(() => {});
  }
}
