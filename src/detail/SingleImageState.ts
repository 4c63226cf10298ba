import * as adLoaders from '../ads/loaders';
import { afterAdClosed } from '../ads/rewardGate';
import { downloadPicture } from '../data/pictureDownload';
import { SQLHelper } from '../data/sql_helper';
import { GatedScreenState } from '../kit/GatedScreenState';
import { PromptShowing } from '../kit/promptShowing';
import { withBannerAd, withInterstitialAd, withRewardedAd } from '../kit/screenAds';
import { downloadedMessage, downloadFailedMessage, photoAccessMessage, settingsLabel } from '../lib/strings';
import type { ScreenDeps } from '../state/screenDeps';

/** "refusedForGood": the gallery will not ask for access again, so trying again cannot help. */
export type DownloadOutcome = 'saved' | 'failed' | 'refusedForGood';

// Long enough to reach the settings button.
const SETTINGS_HINT_MS = 8000;

export const temporaryImageName = 'temp_image.jpg';

export class _SingleImageState extends withRewardedAd(withInterstitialAd(withBannerAd(GatedScreenState))) {
  isAddedToFavs = false;
  isFav = false;
  favUrls: (string | null)[] = [];
  /** The picture's prompt, once found; a long press on the picture shows it. */
  prompt: string | null = null;
  /** The prompt the prompt sheet shows; null while it is closed. */
  promptSheetText: string | null = null;
  readonly prompts = new PromptShowing(
    this,
    this.deps,
    (work) => this.detached(work),
    (words) => this.deps.navigator.push('Search', { words }),
  );
  // Settles with the visit's read, failed or not: until then the heart may not match the table.
  #readSettled: () => void = () => {};
  #favsRead = new Promise<void>((resolve) => (this.#readSettled = resolve));
  // A change of this screen on its way: a further tap would repeat it.
  #isFavChanging = false;

  constructor(
    deps: ScreenDeps,
    readonly url: string,
  ) {
    super(deps);
  }

  override initState(): void {
    this.initBannerAd();
    this.initInterstitialAd();
    this._loadRewardedAd();
    this.hearStoreNotices();
    this.detached(() => this._getFavs());
    this.detached(() => this.findPrompt());
  }

  /** A long press on the picture: its prompt in the sheet, when one is known. */
  showPrompt(): void {
    if (this.prompt !== null) this.prompts.open(this.prompt);
  }

  private async findPrompt(): Promise<void> {
    const prompt = await this.prompts.lookUp(this.url);
    this.setState(() => {
      this.prompt = prompt;
    });
  }

  /** Red while the image is a favourite or was added during this visit. */
  get isHeartRed(): boolean {
    return this.isFav || this.isAddedToFavs;
  }

  async _getFavs(): Promise<void> {
    try {
      const rows = await SQLHelper.getFavs();
      for (const row of rows) {
        this.setState(() => {
          this.favUrls = [...this.favUrls, row.url];
        });
      }
      if (this.favUrls.includes(this.url)) {
        this.setState(() => {
          this.isFav = true;
        });
      }
    } finally {
      this.#readSettled();
    }
  }

  async _addFavs(): Promise<void> {
    await SQLHelper.addFav(this.url);
    this.setState(() => {
      this.isAddedToFavs = true;
    });
  }

  async _deleteFav(): Promise<void> {
    await SQLHelper.deleteFav(this.url);
    // Every row of the URL is gone, also one added during this visit: the heart turns white.
    this.setState(() => {
      this.isFav = false;
      this.isAddedToFavs = false;
    });
  }

  /** A tap on the heart. */
  onHeartTap(): void {
    this.detached(() => this.toggleFavourite());
  }

  /** Removes a stored favourite or adds the image, showing the interstitial on every tap. */
  async toggleFavourite(): Promise<void> {
    if (this.isFav && !this.#isFavChanging) {
      await this.changingFav(async () => {
        await this.showInterstitial();
        await this._deleteFav();
      });
      return;
    }
    void this.showInterstitial();
    if (this.#isFavChanging || this.isAddedToFavs) return;
    // A tap on the white heart asks for an add; before the read is back it waits, and adds nothing
    // if the read finds the image stored after all.
    await this.changingFav(async () => {
      await this.#favsRead;
      if (!this.isFav && !this.isAddedToFavs) await this._addFavs();
    });
  }

  tapDownload(): void {
    this.openRewardedGate((adClosed) => this.detached(() => this.downloadAndTell(adClosed)));
  }

  tapApply(): void {
    this.deps.navigator.push('SetWallpaper', { url: this.url });
  }

  goBack(): void {
    this.deps.navigator.pop();
  }

  /** What the download's reward earns: the saved image, then, once the ad is closed, a message saying how it went. */
  async downloadAndTell(adClosed: Promise<void> = Promise.resolve()): Promise<void> {
    const tell = afterAdClosed(adClosed);
    const outcome = await this.downloadImage();
    tell(() => this.tellDownload(outcome));
  }

  /** Saves the image to the gallery through the temporary file; any failure ends it quietly as "failed". */
  async downloadImage(): Promise<DownloadOutcome> {
    const { gallery } = this.deps.services;
    try {
      // A status outside 2xx is a failed download, whichever it is.
      const downloaded = await downloadPicture(this.deps.services, this.url, temporaryImageName);
      if ('status' in downloaded) return 'failed';
      const saved = await gallery.saveImage(downloaded.file);
      return saved === 'refused' ? 'failed' : saved;
    } catch {
      return 'failed';
    }
  }

  private tellDownload(outcome: DownloadOutcome): void {
    const { toast, urlOpener } = this.deps.services;
    if (outcome !== 'refusedForGood') {
      toast.show(outcome === 'saved' ? downloadedMessage : downloadFailedMessage);
      return;
    }
    // The screen's snack bar is seen only while the screen is open; a toast is seen on any screen.
    if (!this.mounted) {
      toast.show(photoAccessMessage);
      return;
    }
    const openSettings = { label: settingsLabel, onPress: () => this.detached(() => urlOpener.openAppSettings()) };
    this.deps.snackBar.show(
      photoAccessMessage,
      SETTINGS_HINT_MS,
      urlOpener.canOpenAppSettings ? openSettings : undefined,
    );
  }

  private async changingFav(change: () => Promise<void>): Promise<void> {
    this.#isFavChanging = true;
    try {
      await change();
    } finally {
      this.#isFavChanging = false;
    }
  }

  /** The same interstitial is asked for on every heart tap; a refused show never blocks the favourite change. */
  private async showInterstitial(): Promise<void> {
    if (!this.isInterstitialLoaded || !this.interstitialAd) return;
    await adLoaders.showQuietly(this.heldAds, this.interstitialAd);
  }
}
