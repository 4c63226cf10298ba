/*
 * Runs AndroidBackgroundWork against a mocked WorkManager and mocked device limits. Scheduling
 * leaves a job in `mockWorkManager.enqueued` and a trail in its history, and a test starts a run
 * by hand with runEnqueuedJob, so no real time passes. Before each test both mocks are reset and a
 * new instance defines work that counts its runs; tests that need other work define it again under
 * the same task name.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { mockBackgroundLimits } from '../../../modules/skyvella-wallpaper/mocks/SkyvellaWallpaper';
import { deferred, settle } from '../../../test/async';
import { mockWorkManager } from '../../../test/mocks/expoBackgroundTask';
import { AndroidBackgroundWork } from '.';
import { backgroundTaskName } from './types';

let work: AndroidBackgroundWork;
let runs: number;

beforeEach(() => {
  mockWorkManager.reset();
  mockBackgroundLimits.reset();
  work = new AndroidBackgroundWork();
  runs = 0;
  work.define(async () => {
    runs += 1;
  });
});

/**
 * Gives null itself when nothing is enqueued, and otherwise just the two fields that tell one
 * registration from another.
 */
const job = () =>
  mockWorkManager.enqueued && { delay: mockWorkManager.enqueued.delayMinutes, policy: mockWorkManager.enqueued.policy };

describe('scheduling (expo-background-task on WorkManager)', () => {
  it('registers the job once, first due one interval from now, with a network to run on', async () => {
    await work.schedule(180);

    expect(await work.isScheduled()).toBe(true);
    expect(await TaskManager.getTaskOptionsAsync(backgroundTaskName)).toEqual({ minimumInterval: 180 });
    // schedule unregisters before it registers, but with nothing registered yet that leaves no
    // trace, so one entry is expected.
    expect(mockWorkManager.history).toEqual([
      { delayMinutes: 180, policy: 'REPLACE', requiresNetwork: true, cancelled: false },
    ]);
  });

  it('takes a new interval by registering anew, which the library alone would ignore', async () => {
    await work.schedule(60);
    // What the library does with a second registration of a registered task: nothing at all.
    await BackgroundTask.registerTaskAsync(backgroundTaskName, { minimumInterval: 720 });
    expect(job()).toEqual({ delay: 60, policy: 'REPLACE' });

    await work.schedule(720);

    expect(job()).toEqual({ delay: 720, policy: 'REPLACE' });
    expect(mockWorkManager.registeredCount).toBe(1);
    expect(await TaskManager.getTaskOptionsAsync(backgroundTaskName)).toEqual({ minimumInterval: 720 });
  });

  // 5 is raised to the floor by Math.max, 14.6 and 60.4 are rounded to whole minutes first, and
  // 1440 passes through unchanged.
  it.each([
    [5, 15],
    [14.6, 15],
    [60.4, 60],
    [1440, 1440],
  ])('asks for %s minutes as %s (WorkManager’s floor is 15)', async (minutes, asked) => {
    await work.schedule(minutes);
    expect(job()?.delay).toBe(asked);
  });

  it('cancels the job, and cancelling with none set does nothing', async () => {
    await work.cancel();
    await work.schedule(60);
    await work.cancel();

    expect(await work.isScheduled()).toBe(false);
    expect(mockWorkManager.enqueued).toBeNull();
    await expect(work.cancel()).resolves.toBeUndefined();
  });

  it('keeps calls in the order made, so quick changes end with the last interval', async () => {
    // The calls are made without waiting in between. inOrder chains each onto the one before, so
    // no unregister falls between another call's steps and 360 is registered last.
    await Promise.all([work.schedule(60), work.schedule(180), work.cancel(), work.schedule(360)]);

    expect(job()).toEqual({ delay: 360, policy: 'REPLACE' });
    expect(mockWorkManager.registeredCount).toBe(1);
  });

  it('leaves the job enqueued across a restart of the process', async () => {
    await work.schedule(60);
    const enqueued = mockWorkManager.enqueued;

    mockWorkManager.restartProcess();

    // toBe compares identity: it must be the very same job, not an equal one enqueued again after
    // the restart.
    expect(mockWorkManager.enqueued).toBe(enqueued);
    expect(mockWorkManager.history).toHaveLength(1);
    expect(await work.isScheduled()).toBe(true);
  });
});

describe('runs', () => {
  it('runs the work, then enqueues the next run one interval after it ended', async () => {
    await work.schedule(180);

    await expect(mockWorkManager.runEnqueuedJob()).resolves.toBe('ran');

    expect(runs).toBe(1);
    // APPEND marks the follow-up set after a run, where REPLACE marks a registration made by
    // schedule.
    expect(job()).toEqual({ delay: 180, policy: 'APPEND' });
    await expect(mockWorkManager.runEnqueuedJob()).resolves.toBe('ran');
    expect(runs).toBe(2);
  });

  it('answers a throw of the work as a failed run and goes on, without a word on the console', async () => {
    const error = jest.spyOn(console, 'error');
    const results: unknown[] = [];
    // The run's result is visible only in what is reported to the native module, as `result` in
    // the second argument, so that call is spied on.
    const notify = jest.spyOn(
      jest.requireMock('expo-task-manager/build/ExpoTaskManager').default,
      'notifyTaskFinishedAsync',
    );
    work.define(async () => {
      throw new Error('no database');
    });
    await work.schedule(60);

    await mockWorkManager.runEnqueuedJob();

    for (const [, response] of notify.mock.calls) results.push((response as { result: unknown }).result);
    expect(results).toEqual([BackgroundTask.BackgroundTaskResult.Failed]);
    // define's wrapper catches the throw and returns Failed, so the task manager has no error to
    // print. The next test shows the contrast.
    expect(error).not.toHaveBeenCalled();
    expect(job()).toEqual({ delay: 60, policy: 'APPEND' });
    error.mockRestore();
    notify.mockRestore();
  });

  it('meets a throw as the library does without the wrapper: a console error, the run reported finished, the job going on', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Defines the task directly, replacing the one from beforeEach and going around the try/catch
    // in define.
    TaskManager.defineTask(backgroundTaskName, async () => {
      throw new Error('boom');
    });
    await work.schedule(60);

    await expect(mockWorkManager.runEnqueuedJob()).resolves.toBe('ran');

    expect(error).toHaveBeenCalledWith(
      `TaskManager: Task "${backgroundTaskName}" failed:`,
      expect.objectContaining({ message: 'boom' }),
    );
    expect(job()).toEqual({ delay: 60, policy: 'APPEND' });
    error.mockRestore();
  });

  it('does not run while the app is in front: the job comes again within the hour', async () => {
    await work.schedule(720);
    mockWorkManager.inForeground = true;

    await expect(mockWorkManager.runEnqueuedJob()).resolves.toBe('postponed');

    expect(runs).toBe(0);
    // The postponed job comes back after 60 minutes, not after the 720 it was scheduled with.
    expect(job()).toEqual({ delay: 60, policy: 'APPEND' });
  });

  it('waits for a network before it runs', async () => {
    await work.schedule(60);
    mockWorkManager.isConnected = false;

    // The job stays enqueued while it waits, so the same one can run below once the connection is
    // back.
    await expect(mockWorkManager.runEnqueuedJob()).resolves.toBe('waiting for a network');
    expect(runs).toBe(0);
    mockWorkManager.isConnected = true;
    await expect(mockWorkManager.runEnqueuedJob()).resolves.toBe('ran');
    expect(runs).toBe(1);
  });

  it('sets no next run when cancelled during a run', async () => {
    const release = deferred<void>();
    // Holds the run open until `release` resolves, so that the cancel falls in the middle of it.
    work.define(async () => {
      runs += 1;
      await release.promise;
    });
    await work.schedule(60);

    const running = mockWorkManager.runEnqueuedJob();
    await settle();
    // Runs are not part of the class's queue, so cancel does not wait for this one. If it did, the
    // test would hang, since the run is released only afterwards.
    await work.cancel();
    release.resolve();
    await running;

    expect(runs).toBe(1);
    expect(mockWorkManager.enqueued).toBeNull();
    expect(await work.isScheduled()).toBe(false);
  });
});

// A restriction outranks battery optimisation, as the row with both shows. Bucket 45 meets the
// threshold for restricted, 40 falls below it and leaves the decision to battery optimisation, and
// null counts as 0.
describe('status', () => {
  // prettier-ignore
  it.each<[string, Partial<typeof mockBackgroundLimits>, string]>([
    ['no limits', {}, 'available'],
    ['battery optimisation on', { isIgnoringBatteryOptimizations: false }, 'batteryOptimised'],
    ['background work restricted by the user', { isBackgroundRestricted: true, isIgnoringBatteryOptimizations: false }, 'restricted'],
    ['the restricted standby bucket', { standbyBucket: 45 }, 'restricted'],
    ['the rare standby bucket, optimised', { standbyBucket: 40, isIgnoringBatteryOptimizations: false }, 'batteryOptimised'],
    ['no standby bucket (before Android 9)', { standbyBucket: null }, 'available'],
  ])('with %s: %s', async (_case, limits, expected) => {
    // Only the named limits change; the others keep the values the reset gave them, which on their
    // own answer 'available'.
    Object.assign(mockBackgroundLimits, limits);
    await expect(work.status()).resolves.toBe(expected);
  });
});
