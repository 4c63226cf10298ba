import { keepScheduled } from '../autochange/keepScheduled';
import type { BackgroundWork } from '../platform/background-work/types';

/** Android restores the database to a new phone but not its schedule: a switch stored as on gets its job back. */
export async function keepRestoredSchedule(backgroundWork: BackgroundWork): Promise<void> {
  await keepScheduled(backgroundWork);
}
