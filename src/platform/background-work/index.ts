import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import SkyvellaWallpaper from '../../../modules/skyvella-wallpaper';
import type { BackgroundWork, BackgroundWorkStatus } from './types';
import { backgroundTaskName, BackgroundWorkUnavailableError, minimumIntervalMinutes } from './types';

// UsageStatsManager.STANDBY_BUCKET_RESTRICTED (Android 11): jobs of an app in it run at most once a day.
const STANDBY_BUCKET_RESTRICTED = 45;

/** WorkManager through expo-background-task, with the job's name kept by expo-task-manager. */
export class AndroidBackgroundWork implements BackgroundWork {
  // The library's register and unregister each look before they act: two at once could keep the wrong interval.
  private queue: Promise<unknown> = Promise.resolve();

  define(work: () => Promise<void>): void {
    // The task manager reports a throw with console.error; the run's result itself is not read on Android.
    TaskManager.defineTask(backgroundTaskName, async () => {
      try {
        await work();
        return BackgroundTask.BackgroundTaskResult.Success;
      } catch {
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    });
  }

  schedule(minutes: number): Promise<void> {
    return this.inOrder(async () => {
      // The library would skip the registration with a warning only.
      if ((await BackgroundTask.getStatusAsync()) === BackgroundTask.BackgroundTaskStatus.Restricted) {
        throw new BackgroundWorkUnavailableError();
      }
      // A registered task keeps its first interval (registering again returns at once), so a new interval
      // takes a new registration; that also starts the interval from now.
      await BackgroundTask.unregisterTaskAsync(backgroundTaskName);
      await BackgroundTask.registerTaskAsync(backgroundTaskName, {
        minimumInterval: Math.max(minimumIntervalMinutes, Math.round(minutes)),
      });
    });
  }

  cancel(): Promise<void> {
    return this.inOrder(() => BackgroundTask.unregisterTaskAsync(backgroundTaskName));
  }

  isScheduled(): Promise<boolean> {
    return TaskManager.isTaskRegisteredAsync(backgroundTaskName);
  }

  async status(): Promise<BackgroundWorkStatus> {
    // WorkManager always answers "available" on Android; only a build without it (Expo Go) says restricted.
    if ((await BackgroundTask.getStatusAsync()) === BackgroundTask.BackgroundTaskStatus.Restricted)
      return 'unavailable';
    const limits = await SkyvellaWallpaper.backgroundLimits();
    if (limits.isBackgroundRestricted || (limits.standbyBucket ?? 0) >= STANDBY_BUCKET_RESTRICTED) return 'restricted';
    return limits.isIgnoringBatteryOptimizations ? 'available' : 'batteryOptimised';
  }

  private inOrder<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

export const backgroundWork: BackgroundWork = new AndroidBackgroundWork();
