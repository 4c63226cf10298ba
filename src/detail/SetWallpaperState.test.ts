import { settle, withFakeClock } from '../../test/async';
import { createTestDeps } from '../../test/screenDeps';
import { withTemporaryFavourites } from '../../test/sqlite/temporaryFavourites';
import { WallpaperEffectsStore } from '../data/wallpaperEffectsStore';
import {
  adNotAvailableMessage,
  applyingMessage,
  downloadGateTitle,
  nextVideoMessage,
  wallpaperNotSetMessage,
  wallpaperSetMessage,
} from '../lib/strings';
import type { WallpaperEffects } from '../platform/wallpaper/wallpaperEffects';
import { _SetWallpaperState } from './SetWallpaperState';
import { wallpaperLocation } from './wallpaperLocation';

const url = 'https://images.test/md2/bbbb';

describe('wallpaper locations', () => {
  it.each([
    ['home', 1],
    ['lock', 2],
    ['both', 3],
    ['Home', 3],
    ['', 3],
    ['lock ', 3],
  ] as const)('%j is location %i', (name, location) => {
    expect(wallpaperLocation(name)).toBe(location);
  });
});

describe('set-wallpaper screen', () => {
  withFakeClock();
  withTemporaryFavourites();

  function open() {
    const deps = createTestDeps();
    const state = new _SetWallpaperState(deps, url);
    state.initState();
    return { state, deps };
  }

  it('loads the banner, then the rewarded ad', () => {
    const { deps } = open();
    expect(deps.services.ads.viewAds.map((r) => r.ad.format)).toEqual(['banner']);
    expect(deps.services.ads.fullScreenRequests.map((r) => r.format)).toEqual(['rewarded']);
  });

  it('answers with the snack bar before the rewarded ad has loaded', () => {
    const { state, deps } = open();
    state.tapLocation('home');
    expect(deps.snackBar.current?.text).toBe(adNotAvailableMessage);
    expect(state.gate.opening).toBeNull();
  });

  it.each([
    ['home', 1],
    ['lock', 2],
    ['both', 3],
  ] as const)('sets the cached file for %s after the reward, then logs the impression', async (name, location) => {
    const { state, deps } = open();
    const ad = deps.services.ads.finishFullScreen('rewarded');
    deps.services.imageCache.files.set(url, 'file:///cache/bbbb.png');
    state.tapLocation(name);
    expect(state.gate.opening?.instance.title).toBe(downloadGateTitle);
    jest.advanceTimersByTime(6000);
    deps.services.ads.earnReward(ad);
    await settle();
    expect(deps.services.wallpaper.applied).toEqual([{ path: 'file:///cache/bbbb.png', location }]);
    expect(deps.services.analytics.names()).toEqual(['ad_impression']);
    // The ad still covers the screen: its messages wait, and by then the wallpaper is set.
    expect(deps.snackBar.current).toBeNull();
    deps.services.ads.dismiss(ad);
    await settle();
    expect(deps.snackBar.current?.text).toBe(wallpaperSetMessage);

    // The visit's ad is used up: the next is asked for at once, and until it has loaded the user is told so.
    expect(deps.services.ads.fullScreenRequests.map((request) => request.format)).toEqual(['rewarded', 'rewarded']);
    state.tapLocation(name);
    expect(deps.snackBar.current?.text).toBe(nextVideoMessage);
    expect(state.gate.opening).toBeNull();
  });

  // prettier-ignore
  it.each([
    ['the part last shown', [{ left: 10, top: 0, right: 250, bottom: 480 }, { left: 73, top: 0, right: 320, bottom: 480 }], { left: 73, top: 0, right: 320, bottom: 480 }],
    ['no crop while the picture has not been measured', [], undefined],
    ['no crop once the picture is gone from the screen', [{ left: 10, top: 0, right: 250, bottom: 480 }, undefined], undefined],
  ] as const)('hands the wallpaper service %s', async (_case, shown, crop) => {
    const { state, deps } = open();
    const ad = deps.services.ads.finishFullScreen('rewarded');
    deps.services.imageCache.files.set(url, 'file:///cache/bbbb.png');
    for (const part of shown) state.chooseCrop(part);
    state.tapLocation('lock');
    jest.advanceTimersByTime(6000);
    deps.services.ads.earnReward(ad);
    await settle();
    expect(deps.services.wallpaper.applied).toStrictEqual([
      crop ? { path: 'file:///cache/bbbb.png', location: 2, crop } : { path: 'file:///cache/bbbb.png', location: 2 },
    ]);
  });

  it.each([
    ['is not cached and there is no network', new Error('offline and not cached')],
    ['answers 404', new Error('response has status: 404')],
    ['did not arrive in time', new Error('The picture did not arrive within 30 s')],
  ])('sets nothing when the picture %s, and says so once the ad has closed', async (_case, failure) => {
    const { state, deps } = open();
    const ad = deps.services.ads.finishFullScreen('rewarded');
    deps.services.imageCache.fail('getFile', failure);
    const seen: (string | undefined)[] = [];
    deps.snackBar.subscribe(() => seen.push(deps.snackBar.current?.text));
    state.tapLocation('home');
    jest.advanceTimersByTime(6000);
    deps.services.ads.earnReward(ad);
    await settle();
    // Under the ad nobody would see it.
    expect(deps.snackBar.current).toBeNull();
    deps.services.ads.dismiss(ad);
    await settle();
    expect(seen).toEqual([wallpaperNotSetMessage]);
    expect(deps.services.wallpaper.applied).toEqual([]);
    expect(deps.services.analytics.names()).toEqual([]);
    expect(deps.services.crash.reports.map((entry) => entry.error)).toEqual([failure]);
  });

  it('says nothing of a missing picture once the screen has closed', async () => {
    const { state, deps } = open();
    const ad = deps.services.ads.finishFullScreen('rewarded');
    deps.services.imageCache.fail('getFile', new Error('response has status: 404'));
    state.tapLocation('both');
    jest.advanceTimersByTime(6000);
    deps.services.ads.earnReward(ad);
    await settle();
    state.leaveStack();
    deps.services.ads.dismiss(ad);
    await settle();
    expect(deps.snackBar.current).toBeNull();
    expect(deps.services.crash.reports).toHaveLength(1);
  });

  // prettier-ignore
  it.each<[string, boolean | Error, string, string[]]>([
    ['sets it', true, wallpaperSetMessage, ['ad_impression']],
    ['answers that it did not', false, wallpaperNotSetMessage, ['ad_impression']],
    ['fails', new Error('service died'), wallpaperNotSetMessage, []],
  ])('says so when the wallpaper service %s; the impression only follows an answer', async (_case, answer, told, events) => {
    const { state, deps } = open();
    if (answer instanceof Error) deps.services.wallpaper.fail('setWallpaper', answer);
    else deps.services.wallpaper.answer = answer;
    const seen: (string | undefined)[] = [];
    deps.snackBar.subscribe(() => seen.push(deps.snackBar.current?.text));
    const applying = state.setWallpaper('home', 'file:///x.png').then(
      () => 'answered',
      (error: unknown) => error,
    );
    expect(await applying).toBe(answer instanceof Error ? answer : 'answered');
    expect(seen).toEqual([applyingMessage, told]);
    expect(deps.services.analytics.names()).toEqual(events);
  });

  it('waits for a slow service once the ad has closed: "Applying" first, then the outcome', async () => {
    const { state, deps } = open();
    const ad = deps.services.ads.finishFullScreen('rewarded');
    let answer!: (isSet: boolean) => void;
    deps.services.wallpaper.setWallpaper = () => new Promise<boolean>((resolve) => (answer = resolve));
    state.tapLocation('both');
    jest.advanceTimersByTime(6000);
    deps.services.ads.earnReward(ad);
    await settle();
    expect(deps.snackBar.current).toBeNull();
    deps.services.ads.dismiss(ad);
    await settle();
    expect(deps.snackBar.current?.text).toBe(applyingMessage);
    answer(false);
    await settle();
    expect(deps.snackBar.current?.text).toBe(wallpaperNotSetMessage);
  });

  it('reports the failed service as an uncaught error after the reward', async () => {
    const { state, deps } = open();
    const ad = deps.services.ads.finishFullScreen('rewarded');
    deps.services.wallpaper.fail('setWallpaper', new Error('no wallpaper on this device'));
    state.tapLocation('lock');
    jest.advanceTimersByTime(6000);
    deps.services.ads.earnReward(ad);
    deps.services.ads.dismiss(ad);
    await settle();
    expect(deps.snackBar.current?.text).toBe(wallpaperNotSetMessage);
    expect(deps.services.crash.reports.map((entry) => (entry.error as Error).message)).toEqual([
      'no wallpaper on this device',
    ]);
    expect(deps.services.analytics.names()).toEqual([]);
  });

  /** Runs one button through its gate and ad to the reward; answers the ad shown. */
  async function setThrough(state: _SetWallpaperState, deps: ReturnType<typeof open>['deps'], name: 'home' | 'lock') {
    const ad = deps.services.ads.finishFullScreen('rewarded');
    state.tapLocation(name);
    expect(state.gate.opening?.instance.title).toBe(downloadGateTitle);
    jest.advanceTimersByTime(6000);
    deps.services.ads.earnReward(ad);
    await settle();
    return ad;
  }

  it('sets a second screen in the same visit through a gate and an ad of its own, loaded once the first has closed', async () => {
    const { state, deps } = open();
    deps.services.imageCache.files.set(url, 'file:///cache/bbbb.png');
    const first = await setThrough(state, deps, 'home');
    // Not before the ad is closed: the network holds one rewarded ad at a time.
    expect(deps.services.ads.fullScreenRequests).toHaveLength(1);
    deps.services.ads.dismiss(first);
    await settle();
    expect(state.isNextAdLoading).toBe(true);

    const second = await setThrough(state, deps, 'lock');
    expect(state.isNextAdLoading).toBe(false);
    expect(second.id).not.toBe(first.id);
    deps.services.ads.dismiss(second);
    await settle();
    expect(deps.services.wallpaper.applied.map((entry) => entry.location)).toEqual([1, 2]);
    expect(deps.services.analytics.names()).toEqual(['ad_impression', 'ad_impression']);
    expect(deps.services.ads.fullScreenRequests).toHaveLength(3);
    expect(deps.services.ads.released.map((ad) => ad.id)).toEqual([first.id, second.id]);
  });

  it('loads the next ad after one closed before its reward, and says the ad is missing when that load fails', async () => {
    const { state, deps } = open();
    const ad = deps.services.ads.finishFullScreen('rewarded');
    state.tapLocation('both');
    jest.advanceTimersByTime(6000);
    deps.services.ads.dismiss(ad);
    await settle();
    expect(deps.services.wallpaper.applied).toEqual([]);
    state.tapLocation('both');
    expect(deps.snackBar.current?.text).toBe(nextVideoMessage);

    deps.services.ads.failFullScreen('rewarded', new Error('no fill'));
    state.tapLocation('both');
    expect(deps.snackBar.current?.text).toBe(adNotAvailableMessage);
    expect(state.gate.opening).toBeNull();
  });

  it('asks for no next ad once the screen has gone', async () => {
    const { state, deps } = open();
    const ad = deps.services.ads.finishFullScreen('rewarded');
    state.tapLocation('home');
    jest.advanceTimersByTime(6000);
    state.leaveStack();
    deps.services.ads.dismiss(ad);
    await settle();
    expect(deps.services.ads.fullScreenRequests).toHaveLength(1);
  });

  it('sets the wallpaper with the dim and blur chosen, and keeps them as the screen’s last', async () => {
    const { state, deps } = open();
    deps.services.imageCache.files.set(url, 'file:///cache/bbbb.png');
    state.setDim(52);
    state.setBlur(10.4);
    expect(state.effects).toEqual({ dim: 50, blur: 10 });
    const ad = await setThrough(state, deps, 'lock');
    deps.services.ads.dismiss(ad);
    await settle();
    expect(deps.services.wallpaper.applied).toEqual([
      { path: 'file:///cache/bbbb.png', location: 2, effects: { dim: 50, blur: 10 } },
    ]);
    await expect(WallpaperEffectsStore.readLast()).resolves.toEqual({
      home: { dim: 0, blur: 0 },
      lock: { dim: 50, blur: 10 },
    });

    // Back to none: the next set goes without effects, and "none" is what the screens last had.
    state.resetEffects();
    await setThrough(state, deps, 'home');
    expect(deps.services.wallpaper.applied[1]).toEqual({ path: 'file:///cache/bbbb.png', location: 1 });
    await state.setWallpaper('both', 'file:///cache/bbbb.png');
    await settle();
    await expect(WallpaperEffectsStore.readLast()).resolves.toEqual({
      home: { dim: 0, blur: 0 },
      lock: { dim: 0, blur: 0 },
    });
  });

  it('keeps no effects as the last when the phone did not take the wallpaper', async () => {
    const { state, deps } = open();
    deps.services.wallpaper.answer = false;
    state.setDim(80);
    await state.setWallpaper('home', 'file:///x.png');
    await settle();
    await expect(WallpaperEffectsStore.readLast()).resolves.toEqual({
      home: { dim: 0, blur: 0 },
      lock: { dim: 0, blur: 0 },
    });
  });

  // prettier-ignore
  it.each<[keyof WallpaperEffects, (state: _SetWallpaperState, value: number) => void, [number, number][]]>([
    ['dim', (state, value) => state.setDim(value), [[-5, 0], [81, 80], [37, 35], [38, 40]]],
    ['blur', (state, value) => state.setBlur(value), [[-1, 0], [30, 25], [7.6, 8], [3, 3]]],
  ])('keeps the %s on its steps and within its bounds', (key, set, cases) => {
    const { state } = open();
    for (const [given, kept] of cases) {
      set(state, given);
      expect(state.effects[key]).toBe(kept);
    }
  });

  it('turns the preview on and off, and between the home and lock screens, through its state', () => {
    const { state } = open();
    const versions: number[] = [];
    state.subscribe(() => versions.push(state.getVersion()));
    expect([state.isPreviewOn, state.previewScreen, state.isAdjustOpen]).toEqual([false, 'home', false]);
    state.togglePreview();
    state.choosePreviewScreen('lock');
    state.openAdjust();
    expect([state.isPreviewOn, state.previewScreen, state.isAdjustOpen]).toEqual([true, 'lock', true]);
    state.closeAdjust();
    state.togglePreview();
    expect([state.isPreviewOn, state.isAdjustOpen]).toEqual([false, false]);
    expect(versions).toHaveLength(5);
  });

  it('sets nothing when the screen has closed before the file is ready', async () => {
    const { state, deps } = open();
    state.leaveStack();
    await state.applyAfterReward('home');
    expect(deps.services.wallpaper.applied).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
