/*
 * Simulates an ad network with timers and in-memory state. Banner and native ads live in a
 * ViewAdStore, while a full-screen ad gets its map entry when its load succeeds and keeps it until
 * release. Each load takes its outcome and delay from the switches, show opens an overlay and runs
 * the reward countdown, and the close button or back action ends in close. The steps are written
 * to a log, which the hook exposes next to setters for the switches.
 */
import type { ComponentType } from 'react';

import { systemBack } from '../back/index.web';
import type { AdSwitches } from '../preview/switches.web';
import { testHooks } from '../testHooks.web';
import { type AdLog, type AdLogEntry, type AdTestHook, checkedFormat, checkedMs, emptyAdLog } from './adTestHook.web';
import { createTestAdView } from './AdView';
import { fullScreenLabel, type FullScreenOverlay, openFullScreenOverlay } from './fullScreenOverlay.web';
import type {
  Ad,
  AdFormat,
  AdService,
  AdViewProps,
  FullScreenAd,
  FullScreenAdHandlers,
  RewardItem,
  ViewAd,
  ViewAdHandlers,
} from './types';
import { ViewAdStore } from './viewAdStore';

export const TEST_REWARD: RewardItem = { type: 'reward', amount: 1 };

interface SimulatedFullScreenAd {
  readonly ad: FullScreenAd;
  readonly unitId: string;
  /**
   * Stays true once set. With an overlay the ad is on screen; without one it is used up.
   */
  shown: boolean;
  dismissHandlers: ((ad: FullScreenAd) => void)[];
  showFailedHandlers: ((ad: FullScreenAd, error: unknown) => void)[];
  onReward?: (ad: FullScreenAd, reward: RewardItem) => void;
  overlay?: FullScreenOverlay;
  /**
   * The pending countdown step; unset before the watch, after the reward and after closing.
   */
  timer?: ReturnType<typeof setTimeout>;
  /** Gives the back action back to the app. */
  releaseBack?: () => void;
}

/** The part of the browser's back action that an ad on screen takes for itself. */
export interface BackTakeOver {
  takeOver(listener: () => void): () => void;
}

function isRewardedFormat(format: FullScreenAd['format']): boolean {
  return format === 'rewarded' || format === 'rewardedInterstitial';
}

function noFill(format: AdFormat): Error {
  return Object.assign(new Error(`[googleMobileAds/error-code-no-fill] No fill for the test ${format} ad.`), {
    code: 'googleMobileAds/error-code-no-fill',
  });
}

/**
 * The ad library cannot run in a browser, so the preview stands in a simulated network that behaves
 * like the real one from the app's side: loads answer later, an ad shows once, rewards take a watch.
 */
export class SimulatedAdService implements AdService {
  /**
   * Has to stand above hook, whose initialiser reads this.log at once; the switches are read only
   * when a setter runs, after the constructor has set them.
   */
  readonly log: AdLog = emptyAdLog();
  readonly switches: AdSwitches;
  private readonly views = new ViewAdStore();
  private readonly fullScreen = new Map<string, SimulatedFullScreenAd>();
  private nextId = 1;

  readonly AdView: ComponentType<AdViewProps> = createTestAdView(this.views);

  readonly hook: AdTestHook = {
    setFail: (formats) => {
      // Replaces the whole set, so an empty list lets every format load again. An unknown name
      // throws before the assignment and leaves the old set in place.
      this.switches.fail = new Set(Array.from(formats, checkedFormat));
    },
    setSlow: (format, ms) => {
      this.switches.slow.set(checkedFormat(format), checkedMs(ms));
    },
    setWatchMs: (ms) => {
      this.switches.watchMs = checkedMs(ms);
    },
    setLoadMs: (ms) => {
      this.switches.loadMs = checkedMs(ms);
    },
    log: this.log,
  };

  /** A copy of the switches it starts with: the test hook changes them later. */
  constructor(
    switches: AdSwitches,
    private readonly back: BackTakeOver = systemBack,
  ) {
    // The spread alone would share the Set and Map, and setSlow would then write into the caller's
    // switches.
    this.switches = { ...switches, fail: new Set(switches.fail), slow: new Map(switches.slow) };
  }

  /** Makes this service the one `window.__skyvellaAds` steers. */
  installTestHook(): this {
    if (typeof window !== 'undefined') window.__skyvellaAds = this.hook;
    return this;
  }

  async initialize(): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    testHooks().ads.initialized = true;
  }

  createViewAd(format: ViewAd['format'], unitId: string, handlers: ViewAdHandlers): ViewAd {
    const ad: ViewAd = { id: this.newId(format), format };
    this.views.add(ad, unitId, handlers);
    return ad;
  }

  load(ad: ViewAd): void {
    // Undefined for a second load of the same ad too, so that one is neither logged nor answered.
    const entry = this.views.startLoad(ad.id);
    if (!entry) return;
    const { fails, delay } = this.request(ad, entry.unitId);
    setTimeout(() => {
      // Released while it was on its way.
      if (this.views.get(ad.id)?.phase !== 'loading') return;
      // Logged before settle, which runs the screen's handler synchronously, so the handler
      // already finds the entry in the log.
      this.log[fails ? 'failed' : 'loaded'].push({ id: ad.id, format: ad.format, unitId: entry.unitId });
      this.views.settle(ad.id, fails ? { error: noFill(ad.format) } : {});
    }, delay);
  }

  loadFullScreenAd(format: FullScreenAd['format'], unitId: string, handlers: FullScreenAdHandlers): void {
    // The caller first gets this ad through onLoaded; a failed load reports only the error and
    // leaves no entry behind.
    const ad: FullScreenAd = { id: this.newId(format), format };
    const { fails, delay } = this.request(ad, unitId);
    setTimeout(() => {
      const entry: AdLogEntry = { id: ad.id, format, unitId };
      if (fails) {
        this.log.failed.push(entry);
        handlers.onFailed(noFill(format));
        return;
      }
      // Stored before onLoaded runs, so that handler can already call onDismissed, onShowFailed or
      // show; for an id without an entry the first two do nothing and show rejects.
      this.fullScreen.set(ad.id, { ad, unitId, shown: false, dismissHandlers: [], showFailedHandlers: [] });
      this.log.loaded.push(entry);
      handlers.onLoaded(ad);
    }, delay);
  }

  onDismissed(ad: FullScreenAd, handler: (ad: FullScreenAd) => void): void {
    this.fullScreen.get(ad.id)?.dismissHandlers.push(handler);
  }

  onShowFailed(ad: FullScreenAd, handler: (ad: FullScreenAd, error: unknown) => void): void {
    this.fullScreen.get(ad.id)?.showFailedHandlers.push(handler);
  }

  async show(ad: FullScreenAd, onReward?: (ad: FullScreenAd, reward: RewardItem) => void): Promise<void> {
    const entry = this.fullScreen.get(ad.id);
    if (!entry) throw new Error(`${fullScreenLabel(ad.format)} ${ad.id} is not loaded.`);
    if (entry.overlay) throw new Error(`${fullScreenLabel(ad.format)} ${ad.id} is on screen already.`);
    if (entry.shown) {
      // As the real network: a closed ad is used up, and asking for it again is a failed show.
      const error = new Error(`${fullScreenLabel(ad.format)} ${ad.id} was already shown.`);
      // Loops over a copy, so a handler registered during the loop is not called for this failure.
      for (const handler of [...entry.showFailedHandlers]) handler(ad, error);
      throw error;
    }
    entry.shown = true;
    if (isRewardedFormat(ad.format)) entry.onReward = onReward;
    this.log.shown.push(this.logEntry(entry));
    // Without a document the promise still resolves and the ad counts as shown, but no countdown
    // starts and no dismissal follows.
    if (typeof document === 'undefined') return;
    entry.overlay = openFullScreenOverlay(ad, () => this.close(entry));
    // On a phone the ad's activity takes the back press, and closes the ad: the screen under it stays.
    entry.releaseBack = this.back.takeOver(() => this.close(entry));
    // The watch time is read here, so a later setWatchMs affects only ads shown after it.
    if (isRewardedFormat(ad.format)) this.watch(entry, this.switches.watchMs);
  }

  release(ad: Ad): void {
    const view = this.views.remove(ad.id);
    const entry = this.fullScreen.get(ad.id);
    // Logged even for an ad that is not held, such as one released twice; unitId is then
    // undefined.
    this.log.released.push({ id: ad.id, format: ad.format, unitId: view?.unitId ?? entry?.unitId });
    if (!entry) return;
    this.fullScreen.delete(ad.id);
    // A release is not a dismissal: the overlay goes without a dismissed entry, and no handler or
    // reward can follow.
    entry.dismissHandlers = [];
    entry.showFailedHandlers = [];
    entry.onReward = undefined;
    clearTimeout(entry.timer);
    entry.overlay?.remove();
    entry.overlay = undefined;
    entry.releaseBack?.();
    entry.releaseBack = undefined;
  }

  /**
   * Outcome and delay are fixed when the request is made, so changing a switch does not touch
   * loads under way. A slow entry of 0 still wins over loadMs.
   */
  private request(ad: Ad, unitId: string): { fails: boolean; delay: number } {
    this.log.requests.push({ id: ad.id, format: ad.format, unitId });
    return {
      fails: this.switches.fail.has(ad.format),
      delay: this.switches.slow.get(ad.format) ?? this.switches.loadMs,
    };
  }

  /** Counts the watch down in whole seconds, as the status line shows it. */
  private watch(entry: SimulatedFullScreenAd, remaining: number): void {
    entry.overlay?.setStatus(`Reward in ${Math.ceil(remaining / 1000)}…`);
    // The first step takes the odd part, the later ones a full second. With 1500 the line says 2
    // for 500 ms, then 1 for 1000 ms, then the reward is granted. With 0 it says 0 and grants on
    // the next timer.
    const step = Math.min(remaining, remaining % 1000 || 1000);
    entry.timer = setTimeout(() => {
      if (remaining - step > 0) this.watch(entry, remaining - step);
      else this.grant(entry);
    }, step);
  }

  private grant(entry: SimulatedFullScreenAd): void {
    entry.timer = undefined;
    entry.overlay?.setStatus('Reward granted');
    this.log.rewarded.push(this.logEntry(entry));
    // Hands out a copy, so a handler that changes its reward leaves TEST_REWARD as it was. The
    // overlay stays open until the user closes it.
    entry.onReward?.(entry.ad, { ...TEST_REWARD });
  }

  private close(entry: SimulatedFullScreenAd): void {
    // Makes a second call do nothing, so a dismissal is reported once.
    if (!entry.overlay) return;
    // Closing during the countdown forfeits the reward; once it is granted there is no timer left
    // to clear.
    clearTimeout(entry.timer);
    entry.timer = undefined;
    entry.overlay.remove();
    entry.overlay = undefined;
    entry.releaseBack?.();
    entry.releaseBack = undefined;
    this.log.dismissed.push(this.logEntry(entry));
    // Runs last, when the overlay is gone and the back action returned, so a handler may release
    // this ad or show another. The entry itself stays until release.
    for (const handler of [...entry.dismissHandlers]) handler(entry.ad);
  }

  private logEntry(entry: SimulatedFullScreenAd): AdLogEntry {
    return { id: entry.ad.id, format: entry.ad.format, unitId: entry.unitId };
  }

  /**
   * One counter serves all formats, as in banner-1 then rewarded-2, so an id is never reused
   * within a service.
   */
  private newId(format: AdFormat): string {
    return `${format}-${this.nextId++}`;
  }
}
