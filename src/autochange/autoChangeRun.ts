import { Dimensions } from 'react-native';

import { notChangedMessage, skipReasonTexts, wallpaperChangedMessage, wallpaperNotSetMessage } from '../lib/strings';
import { defaultServices } from '../platform/defaultServices';
import type { Services } from '../platform/services';
import { settings } from '../settings';
import type { TurnDeps } from './autoChangeTurn';
import { runTurn, turnSkip } from './autoChangeTurn';

/** What a run of the phone works with: the platform's services, this display, the real clock. */
export const backgroundTurnDeps: TurnDeps = {
  services: defaultServices,
  feed: settings,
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

/**
 * The launcher's "Next wallpaper": one turn with the settings as they are, the schedule off too, and its
 * outcome in a toast, the only thing the user sees of it.
 */
export async function nextWallpaperRun(
  deps: TurnDeps = backgroundTurnDeps,
  { toast, crash }: Pick<Services, 'toast' | 'crash'> = defaultServices,
): Promise<void> {
  try {
    const reason = turnSkip(await runTurn(deps, 'shortcut'));
    toast.show(reason ? notChangedMessage(skipReasonTexts[reason]) : wallpaperChangedMessage);
  } catch (error) {
    toast.show(wallpaperNotSetMessage);
    await crash.recordError(error, { fatal: false, reason: 'next wallpaper' }).catch(() => {});
  }
}
