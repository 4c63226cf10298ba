import type { FavouriteRow } from '../data/sql_helper';
import { SQLHelper } from '../data/sql_helper';
import { storeChanges } from '../data/storeChanges';
import { AppScreenState } from '../kit/AppScreenState';
import { withBannerAd, withNativeAd } from '../kit/screenAds';
import type { RestoreStep } from './backupFlow';
import { BackupFlow } from './backupFlow';

/** Rows of the first read: more than a screenful of tiles, few enough to come at once. */
const firstReadRows = 50;

export class _FavsState extends withNativeAd(withBannerAd(AppScreenState)) {
  noFavs = true;
  favUrls: string[] = [];
  /** "Back up" is writing its file. */
  isBackingUp = false;
  /** The restore's dialog, while it is open. */
  restoreStep: RestoreStep | null = null;
  readonly #backup = new BackupFlow(this, this.deps);
  // Each read of the list counts; a newer one (after a restore) makes an older one's rows stale.
  #reads = 0;
  #stopRestores: (() => void) | null = null;

  override initState(): void {
    this.initBannerAd();
    this.initNativeAd();
    this.hearStoreNotices();
    // A restore, here or in another tab, may have added favourites: the list is read again.
    this.#stopRestores = storeChanges.restores.subscribe(() => this.detached(() => this._getFavs()));
    this.detached(() => this._getFavs());
  }

  override leaveStack(): void {
    this.#stopRestores?.();
    super.leaveStack();
  }

  /**
   * Each stored URL once, at the place of its oldest row. The rows come in id order in two reads:
   * a screenful first, so a long list shows at once, then the rest.
   */
  async _getFavs(): Promise<void> {
    const read = ++this.#reads;
    const isCurrent = () => read === this.#reads && this.mounted;
    const first = await SQLHelper.getFavs({ limit: firstReadRows });
    if (!isCurrent()) return;
    if (first.length === 0) {
      this.setState(() => {
        this.noFavs = true;
        this.favUrls = [];
      });
      return;
    }
    if (read > 1) this.setState(() => (this.favUrls = []));
    const listed = new Set<string>();
    this.append(first, listed);
    if (first.length < firstReadRows) return;
    const rest = await SQLHelper.getFavs({ after: first[first.length - 1].id });
    if (isCurrent()) this.append(rest, listed);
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

  /** "Back up": the store written to a file, handed to the share sheet (a download in the preview). */
  backUp(): void {
    this.detached(() => this.#backup.backUp());
  }

  /** "Restore from a file". */
  openRestore(): void {
    this.detached(() => this.#backup.openRestore());
  }

  chooseRestoreFile(): void {
    this.detached(() => this.#backup.pickFile());
  }

  useKeptFile(name: string): void {
    this.detached(() => this.#backup.useKept(name));
  }

  toggleTakeAutoChange(): void {
    this.#backup.toggleTakeAutoChange();
  }

  confirmRestore(): void {
    this.detached(() => this.#backup.restore());
  }

  cancelRestore(): void {
    this.#backup.cancel();
  }

  openHiddenPictures(): void {
    this.deps.navigator.push('Hidden');
  }
}
