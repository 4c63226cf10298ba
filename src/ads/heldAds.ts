import type { Ad, AdService, FullScreenAd, RewardItem } from '../platform/ads/types';

export interface FullScreenHolding {
  /** The user closed the ad. */
  onDismissed?(ad: FullScreenAd): void;
  /** The network could not show the ad. */
  onShowFailed?(ad: FullScreenAd): void;
  /** Released when closed (the default), or kept until the screen goes. */
  releaseWhenClosed?: boolean;
  /** Kept and shown even when it loads after the screen has gone. */
  evenAfterLeaving?: boolean;
}

/**
 * The ads one screen holds. They are released when the screen leaves the stack, except a full-screen
 * ad on screen at that moment, which goes when it closes; an ad that loads after the screen has gone
 * is released at once. A full-screen ad is used up once closed or failed, so it is released then too,
 * unless the screen means to ask for it again.
 */
export class HeldAds {
  private readonly held = new Map<string, Ad>();
  private readonly onScreen = new Set<string>();
  private gone = false;

  constructor(private readonly ads: AdService) {}

  /** Holds a banner or native ad until it is released or the screen goes. */
  keep(ad: Ad): void {
    if (this.gone) {
      this.ads.release(ad);
      return;
    }
    this.held.set(ad.id, ad);
  }

  /** Holds a loaded full-screen ad; false when the screen has gone already and the ad was released. */
  keepFullScreen(ad: FullScreenAd, holding: FullScreenHolding = {}): boolean {
    const { onDismissed, onShowFailed, releaseWhenClosed = true, evenAfterLeaving = false } = holding;
    if (this.gone && !evenAfterLeaving) {
      this.ads.release(ad);
      return false;
    }
    this.held.set(ad.id, ad);
    this.ads.onDismissed(ad, (closed) => {
      this.onScreen.delete(closed.id);
      onDismissed?.(closed);
      if (releaseWhenClosed || this.gone) this.release(closed);
    });
    this.ads.onShowFailed(ad, (failed) => {
      this.onScreen.delete(failed.id);
      onShowFailed?.(failed);
      this.release(failed);
    });
    return true;
  }

  /** Asks for the ad on screen; a refused show ends through the ad's show-failed handler, not here. */
  show(ad: FullScreenAd, onReward?: (ad: FullScreenAd, reward: RewardItem) => void): Promise<void> {
    if (!this.held.has(ad.id)) return Promise.reject(new Error(`The ${ad.format} ad ${ad.id} is no longer held.`));
    this.onScreen.add(ad.id);
    return this.ads.show(ad, onReward);
  }

  /** Also hears the close of an ad released by an earlier handler of the same close. */
  onDismissed(ad: FullScreenAd, handler: (ad: FullScreenAd) => void): void {
    this.ads.onDismissed(ad, handler);
  }

  release(ad: Ad): void {
    if (!this.held.delete(ad.id)) return;
    this.onScreen.delete(ad.id);
    this.ads.release(ad);
  }

  /** The screen has left the stack. */
  leave(): void {
    this.gone = true;
    for (const ad of [...this.held.values()]) {
      if (!this.onScreen.has(ad.id)) this.release(ad);
    }
  }

  /** Ids of the ads held now. */
  get ids(): string[] {
    return [...this.held.keys()];
  }
}
