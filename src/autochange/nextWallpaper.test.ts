// The launcher's "Next wallpaper" on the Android forms of the services: the headless task that the wallpaper
// module's NextWallpaperService starts, its turn on the library mocks, its outcome in Android's toast.
// Defines the tasks as index.ts does, first.
import './autoChangeTask';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Image } from 'expo-image';
import { AppRegistry, ToastAndroid } from 'react-native';

import { mockWallpaperManager } from '../../modules/skyvella-wallpaper/mocks/SkyvellaWallpaper';
import { encodePng } from '../../scripts/lib/pictureFiles';
import { nextTurn } from '../../test/async';
import { netInfoNative } from '../../test/mocks/netinfo';
import { withTemporaryFavourites } from '../../test/sqlite/temporaryFavourites';
import { AutoChangeStore } from '../data/autoChangeStore';
import { SQLHelper } from '../data/sql_helper';
import { defaultServices } from '../platform/defaultServices';
import { nextWallpaperTaskName } from '../platform/launcher-shortcut/types';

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
const serviceSource = path.resolve(
  __dirname,
  '../../modules/skyvella-wallpaper/android/src/main/java/app/skyvella/wallpaper/NextWallpaperService.kt',
);
let dir: string;
let picture: string;
let taskId = 0;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-shortcut-'));
  picture = path.join(dir, 'cached.png');
  fs.writeFileSync(picture, encodePng({ width: 320, height: 480, rgb: new Uint8Array(320 * 480 * 3).fill(90) }));
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

beforeEach(() => {
  jest.clearAllMocks();
  mockWallpaperManager.reset();
  netInfoNative.reset('wifi');
  jest.mocked(Image.getCachePathAsync).mockImplementation(async (key) => (key === url ? picture : null));
});

afterEach(() => {
  jest.mocked(Image.getCachePathAsync).mockReset();
  jest.restoreAllMocks();
});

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
