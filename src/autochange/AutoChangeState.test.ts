import { settle, withFakeClock } from '../../test/async';
import { httpReply } from '../../test/fakes';
import { createTestDeps, type TestDeps } from '../../test/screenDeps';
import { withTemporaryFavourites } from '../../test/sqlite/temporaryFavourites';
import { AutoChangeStore } from '../data/autoChangeStore';
import { HiddenPictures } from '../data/hiddenPictures';
import { SQLHelper } from '../data/sql_helper';
import { WallpaperEffectsStore } from '../data/wallpaperEffectsStore';
import {
  addFavouritesFirstMessage,
  adNotAvailableMessage,
  applyingMessage,
  autoChangeGateMessage,
  autoChangeGateTitle,
  autoChangeOnMessage,
  notChangedMessage,
  skipReasonTexts,
  typeWordsFirstMessage,
  unavailableStatusText,
  wallpaperSetMessage,
} from '../lib/strings';
import { BackgroundWorkUnavailableError } from '../platform/background-work/types';
import { _AutoChangeState } from './AutoChangeState';
import { runTurn } from './autoChangeTurn';
import { MINUTE_MS } from './dueTime';

withTemporaryFavourites();
withFakeClock();

const [a, b] = ['https://images.test/md2/a', 'https://images.test/md2/b'];

async function open(): Promise<{ state: _AutoChangeState; deps: TestDeps }> {
  const deps = createTestDeps();
  const state = new _AutoChangeState(deps);
  state.initState();
  await settle();
  return { state, deps };
}

/** The gate counted down, the rewarded ad watched to its reward and closed. */
async function throughGate(
  deps: TestDeps,
  ad: ReturnType<TestDeps['services']['ads']['finishFullScreen']>,
): Promise<void> {
  jest.advanceTimersByTime(6000);
  deps.services.ads.earnReward(ad);
  await settle();
  deps.services.ads.dismiss(ad);
  await settle();
}

// The switch turns on only with a favourite to choose from (see 'nothing to buy that cannot work'): the
// tests of the switch have one, after those they add themselves; a test that wants none removes it.
const kept = 'https://images.test/md2/kept';

/** The switch tapped with a favourite to choose from, and the store asked whether a run could set a picture. */
async function tapSwitch(state: _AutoChangeState): Promise<void> {
  if (!(await SQLHelper.getFavs()).some((row) => row.url === kept)) await SQLHelper.addFav(kept);
  state.tapSwitch();
  await settle();
}

/** The switch tapped with the rewarded ad loaded, and the gate passed. */
async function switchOn(state: _AutoChangeState, deps: TestDeps): Promise<void> {
  const ad = deps.services.ads.finishFullScreen('rewarded');
  await tapSwitch(state);
  await throughGate(deps, ad);
}

async function favourites(...urls: string[]): Promise<void> {
  for (const url of urls) await SQLHelper.addFav(url);
}

describe('opening', () => {
  it('loads the banner and the rewarded ad, then shows the stored settings, the status and the history', async () => {
    await AutoChangeStore.updateSettings({ intervalHours: 6, screens: 'each', isWifiOnly: false });
    await AutoChangeStore.recordTurn({
      entries: [{ at: 5, screen: 'home', url: a, skipReason: null, source: 'favourites', words: null }],
      cycle: [a],
    });
    const deps = createTestDeps();
    deps.services.backgroundWork.answer = 'restricted';
    const state = new _AutoChangeState(deps);

    state.initState();
    expect(state.isLoaded).toBe(false);
    await settle();

    expect(deps.services.ads.viewAds.map((record) => record.ad.format)).toEqual(['banner']);
    expect(deps.services.ads.fullScreenRequests.map((request) => request.format)).toEqual(['rewarded']);
    expect(state.isLoaded).toBe(true);
    expect(state.settings).toMatchObject({ isOn: false, intervalHours: 6, screens: 'each', isWifiOnly: false });
    expect(state.status).toBe('restricted');
    expect(state.applied.map((entry) => entry.url)).toEqual([a]);
  });
});

describe('"Effects: as last set"', () => {
  it('is off until turned on, is read as stored, and takes quick taps one by one', async () => {
    const { state } = await open();
    expect(state.isEffectsAsLastSet).toBe(false);
    state.toggleEffectsAsLastSet();
    state.toggleEffectsAsLastSet();
    state.toggleEffectsAsLastSet();
    await settle();
    expect(state.isEffectsAsLastSet).toBe(true);
    await expect(WallpaperEffectsStore.readAsLastSet()).resolves.toBe(true);

    state.leaveStack();
    expect((await open()).state.isEffectsAsLastSet).toBe(true);
  });
});

describe('a switch stored as on', () => {
  it('gets its job again when the phone has lost it, from now', async () => {
    await AutoChangeStore.updateSettings({ isOn: true, intervalHours: 3, intervalStartAt: 5 });

    const { state, deps } = await open();

    expect(deps.services.backgroundWork.scheduledMinutes).toBe(180);
    expect(state.settings).toMatchObject({ isOn: true, intervalStartAt: Date.now() });
  });

  it('keeps the job it has', async () => {
    await AutoChangeStore.updateSettings({ isOn: true, intervalHours: 3, intervalStartAt: 5 });
    const deps = createTestDeps();
    await deps.services.backgroundWork.schedule(180);
    const state = new _AutoChangeState(deps);
    state.initState();
    await settle();

    expect(deps.services.backgroundWork.calls.map((call) => call.method)).toEqual([
      'schedule',
      'status',
      'isScheduled',
    ]);
    expect(state.settings.intervalStartAt).toBe(5);
  });
});

describe('turning it on', () => {
  it('goes through the reward gate, with its own title and message, then schedules the job', async () => {
    const { state, deps } = await open();
    const ad = deps.services.ads.finishFullScreen('rewarded');

    await tapSwitch(state);
    expect(state.gate.opening?.instance).toMatchObject({ title: autoChangeGateTitle, message: autoChangeGateMessage });
    expect(deps.services.backgroundWork.scheduledMinutes).toBeNull();
    await throughGate(deps, ad);

    expect(deps.services.backgroundWork.scheduledMinutes).toBe(24 * 60);
    expect(state.settings).toMatchObject({ isOn: true, intervalStartAt: Date.now() });
    await expect(AutoChangeStore.readSettings()).resolves.toMatchObject({ isOn: true });
    expect(deps.snackBar.current?.text).toBe(autoChangeOnMessage);
  });

  it('says nothing under the ad: the message waits until it is closed', async () => {
    const { state, deps } = await open();
    const ad = deps.services.ads.finishFullScreen('rewarded');
    await tapSwitch(state);
    jest.advanceTimersByTime(6000);
    deps.services.ads.earnReward(ad);
    await settle();

    expect(state.settings.isOn).toBe(true);
    expect(deps.snackBar.current).toBeNull();
    deps.services.ads.dismiss(ad);
    await settle();
    expect(deps.snackBar.current?.text).toBe(autoChangeOnMessage);
  });

  // prettier-ignore
  it.each([
    ['the gate is declined', (state: _AutoChangeState) => state.gate.decline()],
    ['the ad is closed before its reward', (_state: _AutoChangeState, deps: TestDeps, ad: ReturnType<TestDeps['services']['ads']['finishFullScreen']>) => {
      jest.advanceTimersByTime(6000);
      deps.services.ads.dismiss(ad);
    }],
  ])('stays off when %s', async (_case, leave) => {
    const { state, deps } = await open();
    const ad = deps.services.ads.finishFullScreen('rewarded');
    await tapSwitch(state);
    leave(state, deps, ad);
    await settle();

    expect(state.settings.isOn).toBe(false);
    expect(deps.services.backgroundWork.scheduledMinutes).toBeNull();
    await expect(AutoChangeStore.readSettings()).resolves.toMatchObject({ isOn: false });
  });

  it('answers with the snack bar before the rewarded ad has loaded, and stays off', async () => {
    const { state, deps } = await open();

    await tapSwitch(state);

    expect(deps.snackBar.current?.text).toBe(adNotAvailableMessage);
    expect(state.gate.opening).toBeNull();
    expect(state.settings.isOn).toBe(false);
  });

  it('stays off and says why where the build has no background work', async () => {
    const { state, deps } = await open();
    deps.services.backgroundWork.fail('schedule', new BackgroundWorkUnavailableError());
    await switchOn(state, deps);

    expect(state.settings.isOn).toBe(false);
    expect(deps.snackBar.current?.text).toBe(unavailableStatusText);
    expect(deps.services.crash.reports).toEqual([]);
  });

  it('leaves no schedule behind when the switch cannot be stored', async () => {
    const { state, deps } = await open();
    const failure = new Error('disk full');
    const update = jest.spyOn(AutoChangeStore, 'updateSettings').mockRejectedValueOnce(failure);
    await switchOn(state, deps);
    update.mockRestore();

    expect(deps.services.backgroundWork.scheduledMinutes).toBeNull();
    expect(state.settings.isOn).toBe(false);
    expect(deps.services.crash.reports.map((report) => report.error)).toEqual([failure]);
  });
});

describe('nothing to buy that cannot work', () => {
  /** The switch tapped with the ad ready, and the store asked; whatever it has, no favourite is added. */
  async function tapAsIs(state: _AutoChangeState, deps: TestDeps): Promise<void> {
    deps.services.ads.finishFullScreen('rewarded');
    state.tapSwitch();
    await settle();
  }

  function expectNoGate(state: _AutoChangeState, deps: TestDeps, message: string): void {
    expect(deps.snackBar.current?.text).toBe(message);
    expect(state.gate.opening).toBeNull();
    expect(deps.services.ads.calls.filter((call) => call.method === 'show')).toEqual([]);
    expect(state.settings.isOn).toBe(false);
  }

  it.each([
    ['no favourites', async () => {}],
    [
      'only hidden favourites',
      async () => {
        await favourites(a, b);
        await HiddenPictures.hide(a);
        await HiddenPictures.hide(b);
      },
    ],
  ])('with the favourites and %s, says what to do and opens no gate', async (_case, arrange) => {
    await arrange();
    const { state, deps } = await open();

    await tapAsIs(state, deps);

    expectNoGate(state, deps, addFavouritesFirstMessage);
  });

  it('with the words and none typed, says so at the field and opens no gate', async () => {
    await AutoChangeStore.updateSettings({ source: 'words', words: null });
    const { state, deps } = await open();

    await tapAsIs(state, deps);

    expectNoGate(state, deps, typeWordsFirstMessage);
    expect(state.isWordsRefused).toBe(true);
  });

  it('with the words typed but not yet kept, keeps them and opens the gate', async () => {
    await AutoChangeStore.updateSettings({ source: 'words', words: null });
    const { state, deps } = await open();
    state.onWordsChange('  ocean at night ');

    await tapAsIs(state, deps);

    expect(state.gate.opening).not.toBeNull();
    expect(state.wordsInput).toBe('ocean at night');
    await expect(AutoChangeStore.readSettings()).resolves.toMatchObject({ words: 'ocean at night' });
  });

  it('with the words and the field emptied, refuses, though words were kept before', async () => {
    await AutoChangeStore.updateSettings({ source: 'words', words: 'forest' });
    const { state, deps } = await open();
    state.onWordsChange('   ');

    await tapAsIs(state, deps);

    expectNoGate(state, deps, typeWordsFirstMessage);
  });

  it('with the newest, needs no favourites', async () => {
    await AutoChangeStore.updateSettings({ source: 'newest' });
    const { state, deps } = await open();

    await tapAsIs(state, deps);

    expect(state.gate.opening?.instance).toMatchObject({ title: autoChangeGateTitle });
  });

  it('counts a source chosen just before the tap, before it is stored', async () => {
    const { state, deps } = await open();
    deps.services.ads.finishFullScreen('rewarded');

    state.chooseSource('newest');
    state.tapSwitch();
    await settle();

    expect(state.gate.opening).not.toBeNull();
    expect(deps.snackBar.current).toBeNull();
  });

  it('asks once for quick taps', async () => {
    await favourites(a);
    const { state, deps } = await open();
    deps.services.ads.finishFullScreen('rewarded');

    state.tapSwitch();
    state.tapSwitch();
    await settle();

    expect(state.gate.opening).not.toBeNull();
    state.gate.decline();
    await settle();
    expect(state.gate.opening).toBeNull();
  });
});

describe('the source and its words', () => {
  it('shows the stored words in the field, and keeps a new source', async () => {
    await AutoChangeStore.updateSettings({ words: 'ocean at night' });
    const { state } = await open();
    expect(state.wordsInput).toBe('ocean at night');

    state.chooseSource('words');
    state.chooseSource('newest');
    await settle();

    expect(state.settings.source).toBe('newest');
    await expect(AutoChangeStore.readSettings()).resolves.toMatchObject({ source: 'newest', words: 'ocean at night' });
  });

  it('takes the field’s words by search’s rules: cut at 200, trimmed when kept, blank refused', async () => {
    await AutoChangeStore.updateSettings({ source: 'words', words: 'forest' });
    const { state } = await open();

    state.onWordsChange(`  ${'x'.repeat(250)}`);
    expect(state.wordsInput).toHaveLength(200);
    state.onWordsChange('  deep  blue sea  ');
    state.commitWords();
    await settle();
    expect(state.wordsInput).toBe('deep  blue sea');
    await expect(AutoChangeStore.readSettings()).resolves.toMatchObject({ words: 'deep  blue sea' });

    state.onWordsChange(' \t ');
    state.commitWords();
    await settle();
    expect(state.isWordsRefused).toBe(true);
    // Refused: the words kept before stay the run's.
    await expect(AutoChangeStore.readSettings()).resolves.toMatchObject({ words: 'deep  blue sea' });
    state.onWordsChange('d');
    expect(state.isWordsRefused).toBe(false);
  });

  it('"Change now" searches for the words just typed', async () => {
    await AutoChangeStore.updateSettings({ source: 'words', words: 'forest', isOn: true, intervalStartAt: 0 });
    const { state, deps } = await open();
    deps.services.http.enqueue(httpReply(200, { images: [] }));
    state.onWordsChange('ocean');

    state.changeNow();
    await settle();

    const ask = deps.services.http.requests.find((request) => request.method === 'POST');
    expect(new URLSearchParams(String(ask?.request?.body)).get('text')).toBe('ocean');
    expect(deps.snackBar.current?.text).toBe(notChangedMessage(skipReasonTexts.noResults));
  });
});

describe('while on', () => {
  async function openOn(): Promise<{ state: _AutoChangeState; deps: TestDeps }> {
    const opened = await open();
    await switchOn(opened.state, opened.deps);
    return opened;
  }

  it('turns off at once, without a gate, and cancels the job', async () => {
    const { state, deps } = await openOn();

    state.tapSwitch();
    await settle();

    expect(state.gate.opening).toBeNull();
    expect(state.settings).toMatchObject({ isOn: false, intervalStartAt: null });
    expect(deps.services.backgroundWork.scheduledMinutes).toBeNull();
  });

  it('schedules a new interval from now when the interval changes', async () => {
    const { state, deps } = await openOn();
    jest.advanceTimersByTime(10 * MINUTE_MS);

    state.chooseInterval(3);
    await settle();

    expect(deps.services.backgroundWork.scheduledMinutes).toBe(180);
    expect(state.settings).toMatchObject({ intervalHours: 3, intervalStartAt: Date.now() });
  });

  it('keeps the screens, the order and Wi-Fi only, taking quick taps one by one', async () => {
    const { state } = await openOn();

    state.chooseScreens('each');
    state.chooseOrder('shuffled');
    state.toggleWifiOnly();
    state.toggleWifiOnly();
    state.toggleWifiOnly();
    await settle();

    expect(state.settings).toMatchObject({ screens: 'each', order: 'shuffled', isWifiOnly: false });
    await expect(AutoChangeStore.readSettings()).resolves.toMatchObject({
      screens: 'each',
      order: 'shuffled',
      isWifiOnly: false,
    });
  });

  it('"Change now" sets the next picture, lists it, and starts the interval again', async () => {
    await favourites(a, b);
    const { state, deps } = await openOn();
    deps.services.imageCache.cached.set(a, 'file:///cache/a.jpg');
    jest.advanceTimersByTime(30 * MINUTE_MS);
    deps.services.backgroundWork.calls.length = 0;

    state.changeNow();
    expect(state.isChanging).toBe(true);
    expect(deps.snackBar.current?.text).toBe(applyingMessage);
    state.changeNow();
    await settle();

    expect(deps.services.wallpaper.applied.map((set) => set.path)).toEqual(['file:///cache/a.jpg']);
    expect(state.isChanging).toBe(false);
    expect(state.applied.map((entry) => entry.url)).toEqual([a]);
    expect(deps.snackBar.current?.text).toBe(wallpaperSetMessage);
    expect(deps.services.backgroundWork.calls.map((call) => call.method)).toEqual(['schedule']);
    expect(state.settings.intervalStartAt).toBe(Date.now());
  });

  it('"Change now" says why nothing was set', async () => {
    const { state, deps } = await openOn();
    await SQLHelper.deleteFav(kept);

    state.changeNow();
    await settle();

    expect(deps.snackBar.current?.text).toBe(notChangedMessage(skipReasonTexts.noFavourites));
    expect(state.latest).toMatchObject({ skipReason: 'noFavourites' });
  });

  it('shows what a run of the phone set while the screen is open', async () => {
    await favourites(a);
    const { state, deps } = await openOn();
    deps.services.imageCache.cached.set(a, a);

    await runTurn({ ...state.turnDeps }, 'schedule');
    await settle();

    expect(state.applied.map((entry) => entry.url)).toEqual([a]);
  });
});

describe('while off', () => {
  it('"Change now" does nothing', async () => {
    await favourites(a);
    const { state, deps } = await open();

    state.changeNow();
    await settle();

    expect(deps.services.wallpaper.calls).toEqual([]);
    expect(deps.snackBar.current).toBeNull();
  });

  it('a new interval is kept for later, with no schedule', async () => {
    const { state, deps } = await open();

    state.chooseInterval(12);
    await settle();

    expect(state.settings).toMatchObject({ isOn: false, intervalHours: 12, intervalStartAt: null });
    expect(deps.services.backgroundWork.calls.map((call) => call.method)).not.toContain('schedule');
  });
});

describe('the rest of the screen', () => {
  it('reads the status again when asked, and opens the app’s settings page', async () => {
    const { state, deps } = await open();
    deps.services.backgroundWork.answer = 'batteryOptimised';

    await state.refreshStatus();
    state.openSettings();
    await settle();

    expect(state.status).toBe('batteryOptimised');
    expect(deps.services.urlOpener.settingsOpened).toBe(1);
  });

  it('opens a picture of the history on the detail screen, and closes itself', async () => {
    const { state, deps } = await open();

    deps.navigator.push('AutoChange');

    state.openPicture(a);
    expect(deps.navigator.top).toEqual({ route: 'SingleImage', params: { url: a } });
    deps.navigator.pop();
    state.close();

    expect(deps.navigator.calls).toEqual(['push AutoChange', 'push SingleImage', 'pop', 'pop']);
    expect(deps.navigator.top.route).toBe('Home');
  });

  it('moves its clock on every minute, and once closed stops it and drops late answers, a reward earned still counting', async () => {
    const { state, deps } = await open();
    const shown = state.now;

    jest.advanceTimersByTime(MINUTE_MS);
    expect(state.now).toBe(shown + MINUTE_MS);
    const ad = deps.services.ads.finishFullScreen('rewarded');
    await tapSwitch(state);
    jest.advanceTimersByTime(6000);
    state.leaveStack();
    deps.services.ads.earnReward(ad);
    await settle();
    deps.services.ads.dismiss(ad);
    await settle();

    expect(jest.getTimerCount()).toBe(0);
    expect(state.settings.isOn).toBe(false);
    await expect(AutoChangeStore.readSettings()).resolves.toMatchObject({ isOn: true });
    expect(deps.services.backgroundWork.scheduledMinutes).toBe(24 * 60);
    expect(deps.snackBar.current).toBeNull();
  });
});
