import * as adLoaders from '../ads/loaders';
import { AppScreenState } from '../kit/AppScreenState';
import type { ViewAd } from '../platform/ads/types';
import { SQLHelper } from './sql_helper';

export class _FavsState extends AppScreenState {
  noFavs = true;
  favUrls: string[] = [];
  nativeAd: ViewAd | null = null;
  isNativeAdLoaded = false;
  bannerAd: ViewAd | null = null;
  isBannerLoaded = false;
  // The favourites store's messages (a reset store, another tab holding it) show on this screen.
  #stopNotices: (() => void) | null = null;

  override initState(): void {
    this.initBannerAd();
    this.initNativeAd();
    this.#stopNotices = SQLHelper.notices.listen((text) => this.deps.snackBar.show(text));
    this.detached(() => this._getFavs());
  }

  override leaveStack(): void {
    this.#stopNotices?.();
    super.leaveStack();
  }

  initBannerAd(): void {
    adLoaders.initBannerAd(this, this.adDeps);
  }

  initNativeAd(): void {
    adLoaders.initNativeAd(this, this.adDeps);
  }

  /** Each stored URL once, at the place of its oldest row. */
  async _getFavs(): Promise<void> {
    const rows = await SQLHelper.getFavs();
    if (rows.length === 0) {
      this.setState(() => {
        this.noFavs = true;
      });
      return;
    }
    this.setState(() => {
      this.noFavs = false;
    });
    for (const row of rows) {
      const url = row.url;
      if (url === null || this.favUrls.includes(url)) continue;
      this.setState(() => {
        this.favUrls = [...this.favUrls, url];
      });
    }
  }

  /** The detail screen takes this screen's place, right on top of the home screen. */
  openFavourite(url: string): void {
    this.deps.navigator.replace('SingleImage', { url });
  }

  close(): void {
    this.deps.navigator.pop();
  }
}
