import type { CrashReporter } from './types';

/** An error nothing handled ends its flow and is recorded as fatal; the app keeps running. */
export function reportUncaught(crash: CrashReporter, error: unknown): void {
  crash.recordError(error, { fatal: true }).catch(() => {});
}

/** Starts async work without waiting; its failure goes where uncaught errors go. */
export function runDetached(crash: CrashReporter, work: () => Promise<unknown>): void {
  let pending: Promise<unknown>;
  try {
    pending = work();
  } catch (error) {
    reportUncaught(crash, error);
    return;
  }
  pending.catch((error: unknown) => reportUncaught(crash, error));
}
