import { AutoChangeStore } from '../data/autoChangeStore';
import type { AutoChangeSettings } from '../data/autoChangeTypes';
import type { BackgroundWork } from '../platform/background-work/types';
import { BackgroundWorkUnavailableError } from '../platform/background-work/types';

/**
 * A switch stored as on with no job behind it gets its job again: Android restores the database to a new
 * phone but not the phone's schedule. Answers the settings it wrote, or null when nothing needed doing.
 * A build that cannot run background work is left as it is: the auto-change screen says so.
 */
export async function keepScheduled(
  backgroundWork: BackgroundWork,
  settings?: AutoChangeSettings,
): Promise<AutoChangeSettings | null> {
  const current = settings ?? (await AutoChangeStore.readSettings());
  if (!current.isOn || (await backgroundWork.isScheduled())) return null;
  try {
    await backgroundWork.schedule(current.intervalHours * 60);
  } catch (error) {
    if (error instanceof BackgroundWorkUnavailableError) return null;
    throw error;
  }
  return AutoChangeStore.updateSettings({ intervalStartAt: Date.now() });
}
