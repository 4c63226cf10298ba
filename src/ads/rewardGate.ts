import { Emitter } from '../lib/emitter';
import type { AdService, FullScreenAd } from '../platform/ads/types';
import { showQuietly } from './loaders';

export const gateStart = 5;

/** The screen that opens the gate keeps the gate's timer. */
export interface GateHost {
  timer: ReturnType<typeof setInterval> | null;
}

export interface GateInstance {
  title: string;
  message: string;
  /** The screen's ad field, read when the countdown ends. */
  heldAd(): FullScreenAd | null;
  /** Runs when the user has earned the ad's reward; `adClosed` settles once the ad has left the screen. */
  onReward(adClosed: Promise<void>): void;
}

export interface GateOpening {
  instance: GateInstance;
  countdown: number;
}

/** The countdown dialog before a rewarded ad; one controller per screen, one timer per opening. */
export class RewardGate {
  opening: GateOpening | null = null;
  private readonly changes = new Emitter();

  constructor(
    private readonly host: GateHost,
    /** The screen's held ads, so an ad on screen outlives its screen until it closes. */
    private readonly ads: Pick<AdService, 'show' | 'onDismissed'>,
  ) {}

  open(instance: GateInstance): void {
    this.stopTimer();
    const opening: GateOpening = { instance, countdown: gateStart };
    this.opening = opening;
    this.host.timer = setInterval(() => this.tick(opening), 1000);
    this.changes.emit();
  }

  /** "NO THANKS", a tap outside the dialog or the back key: no ad, no action. */
  decline(): void {
    this.stopTimer();
    this.close();
  }

  private tick(opening: GateOpening): void {
    if (this.opening !== opening) return;
    if (opening.countdown === 0) {
      this.stopTimer();
      this.close();
      const ad = opening.instance.heldAd();
      if (ad) {
        // Added after the loader's own dismissal handler; the ad network still calls it when that one releases the ad.
        const adClosed = new Promise<void>((resolve) => this.ads.onDismissed(ad, () => resolve()));
        void showQuietly(this.ads, ad, () => opening.instance.onReward(adClosed));
      }
      return;
    }
    opening.countdown -= 1;
    this.changes.emit();
  }

  private stopTimer(): void {
    if (this.host.timer !== null) clearInterval(this.host.timer);
    this.host.timer = null;
  }

  private close(): void {
    if (!this.opening) return;
    this.opening = null;
    this.changes.emit();
  }

  readonly subscribe = this.changes.subscribe;

  /** Changes with every opening, tick and close. */
  readonly getSnapshot = (): string =>
    this.opening ? `${this.opening.instance.title}:${this.opening.countdown}` : 'closed';
}

/**
 * Holds a reward's message while its ad still covers the screen, where nobody would see it. Once the ad
 * has closed (at once if it already has) the latest message is shown; the ones it replaced are dropped.
 */
export function afterAdClosed(adClosed: Promise<void>): (show: () => void) => void {
  let closed = false;
  let pending: (() => void) | null = null;
  void adClosed.then(() => {
    closed = true;
    const show = pending;
    pending = null;
    show?.();
  });
  return (show) => {
    if (closed) show();
    else pending = show;
  };
}
