import { replyPrompts } from '../data/feed/feedPrompts';
import type { FeedReply } from '../data/feed/promptFeed';
import {
  decodeFeedReply,
  feedImages,
  feedRecordId,
  imageUrlFor,
  maxRecordsPerPage,
  pageStep,
  postFeedRequest,
  seedReply,
} from '../data/feed/promptFeed';
import { PicturePrompts } from '../data/picturePrompts';
import { TileHiding } from '../grid/tileHiding';
import { TilePrompts } from '../grid/tilePrompts';
import { standardAppBarHeight } from '../kit/appBar';
import { GatedScreenState } from '../kit/GatedScreenState';
import { withBannerAd, withNativeAd, withRewardedInterstitialAd } from '../kit/screenAds';
import {
  homeGateMessage,
  homeGateTitle,
  leaveAppMessage,
  shareCopiedMessage,
  shareSubject,
  shareText,
} from '../lib/strings';
import type { ConnectionType } from '../platform/connectivity/types';
import { ScrollController } from '../state/ScrollController';

/** A connection that comes and goes asks again by itself at most this often; a pull never waits. */
export const reconnectRetryGapMs = 5_000;

export enum SampleItem {
  itemOne = 'itemOne',
}

export class _HomeState extends withRewardedInterstitialAd(withNativeAd(withBannerAd(GatedScreenState))) {
  tapCount = 0;
  isConnected = true;
  cursor = 0;
  isLoadingMore = false;
  readonly scrollController = new ScrollController();
  isLoading = true;
  feedData: FeedReply = seedReply;
  imageIds: string[] = [];
  imageUrls: string[] = [];
  appBarHeight = standardAppBarHeight;
  /** A pull on the grid is waiting for its first page. */
  isRefreshing = false;
  /** The latest first page brought no picture to show (it failed, or had none), and no page has since. */
  isFirstPageFailed = false;
  /** The picture whose long-press menu is open. */
  menuUrl: string | null = null;
  /** The prompt of that picture, when one is known: the menu offers to show it. */
  menuPrompt: string | null = null;
  /** The prompt the prompt sheet shows; null while it is closed. */
  promptSheetText: string | null = null;
  readonly hiding = new TileHiding(
    this,
    this.deps,
    (work) => this.detached(work),
    () => this.showVisibleUrls(),
  );
  readonly prompts = new TilePrompts(
    this,
    this.deps,
    (work) => this.detached(work),
    this.hiding,
    (words) => this.deps.navigator.push('Search', { words }),
  );
  /** Every URL the feed gave, by the rules above; `imageUrls` is this less the hidden pictures. */
  private feedUrls: string[] = [];
  private firstPagesInFlight = 0;
  private isFirstUrlDropped = false;
  private lastConnection: ConnectionType | null = null;
  private stopHearingConnectivity: (() => void) | null = null;
  /** When the latest first-page request was sent. */
  private firstPageSentAt = -Infinity;
  private reconnectRetry: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    this.detached(() => this.isInternetConnected());
    this.initBannerAd();
    this.detached(() => this.requestFirstPage());
    this.initNativeAd();
    this.loadRIAd();
    this.scrollController.addListener(this._scrollListener);
    this.stopHearingConnectivity = this.deps.services.connectivity.addChangeListener((type) =>
      this.noteConnection(type),
    );
    this.hiding.start();
  }

  override leaveStack(): void {
    this.stopHearingConnectivity?.();
    this.stopHearingConnectivity = null;
    if (this.reconnectRetry !== null) clearTimeout(this.reconnectRetry);
    this.reconnectRetry = null;
    this.hiding.leave();
    super.leaveStack();
  }

  /** True once at least one row of images is on the grid. */
  get showsImages(): boolean {
    return !this.isLoading && this.imageUrls.length >= 2;
  }

  /** The pull gesture: while no image is shown it asks for the first page again. */
  refresh(): void {
    this.askForFirstPageAgain(true);
  }

  async isInternetConnected(): Promise<void> {
    const type = await this.deps.services.connectivity.checkConnectivity();
    this.setState(() => {
      // Not known even after the wait: the grid stays, and its own loads show how the network is.
      if (type !== 'unknown') this.isConnected = type === 'mobile' || type === 'wifi';
    });
    this.noteConnection(type);
  }

  /** Back from no connection to mobile data or Wi-Fi: a first page that has not come is asked for again. */
  private noteConnection(type: ConnectionType): void {
    // "unknown" says nothing about a change: the type seen before it still stands.
    if (!this.mounted || type === 'unknown') return;
    const before = this.lastConnection;
    this.lastConnection = type;
    if (before === 'none' && isUsable(type)) this.askAgainAfterReconnect();
  }

  /**
   * A connection flapping on and off must not turn into a request per flap: the ask waits until
   * `reconnectRetryGapMs` after the first-page request before it, and one wait stands for them all.
   */
  private askAgainAfterReconnect(): void {
    if (this.reconnectRetry !== null) return;
    const wait = this.firstPageSentAt + reconnectRetryGapMs - Date.now();
    if (wait <= 0) {
      this.askForFirstPageAgain(false);
      return;
    }
    this.reconnectRetry = setTimeout(() => {
      this.reconnectRetry = null;
      // Gone again meanwhile: the next reconnect asks.
      if (this.lastConnection !== null && isUsable(this.lastConnection)) this.askAgainAfterReconnect();
    }, wait);
  }

  /** One first-page request at a time: a pull while one is on its way waits for that one. */
  private askForFirstPageAgain(pulled: boolean): void {
    if (!this.mounted || this.showsImages) return;
    const sending = this.firstPagesInFlight === 0;
    if (!sending && (!pulled || this.isRefreshing)) return;
    this.setState(() => {
      if (pulled) this.isRefreshing = true;
      // The pages asked for so far brought nothing to show: paging starts again from the top.
      if (sending) this.cursor = 0;
    });
    if (sending) this.detached(() => this.requestFirstPage());
  }

  private async requestFirstPage(): Promise<void> {
    this.firstPagesInFlight += 1;
    this.firstPageSentAt = Date.now();
    try {
      // A failure is reported as every failed request is.
      await this.getImages(this.cursor);
    } finally {
      // Whatever it was (no reply, one that could not be read, one with nothing to show), a first page that
      // leaves the grid without a picture is said under the app bar, and a pull asks again. A reply that could
      // not be read has cleared the placeholders, and its update drew nothing: this draws the grid as it is.
      if (this.mounted && !this.showsImages && !this.isFirstPageFailed) {
        this.setState(() => {
          this.isFirstPageFailed = true;
        });
      }
      // Like every late answer, one for a screen that has gone changes nothing.
      if (this.mounted) this.firstPagesInFlight -= 1;
      if (this.firstPagesInFlight === 0 && this.isRefreshing) {
        this.setState(() => {
          this.isRefreshing = false;
        });
      }
    }
  }

  async getImages(cursor: number): Promise<void> {
    const reply = await postFeedRequest(this.deps.services.http, this.deps.settings.feedBase, cursor);
    this.applyPage(reply.body, true);
  }

  async loadMore(cursor: number): Promise<void> {
    const reply = await postFeedRequest(this.deps.services.http, this.deps.settings.feedBase, cursor);
    this.applyPage(reply.body, false);
  }

  readonly _scrollListener = (): void => {
    const { offset, maxScrollExtent } = this.scrollController;
    if (offset !== maxScrollExtent) return;
    this.setState(() => {
      this.cursor += pageStep;
      this.isLoadingMore = true;
    });
    const cursor = this.cursor;
    this.detached(() => this.loadMore(cursor));
  };

  /** A tap on a grid tile. */
  onTileTap(url: string): void {
    this.detached(() => this.recordTapAndOpen(url));
  }

  /** Logs the selection, counts the tap and opens the wallpaper; it ends early if the analytics call fails. */
  async recordTapAndOpen(url: string): Promise<void> {
    await this.deps.services.analytics.logEvent('select_content', { content_type: 'image', item_id: url });
    // A tap whose logging finishes after the screen has gone opens nothing.
    if (!this.mounted) return;
    this.setState(() => {
      this.tapCount += 1;
    });
    const openWallpaper = () => this.deps.navigator.push('SingleImage', { url });
    if (
      this.tapCount > 0 &&
      this.tapCount % 3 === 0 &&
      this.isRewardedInterstitialLoaded &&
      this.rewardedInterstitialAd
    ) {
      this.gate.open({
        title: homeGateTitle,
        message: homeGateMessage,
        heldAd: () => this.rewardedInterstitialAd,
        onReward: openWallpaper,
      });
      return;
    }
    openWallpaper();
  }

  /** Back on the home screen: the first press only warns, a second while the warning shows leaves. */
  onBackPressed(): boolean {
    const { snackBar } = this.deps;
    if (snackBar.isShowing(leaveAppMessage)) return false;
    snackBar.hide();
    snackBar.show(leaveAppMessage, 4000);
    return true;
  }

  openFavourites(): void {
    this.deps.navigator.push('Favs');
  }

  openAutoChange(): void {
    this.deps.navigator.push('AutoChange');
  }

  openSearch(): void {
    this.deps.navigator.push('Search');
  }

  /** A long press on a tile opens its menu. */
  onTileLongPress(url: string): void {
    this.prompts.openMenu(url);
  }

  /** "Show the prompt" in the tile menu. */
  showMenuPrompt(): void {
    this.prompts.showMenuPrompt();
  }

  /** The grid closes the gap a hidden picture leaves, and opens it again for one brought back. */
  private showVisibleUrls(): void {
    this.setState(() => {
      this.imageUrls = this.hiding.visible(this.feedUrls);
    });
  }

  share(): void {
    const { settings, services } = this.deps;
    this.detached(async () => {
      const outcome = await services.share.share(shareText(settings.storeUrl), shareSubject);
      // Without a share sheet the link went to the clipboard, which shows nothing of its own.
      if (outcome === 'copied') services.toast.show(shareCopiedMessage);
    });
  }

  rateUs(): void {
    const { settings, services } = this.deps;
    this.detached(async () => {
      await services.urlOpener.openUrl(settings.storeUrl);
    });
  }

  /** One update: a failing step leaves the steps before it applied and skips the redraw. */
  private applyPage(body: Uint8Array, firstPage: boolean): void {
    const { imageBase } = this.deps.settings;
    this.applyImages(body, firstPage, imageBase);
    // After the grid has what it shows: the prompts are kept on the side, and whatever they hold changes nothing above.
    if (!this.mounted) return;
    const prompts = replyPrompts(this.feedData, imageBase);
    this.detached(() => PicturePrompts.remember(prompts));
  }

  private applyImages(body: Uint8Array, firstPage: boolean, imageBase: string): void {
    this.setState(() => {
      this.isLoading = false;
      this.feedData = decodeFeedReply(body);
      const added: string[] = [];
      const records = feedImages(this.feedData);
      const count = Math.min(records.length, maxRecordsPerPage);
      // Fresh lists, so a view holding the old ones sees the change; they are filled in place, so a
      // record that fails leaves the ones before it applied.
      const imageIds = [...this.imageIds];
      this.imageIds = imageIds;
      for (let i = 0; i < count; i++) {
        const id = feedRecordId(records[i]);
        imageIds.push(id);
        added.push(id);
      }
      const feedUrls = [...this.feedUrls];
      this.feedUrls = feedUrls;
      const imageUrls = [...this.imageUrls];
      this.imageUrls = imageUrls;
      for (const id of added) {
        const url = imageUrlFor(imageBase, id);
        feedUrls.push(url);
        if (!this.hiding.isHidden(url)) imageUrls.push(url);
      }
      if (firstPage) {
        // Only the first first page to bring an image drops one, however often it was asked for.
        if (!this.isFirstUrlDropped && this.feedUrls.length > 0) {
          const [dropped] = this.feedUrls;
          this.feedUrls = this.feedUrls.slice(1);
          // A hidden one was never among the URLs shown.
          if (!this.hiding.isHidden(dropped)) this.imageUrls = this.imageUrls.slice(1);
          this.isFirstUrlDropped = true;
        }
      } else {
        this.isLoadingMore = false;
      }
      this.isFirstPageFailed = false;
    });
  }
}

function isUsable(type: ConnectionType): boolean {
  return type === 'mobile' || type === 'wifi';
}
