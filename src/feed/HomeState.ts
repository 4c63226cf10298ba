import type { ScreenDeps } from '../app/screenDeps';
import { runDetached } from '../app/uncaught';
import { ScreenState } from '../state/ScreenState';
import { ScrollController } from '../state/ScrollController';
import type { FeedReply } from './promptFeed';
import {
  decodeFeedReply,
  feedImages,
  feedRecordId,
  imageUrlFor,
  pageStep,
  postFeedRequest,
  seedReply,
} from './promptFeed';

export const leaveAppMessage = 'Tap back again to leave';
export const standardAppBarHeight = 56;

export enum SampleItem {
  itemOne = 'itemOne',
}

export class _HomeState extends ScreenState {
  tapCount = 0;
  isConnected = true;
  cursor = 0;
  isBannerLoaded = false;
  isLoadingMore = false;
  readonly scrollController = new ScrollController();
  isNativeAdLoaded = false;
  timer: ReturnType<typeof setInterval> | null = null;
  isRewardedInterstitialLoaded = false;
  isLoading = true;
  feedData: FeedReply = seedReply;
  imageIds: string[] = [];
  imageUrls: string[] = [];
  appBarHeight = standardAppBarHeight;

  constructor(private readonly deps: ScreenDeps) {
    super();
  }

  override initState(): void {
    this.detached(() => this.isInternetConnected());
    this.detached(() => this.getImages(this.cursor));
    this.scrollController.addListener(this._scrollListener);
  }

  async isInternetConnected(): Promise<void> {
    const type = await this.deps.services.connectivity.checkConnectivity();
    this.setState(() => {
      this.isConnected = type === 'mobile' || type === 'wifi';
    });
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

  /** Runs on a tile tap; the tap ends early if the analytics call fails. */
  async onTileTap(url: string): Promise<void> {
    await this.deps.services.analytics.logEvent('select_content', { content_type: 'image', item_id: url });
    this.setState(() => {
      this.tapCount += 1;
    });
    this.deps.navigator.push('SingleImage', { url });
  }

  tapTile(url: string): void {
    this.detached(() => this.onTileTap(url));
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

  share(): void {
    const { settings, services } = this.deps;
    this.detached(() => services.share.share(`Skyvella \n ${settings.storeUrl}`, 'Skyvella'));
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
    this.setState(() => {
      this.isLoading = false;
      this.feedData = decodeFeedReply(body);
      const added: string[] = [];
      for (const record of feedImages(this.feedData)) {
        const id = feedRecordId(record);
        this.imageIds.push(id);
        added.push(id);
      }
      for (const id of added) this.imageUrls.push(imageUrlFor(imageBase, id));
      if (firstPage) {
        if (this.imageUrls.length > 0) this.imageUrls.shift();
      } else {
        this.isLoadingMore = false;
      }
    });
  }

  private detached(work: () => Promise<unknown>): void {
    runDetached(this.deps.services.crash, work);
  }
}
