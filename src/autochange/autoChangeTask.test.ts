// A run of the phone on the Android forms of the services: the job registered through expo-background-task,
// started by WorkManager (its stand-in), the picture from expo-image's cache, set through the wallpaper module;
// and the launcher's "Next wallpaper", the headless task that the wallpaper module's NextWallpaperService
// starts, its outcome in Android's toast. Defines the job and the task as index.ts does, first.
import './autoChangeTask';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Image } from 'expo-image';
import * as TaskManager from 'expo-task-manager';
import { AppRegistry, Dimensions, ToastAndroid } from 'react-native';
import mobileAds from 'react-native-google-mobile-ads';

import { FLAG_LOCK, FLAG_SYSTEM, mockWallpaperManager } from '../../modules/skyvella-wallpaper/mocks/SkyvellaWallpaper';
import { encodePng } from '../../scripts/lib/pictureFiles';
import { nextTurn } from '../../test/async';
import { mockWorkManager } from '../../test/mocks/expoBackgroundTask';
import { netInfoNative } from '../../test/mocks/netinfo';
import { withTemporaryFavourites } from '../../test/sqlite/temporaryFavourites';
import { AutoChangeStore } from '../data/autoChangeStore';
import { SQLHelper } from '../data/sql_helper';
import { backgroundTaskName } from '../platform/background-work/types';
import { defaultServices } from '../platform/defaultServices';
import { nextWallpaperTaskName } from '../platform/launcher-shortcut/types';
import { backgroundRun } from './autoChangeRun';

// React Native's own toast module, with constants unlike each other so a swapped one shows.
jest.mock('react-native/Libraries/Components/ToastAndroid/ToastAndroid', () => ({
  __esModule: true,
  default: { SHORT: 11, LONG: 12, TOP: 21, BOTTOM: 22, CENTER: 23, show: jest.fn(), showWithGravity: jest.fn() },
}));
// HeadlessJsTaskContext's JavaScript side (HeadlessJsTaskSupportModule.kt): a task is over for the service
// once reported finished; a retry is posted only under a retry policy, which NextWallpaperService has none of.
jest.mock('react-native/Libraries/ReactNative/NativeHeadlessJsTaskSupport', () => ({
  __esModule: true,
  default: { notifyTaskFinished: jest.fn(), notifyTaskRetry: jest.fn(async () => false) },
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const taskSupport = require('react-native/Libraries/ReactNative/NativeHeadlessJsTaskSupport').default as {
  notifyTaskFinished: jest.Mock;
};

withTemporaryFavourites();

const url = 'https://image.lexica.art/md2/abc';
let dir: string;
let picture: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-run-'));
  picture = path.join(dir, 'cached.png');
  fs.writeFileSync(picture, encodePng({ width: 320, height: 480, rgb: new Uint8Array(320 * 480 * 3).fill(120) }));
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

beforeEach(() => {
  mockWorkManager.reset();
  mockWallpaperManager.reset();
  netInfoNative.reset('wifi');
  jest.mocked(Image.getCachePathAsync).mockImplementation(async (key) => (key === url ? picture : null));
});

afterEach(() => {
  jest.mocked(Image.getCachePathAsync).mockReset();
  jest.restoreAllMocks();
});

async function turnedOn(): Promise<void> {
  await SQLHelper.addFav(url);
  await AutoChangeStore.updateSettings({ isOn: true, intervalHours: 6, intervalStartAt: 0 });
  await defaultServices.backgroundWork.schedule(6 * 60);
}

describe('the background run on Android', () => {
  it('is defined as the bundle loads, under the name the schedule registers', () => {
    expect(TaskManager.isTaskDefined(backgroundTaskName)).toBe(true);
  });

  it('sets the cached picture on both screens with the centred crop for this display, and the next run follows', async () => {
    await turnedOn();

    await expect(mockWorkManager.runEnqueuedJob()).resolves.toBe('ran');

    const { width, height } = Dimensions.get('screen');
    const cropWidth = (480 * width) / height;
    const hints = mockWallpaperManager.calls.map(({ which, path: set, visibleCropHint }) => ({
      which,
      set,
      visibleCropHint,
    }));
    expect(hints.map(({ which, set }) => [which, set])).toEqual([
      [FLAG_SYSTEM, picture],
      [FLAG_LOCK, picture],
    ]);
    const hint = hints[0].visibleCropHint!;
    expect(hint.top).toBe(0);
    expect(hint.bottom).toBe(480);
    expect(Math.abs(hint.right - hint.left - cropWidth)).toBeLessThanOrEqual(1);
    expect(Math.abs(hint.left - (320 - hint.right))).toBeLessThanOrEqual(1);
    expect((await AutoChangeStore.readHistory()).latest).toMatchObject({ url, screen: 'both', skipReason: null });
    expect(mockWorkManager.enqueued).toMatchObject({ delayMinutes: 360, policy: 'APPEND' });
  });

  it('starts nothing of the app: no ads, no analytics', async () => {
    const logEvent = jest.spyOn(defaultServices.analytics, 'logEvent');
    const initialize = jest.spyOn(defaultServices.ads, 'initialize');
    await turnedOn();

    await mockWorkManager.runEnqueuedJob();

    expect(mockWallpaperManager.calls).toHaveLength(2);
    expect(logEvent).not.toHaveBeenCalled();
    expect(initialize).not.toHaveBeenCalled();
    expect(jest.mocked(mobileAds)).not.toHaveBeenCalled();
  });

  it('skips on mobile data with Wi-Fi only when the picture must be downloaded, and records why', async () => {
    jest.mocked(Image.getCachePathAsync).mockResolvedValue(null);
    netInfoNative.reset('cellular');
    await turnedOn();

    await expect(mockWorkManager.runEnqueuedJob()).resolves.toBe('ran');

    expect(mockWallpaperManager.calls).toEqual([]);
    expect((await AutoChangeStore.readHistory()).latest).toMatchObject({ url, skipReason: 'notOnWifi' });
    expect(mockWorkManager.enqueued).toMatchObject({ delayMinutes: 360 });
  });

  it('reports an error nobody expected as not fatal, and the schedule goes on', async () => {
    const recordError = jest.spyOn(defaultServices.crash, 'recordError').mockResolvedValue();
    await turnedOn();
    const failure = new Error('disk I/O error');
    jest.spyOn(AutoChangeStore, 'readSettings').mockRejectedValueOnce(failure);

    await expect(mockWorkManager.runEnqueuedJob()).resolves.toBe('ran');

    expect(recordError).toHaveBeenCalledWith(failure, { fatal: false, reason: 'auto-change run' });
    expect(mockWorkManager.enqueued).toMatchObject({ delayMinutes: 360, policy: 'APPEND' });
  });

  it('never throws, even when the crash reporter fails too', async () => {
    const crash = { recordError: jest.fn(async () => Promise.reject(new Error('no Firebase app'))) };
    jest.spyOn(AutoChangeStore, 'readSettings').mockRejectedValueOnce(new Error('disk I/O error'));

    await expect(backgroundRun(undefined, crash)).resolves.toBeUndefined();
    expect(crash.recordError).toHaveBeenCalledTimes(1);
  });
});

const serviceSource = path.resolve(
  __dirname,
  '../../modules/skyvella-wallpaper/android/src/main/java/app/skyvella/wallpaper/NextWallpaperService.kt',
);
let taskId = 0;

/** Starts the task as NextWallpaperService does, and waits until it is reported finished. */
async function runShortcut(): Promise<number> {
  const id = ++taskId;
  AppRegistry.startHeadlessTask(id, nextWallpaperTaskName, {});
  for (let turn = 0; !taskSupport.notifyTaskFinished.mock.calls.some(([done]) => done === id); turn++) {
    if (turn > 500) throw new Error('the task was never reported finished');
    await nextTurn();
  }
  return id;
}

describe('the "Next wallpaper" shortcut on Android', () => {
  beforeEach(() => {
    jest.mocked(ToastAndroid.showWithGravity).mockClear();
    taskSupport.notifyTaskFinished.mockClear();
  });

  it('is the task NextWallpaperService starts', () => {
    const key = /const val TASK_KEY = "([^"]+)"/.exec(fs.readFileSync(serviceSource, 'utf8'))?.[1];
    expect(key).toBe(nextWallpaperTaskName);
  });

  it('sets the next favourite with the switch off, and says so in a short toast at the bottom', async () => {
    await SQLHelper.addFav(url);
    await AutoChangeStore.updateSettings({ isOn: false });

    await runShortcut();

    expect(mockWallpaperManager.calls.map(({ path: set }) => set)).toEqual([picture, picture]);
    expect(ToastAndroid.showWithGravity).toHaveBeenCalledWith('Wallpaper changed', 11, 22);
    expect((await AutoChangeStore.readHistory()).latest).toMatchObject({ url, skipReason: null });
  });

  it('says why nothing was set', async () => {
    await runShortcut();

    expect(mockWallpaperManager.calls).toEqual([]);
    expect(ToastAndroid.showWithGravity).toHaveBeenCalledWith(
      'Not changed: there are no favourites to choose from',
      11,
      22,
    );
  });

  it('reports an error nobody expected as not fatal, says it failed, and still finishes the task', async () => {
    const recordError = jest.spyOn(defaultServices.crash, 'recordError').mockResolvedValue();
    const failure = new Error('disk I/O error');
    jest.spyOn(AutoChangeStore, 'readSettings').mockRejectedValueOnce(failure);

    await runShortcut();

    expect(recordError).toHaveBeenCalledWith(failure, { fatal: false, reason: 'next wallpaper' });
    expect(ToastAndroid.showWithGravity).toHaveBeenCalledWith('Could not set the wallpaper', 11, 22);
  });
});
