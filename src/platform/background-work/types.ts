/**
 * What the phone lets background work do:
 * - "available": it runs about when asked, within what Doze allows;
 * - "batteryOptimised": battery optimisation applies, so Android may hold runs back for a while;
 * - "restricted": the user or the system has restricted the app's background work, so runs wait for the app;
 * - "unavailable": this build cannot run background work at all.
 */
export type BackgroundWorkStatus = 'available' | 'batteryOptimised' | 'restricted' | 'unavailable';

/** One periodic job that runs while the app is closed. */
export interface BackgroundWork {
  /**
   * The job's work. Given once, when the bundle loads, before anything is scheduled: the phone may
   * start the bundle for a run alone, without any screen. The work should not throw; a throw counts as
   * a failed run and the schedule goes on.
   */
  define(work: () => Promise<void>): void;
  /** Runs the work about every `minutes` (15 at least), first about `minutes` from now; replaces a schedule already set. */
  schedule(minutes: number): Promise<void>;
  /** Stops the schedule; does nothing when none is set. */
  cancel(): Promise<void>;
  isScheduled(): Promise<boolean>;
  status(): Promise<BackgroundWorkStatus>;
}

/** Thrown by `schedule` where the build cannot run background work. */
export class BackgroundWorkUnavailableError extends Error {
  constructor(message = 'Background work is not available in this build') {
    super(message);
    this.name = 'BackgroundWorkUnavailableError';
  }
}

/** WorkManager's floor for repeated work, which the library passes on. */
export const minimumIntervalMinutes = 15;

/** The name the phone keeps the job under, across restarts and updates: never change it. */
export const backgroundTaskName = 'skyvella-auto-change';
