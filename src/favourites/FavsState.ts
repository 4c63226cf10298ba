import type { FavouriteRow } from '../data/sql_helper';
import { SQLHelper } from '../data/sql_helper';
import { AppScreenState } from '../kit/AppScreenState';
import { withBannerAd, withNativeAd } from '../kit/screenAds';

/** Rows of the first read: more than a screenful of tiles, few enough to come at once. */
const firstReadRows = 50;

export class _FavsState extends withNativeAd(withBannerAd(AppScreenState)) {
  noFavs = true;
  favUrls: string[] = [];

  override initState(): void {
    this.initBannerAd();
    this.initNativeAd();
    this.hearStoreNotices();
    this.detached(() => this._getFavs());
  }

  /**
   * Each stored URL once, at the place of its oldest row. The rows come in id order in two reads:
   * a screenful first, so a long list shows at once, then the rest.
   */
  async _getFavs(): Promise<void> {
    const first = await SQLHelper.getFavs({ limit: firstReadRows });
    if (first.length === 0) {
      this.setState(() => {
        this.noFavs = true;
      });
      return;
    }
    const listed = new Set<string>();
    this.append(first, listed);
    if (first.length < firstReadRows || !this.mounted) return;
    this.append(await SQLHelper.getFavs({ after: first[first.length - 1].id }), listed);
  }

  private append(rows: FavouriteRow[], listed: Set<string>): void {
    // A fresh list for each read, filled in place: a view holding the old one sees the change, and
    // thousands of rows cost no more than one copy. Each append is still a change of its own.
    const favUrls = [...this.favUrls];
    this.setState(() => {
      this.noFavs = false;
      this.favUrls = favUrls;
    });
    for (const row of rows) {
      const url = row.url;
      if (url === null || listed.has(url)) continue;
      listed.add(url);
      this.setState(() => {
        favUrls.push(url);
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
