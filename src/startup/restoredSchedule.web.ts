import type { BackgroundWork } from '../platform/background-work/types';

// Nothing restores the preview's database behind its schedule, which the page keeps in its own storage;
// and reading the database at start would fetch the SQLite engine before the first picture.
export async function keepRestoredSchedule(_backgroundWork: BackgroundWork): Promise<void> {}
