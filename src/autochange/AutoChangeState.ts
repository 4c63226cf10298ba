import { Dimensions } from 'react-native';

import { afterAdClosed } from '../ads/rewardGate';
import { AutoChangeStore } from '../data/autoChangeStore';
import type {
  AutoChangeSettings,
  HistoryEntry,
  IntervalHours,
  PictureOrder,
  PictureSource,
  ScreenChoice,
} from '../data/autoChangeTypes';
import { defaultAutoChangeSettings } from '../data/autoChangeTypes';
import { cutSearchInput, searchWordsOf } from '../data/feed/searchWords';
import { HiddenPictures } from '../data/hiddenPictures';
import { SQLHelper } from '../data/sql_helper';
import { WallpaperEffectsStore } from '../data/wallpaperEffectsStore';
import { GatedScreenState } from '../kit/GatedScreenState';
import { withBannerAd, withRewardedAd } from '../kit/screenAds';
import {
  addFavouritesFirstMessage,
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
import type { BackgroundWorkStatus } from '../platform/background-work/types';
import { BackgroundWorkUnavailableError } from '../platform/background-work/types';
import type { TurnDeps } from './autoChangeTurn';
import { runTurn, turnSkip, turnsTaken } from './autoChangeTurn';
import { MINUTE_MS } from './dueTime';
import { keepScheduled } from './keepScheduled';
import { rotationCandidates } from './picker';

/** How many of the last pictures set the screen lists. */
export const historyShown = 20;

export class _AutoChangeState extends withRewardedAd(withBannerAd(GatedScreenState)) {
  /** The stored settings have been read; until then the controls wait. */
  isLoaded = false;
  settings: AutoChangeSettings = { ...defaultAutoChangeSettings };
  status: BackgroundWorkStatus = 'available';
  /** The last pictures set, newest first. */
  applied: HistoryEntry[] = [];
  /** The newest entry of the history, set or skipped. */
  latest: HistoryEntry | null = null;
  /** "Change now" is on its way. */
  isChanging = false;
  /** What the words field holds; the stored words are `settings.words`. */
  wordsInput = '';
  /** Blank words were refused: the field says so until it is typed in again. */
  isWordsRefused = false;
  // The switch is checking that a run could find a picture, before the gate opens.
  #isCheckingSwitch = false;
  /** "Effects: as last set": each turn uses the dim and blur each screen was last set with. */
  isEffectsAsLastSet = false;
  /** The time the due text is told from; moves on every minute while the screen is open. */
  now = Date.now();
  #clock: ReturnType<typeof setInterval> | null = null;
  #stopTurns: (() => void) | null = null;
  // Settings and the schedule change one at a time, in the order the user asked for them.
  #changes: Promise<unknown> = Promise.resolve();

  override initState(): void {
    this.initBannerAd();
    this._loadRewardedAd();
    this.hearStoreNotices();
    this.#stopTurns = turnsTaken.subscribe(() => this.detached(() => this._readHistory()));
    this.#clock = setInterval(() => this.setState(() => (this.now = Date.now())), MINUTE_MS);
    this.detached(() => this._load());
  }

  override leaveStack(): void {
    if (this.#clock !== null) clearInterval(this.#clock);
    this.#clock = null;
    this.#stopTurns?.();
    super.leaveStack();
  }

  /** What a turn of "Change now" works with: this screen's services, this display, the real clock. */
  get turnDeps(): TurnDeps {
    return {
      services: this.deps.services,
      feed: this.deps.settings,
      display: () => Dimensions.get('screen'),
      now: () => Date.now(),
      random: () => Math.random(),
    };
  }

  async _load(): Promise<void> {
    const settings = await AutoChangeStore.readSettings();
    const isEffectsAsLastSet = await WallpaperEffectsStore.readAsLastSet();
    this.setState(() => {
      this.settings = settings;
      this.wordsInput = settings.words ?? '';
      this.isEffectsAsLastSet = isEffectsAsLastSet;
      this.isLoaded = true;
      this.now = Date.now();
    });
    await Promise.all([this.refreshStatus(), this._readHistory(), this.keepScheduled(settings)]);
  }

  /** The schedule lost while the app ran, or before start-up's own check has done it. */
  private async keepScheduled(settings: AutoChangeSettings): Promise<void> {
    if (!settings.isOn) return;
    await this.inOrder(async () => {
      const written = await keepScheduled(this.deps.services.backgroundWork, settings);
      if (written) this.show(written);
    });
  }

  async _readHistory(): Promise<void> {
    const { applied, latest } = await AutoChangeStore.readHistory(historyShown);
    this.setState(() => {
      this.applied = applied;
      this.latest = latest;
      this.now = Date.now();
    });
  }

  /** Read again whenever the app comes back to the front: the user may have changed it in the system settings. */
  async refreshStatus(): Promise<void> {
    const status = await this.deps.services.backgroundWork.status();
    this.setState(() => (this.status = status));
  }

  /**
   * The switch: on only through the reward gate, off at once. No ad is asked of the user for a schedule
   * that could never set a picture: no favourites to choose from, or no words to search for.
   */
  tapSwitch(): void {
    if (!this.isLoaded || this.#isCheckingSwitch) return;
    if (this.settings.isOn) {
      this.detached(() => this.turnOff());
      return;
    }
    this.#isCheckingSwitch = true;
    this.detached(async () => {
      try {
        const refusal = await this.whyNothingToSet();
        if (!this.mounted) return;
        if (refusal !== null) {
          this.deps.snackBar.show(refusal);
          return;
        }
        this.openRewardedGate((adClosed) => this.detached(() => this.turnOn(adClosed)), {
          title: autoChangeGateTitle,
          message: autoChangeGateMessage,
        });
      } finally {
        this.#isCheckingSwitch = false;
      }
    });
  }

  /** What the user must do first for the chosen source to give a picture, or null when it can. */
  private async whyNothingToSet(): Promise<string | null> {
    // As stored once the changes asked for before the tap are: a source chosen just before it counts.
    const { source } = await this.inOrder(() => AutoChangeStore.readSettings());
    if (source === 'words') {
      const words = await this.saveWords();
      return words === null ? typeWordsFirstMessage : null;
    }
    if (source === 'favourites') {
      const hidden = await HiddenPictures.getHidden();
      const candidates = rotationCandidates(await SQLHelper.getFavs(), (url) => !hidden.has(url));
      return candidates.length === 0 ? addFavouritesFirstMessage : null;
    }
    return null;
  }

  /** The reward's action: the schedule first, then the switch stored as on; earned, it holds once the screen has gone too. */
  turnOn(adClosed: Promise<void> = Promise.resolve()): Promise<void> {
    const whenClosed = afterAdClosed(adClosed);
    const tell = (text: string) => whenClosed(() => this.mounted && this.deps.snackBar.show(text));
    return this.inOrder(async () => {
      const { backgroundWork } = this.deps.services;
      const current = await AutoChangeStore.readSettings();
      if (current.isOn) return;
      try {
        await backgroundWork.schedule(current.intervalHours * 60);
      } catch (error) {
        if (!(error instanceof BackgroundWorkUnavailableError)) throw error;
        tell(unavailableStatusText);
        return;
      }
      try {
        this.show(await AutoChangeStore.updateSettings({ isOn: true, intervalStartAt: Date.now() }));
      } catch (error) {
        // Never a schedule the switch does not show.
        await backgroundWork.cancel().catch(() => {});
        throw error;
      }
      tell(autoChangeOnMessage);
    });
  }

  turnOff(): Promise<void> {
    return this.inOrder(async () => {
      this.show(await AutoChangeStore.updateSettings({ isOn: false, intervalStartAt: null }));
      await this.deps.services.backgroundWork.cancel();
    });
  }

  /** A new interval starts from now. */
  chooseInterval(intervalHours: IntervalHours): void {
    if (intervalHours === this.settings.intervalHours) return;
    this.detached(() =>
      this.inOrder(async () => {
        const current = await AutoChangeStore.readSettings();
        if (current.isOn) await this.deps.services.backgroundWork.schedule(intervalHours * 60);
        this.show(
          await AutoChangeStore.updateSettings({ intervalHours, intervalStartAt: current.isOn ? Date.now() : null }),
        );
      }),
    );
  }

  chooseSource(source: PictureSource): void {
    if (source === this.settings.source) return;
    this.setState(() => (this.isWordsRefused = false));
    this.changeSetting({ source });
  }

  onWordsChange(text: string): void {
    this.setState(() => {
      this.wordsInput = cutSearchInput(text);
      this.isWordsRefused = false;
    });
  }

  /** The field's done key, or leaving it: its words kept, or refused when blank (the stored ones then stay). */
  commitWords(): void {
    this.detached(() => this.saveWords());
  }

  chooseScreens(screens: ScreenChoice): void {
    this.changeSetting({ screens });
  }

  chooseOrder(order: PictureOrder): void {
    this.changeSetting({ order });
  }

  /** Each tap turns what is stored, so quick taps never cancel out into one. */
  toggleWifiOnly(): void {
    this.detached(() =>
      this.inOrder(async () => {
        const { isWifiOnly } = await AutoChangeStore.readSettings();
        this.show(await AutoChangeStore.updateSettings({ isWifiOnly: !isWifiOnly }));
      }),
    );
  }

  /** Each tap turns what is stored, as "Only on Wi-Fi" does. */
  toggleEffectsAsLastSet(): void {
    this.detached(() =>
      this.inOrder(async () => {
        const isOn = !(await WallpaperEffectsStore.readAsLastSet());
        await WallpaperEffectsStore.setAsLastSet(isOn);
        this.setState(() => (this.isEffectsAsLastSet = isOn));
      }),
    );
  }

  /** The next picture at once; the interval then starts again from now. */
  changeNow(): void {
    if (!this.settings.isOn || this.isChanging) return;
    this.setState(() => (this.isChanging = true));
    this.detached(async () => {
      try {
        await this.changeAndTell();
      } finally {
        this.setState(() => (this.isChanging = false));
      }
    });
  }

  openPicture(url: string): void {
    this.deps.navigator.push('SingleImage', { url });
  }

  openSettings(): void {
    this.detached(() => this.deps.services.urlOpener.openAppSettings());
  }

  close(): void {
    this.deps.navigator.pop();
  }

  /**
   * The field's words, stored when they differ from the stored ones; null, and the field told so, when
   * they are blank. Waits for the settings' changes before it, and the ones after wait for it.
   */
  private saveWords(): Promise<string | null> {
    const words = searchWordsOf(this.wordsInput);
    this.setState(() => {
      this.isWordsRefused = words === null;
      if (words !== null) this.wordsInput = words;
    });
    if (words === null || words === this.settings.words) return Promise.resolve(words);
    return this.inOrder(async () => {
      this.show(await AutoChangeStore.updateSettings({ words }));
      return words;
    });
  }

  private async changeAndTell(): Promise<void> {
    const { snackBar, services } = this.deps;
    snackBar.show(applyingMessage);
    // Words typed and not yet kept are what the user means this change to use.
    if (this.settings.source === 'words' && this.wordsInput !== (this.settings.words ?? '')) await this.saveWords();
    const entries = await runTurn(this.turnDeps, 'now');
    await this.inOrder(async () => {
      const current = await AutoChangeStore.readSettings();
      if (current.isOn) await services.backgroundWork.schedule(current.intervalHours * 60);
      this.show(current);
    });
    if (!this.mounted) return;
    // Told as changed when any screen got its picture; the history says what happened on each.
    const reason = turnSkip(entries);
    snackBar.show(reason ? notChangedMessage(skipReasonTexts[reason]) : wallpaperSetMessage);
  }

  private changeSetting(change: Partial<Pick<AutoChangeSettings, 'screens' | 'order' | 'source'>>): void {
    this.detached(() => this.inOrder(async () => this.show(await AutoChangeStore.updateSettings(change))));
  }

  private show(settings: AutoChangeSettings): void {
    this.setState(() => {
      this.settings = settings;
      this.now = Date.now();
    });
  }

  private inOrder<T>(change: () => Promise<T>): Promise<T> {
    const run = this.#changes.then(change);
    this.#changes = run.catch(() => undefined);
    return run;
  }
}
