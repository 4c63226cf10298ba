import { replyPrompts } from '../data/feed/feedPrompts';
import { decodeFeedReply, pageStep, postFeedRequest, replyImageUrls } from '../data/feed/promptFeed';
import { cutSearchInput, searchWordsOf } from '../data/feed/searchWords';
import { PicturePrompts } from '../data/picturePrompts';
import { RecentSearches } from '../data/recentSearches';
import { TileHiding } from '../grid/tileHiding';
import { TilePrompts } from '../grid/tilePrompts';
import { AppScreenState } from '../kit/AppScreenState';
import { withBannerAd, withNativeAd } from '../kit/screenAds';
import { searchFailedMessage } from '../lib/strings';
import { DatabaseBusyError } from '../platform/database/types';
import { HttpTransportError } from '../platform/http/types';
import type { ScreenDeps } from '../state/screenDeps';
import { ScrollController } from '../state/ScrollController';

/** What became of a page asked for. */
type PageAnswer = { urls: string[] } | { failure: unknown };

export class _SearchState extends withNativeAd(withBannerAd(AppScreenState)) {
  /** What the search field holds. */
  query = '';
  /** The words of the search on screen; null until the first one. */
  words: string | null = null;
  /** Newest first. */
  recentSearches: string[] = [];
  /** The search's first page is on its way; the grid shows its placeholder rows. */
  isLoading = false;
  /** A further page is on its way. */
  isLoadingMore = false;
  /** The first page could not be had: the screen says so, and a pull asks again. */
  isFailed = false;
  /** A pull on the grid is waiting for its page. */
  isRefreshing = false;
  /** Paging offset of the last page asked for. */
  cursor = 0;
  /** The results the grid shows: the search's URLs less the hidden pictures. */
  imageUrls: string[] = [];
  /** A new controller, and a new grid (`gridKey`), for each new list of results: each starts at the top. */
  scrollController = new ScrollController();
  gridKey = 0;
  /** How many searches have had their first answer (results, none, or a failure): the view moves focus to it. */
  answered = 0;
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
  // A prompt's words searched from here go into this screen's own field.
  readonly prompts = new TilePrompts(
    this,
    this.deps,
    (work) => this.detached(work),
    this.hiding,
    (words) => this.searchTyped(words),
  );
  /** Every answer is for one search (a pull is a new one); answers for any other are dropped. */
  private searchId = 0;
  private resultUrls: string[] = [];
  // A page with no records ends the results: nothing past it is asked for.
  private isEndReached = false;

  /** `words`: a search to run at once, as if typed into the field (a prompt's words, from another screen). */
  constructor(
    deps: ScreenDeps,
    private readonly initialWords?: string,
  ) {
    super(deps);
  }

  override initState(): void {
    this.initBannerAd();
    this.initNativeAd();
    // The store's messages (another tab holding it) show on this screen, which reads and writes it.
    this.hearStoreNotices();
    this.hiding.start();
    this.detached(() => this.loadRecentSearches());
    if (this.initialWords !== undefined) this.searchTyped(this.initialWords);
  }

  override leaveStack(): void {
    this.hiding.leave();
    super.leaveStack();
  }

  /** The recent searches stand under an empty field. */
  get showsRecentSearches(): boolean {
    return this.query.trim() === '';
  }

  /** A search came back, or was left, with nothing to show. */
  get isEmpty(): boolean {
    return this.words !== null && !this.isLoading && !this.isFailed && this.imageUrls.length === 0;
  }

  onQueryChange(text: string): void {
    this.setState(() => {
      this.query = cutSearchInput(text);
    });
  }

  /** The field's submit key. Blank input does nothing. */
  submit(): void {
    const words = searchWordsOf(this.query);
    if (words !== null) this.search(words);
  }

  /** A tap on a recent search: it goes into the field and is searched again. */
  searchAgain(words: string): void {
    this.setState(() => {
      this.query = words;
    });
    this.search(words);
  }

  removeRecentSearch(words: string): void {
    this.changeRecentSearches(() => RecentSearches.remove(words));
  }

  clearRecentSearches(): void {
    this.changeRecentSearches(() => RecentSearches.clear());
  }

  /** The pull gesture: the same words searched again from the top, the results shown kept until the answer. */
  refresh(): void {
    const words = this.words;
    if (words === null || this.isRefreshing) return;
    if (this.isLoading) {
      // The first page on its way answers the pull.
      this.setState(() => {
        this.isRefreshing = true;
      });
      return;
    }
    const id = ++this.searchId;
    this.setState(() => {
      this.isRefreshing = true;
      this.isLoadingMore = false;
    });
    this.detached(() => this.firstPage(id, words));
  }

  readonly _scrollListener = (): void => {
    const { offset, maxScrollExtent } = this.scrollController;
    const words = this.words;
    if (offset !== maxScrollExtent || words === null || this.isLoading || this.isFailed || this.isEndReached) return;
    this.setState(() => {
      this.cursor += pageStep;
      this.isLoadingMore = true;
    });
    const cursor = this.cursor;
    const id = this.searchId;
    this.detached(() => this.furtherPage(id, words, cursor));
  };

  /** A tap on a result: logged as on the home grid, then the wallpaper opens, with no gate on this screen. */
  onTileTap(url: string): void {
    this.detached(async () => {
      await this.deps.services.analytics.logEvent('select_content', { content_type: 'image', item_id: url });
      if (this.mounted) this.deps.navigator.push('SingleImage', { url });
    });
  }

  onTileLongPress(url: string): void {
    this.prompts.openMenu(url);
  }

  /** "Show the prompt" in the tile menu. */
  showMenuPrompt(): void {
    this.prompts.showMenuPrompt();
  }

  /** Text put into the field as typing would (cut to the field's length), then searched as its submit key does. */
  searchTyped(text: string): void {
    this.onQueryChange(text);
    this.submit();
  }

  goBack(): void {
    this.deps.navigator.pop();
  }

  private search(words: string): void {
    const id = ++this.searchId;
    this.setState(() => {
      this.words = words;
      this.isLoading = true;
      this.isLoadingMore = false;
      this.isFailed = false;
      this.isRefreshing = false;
      this.isEndReached = false;
      this.cursor = 0;
      this.showResults([]);
    });
    this.detached(() => this.firstPage(id, words));
    this.changeRecentSearches(() => RecentSearches.add(words));
  }

  private async firstPage(id: number, words: string): Promise<void> {
    const answer = await this.askForPage(words, 0);
    if (id !== this.searchId) return;
    const hadResults = this.imageUrls.length > 0;
    this.setState(() => {
      this.isLoading = false;
      this.isRefreshing = false;
      this.isLoadingMore = false;
      this.answered += 1;
      if ('urls' in answer) {
        this.isFailed = false;
        this.cursor = 0;
        this.isEndReached = answer.urls.length === 0;
        this.showResults(answer.urls);
      } else if (!hadResults) {
        this.isFailed = true;
      }
    });
    if ('failure' in answer) {
      // A pull that fails keeps the results it was asked over, and says so.
      if (hadResults) this.deps.snackBar.show(searchFailedMessage);
      this.passOn(answer.failure);
    }
  }

  private async furtherPage(id: number, words: string, cursor: number): Promise<void> {
    const answer = await this.askForPage(words, cursor);
    if (id !== this.searchId) return;
    this.setState(() => {
      this.isLoadingMore = false;
      if ('urls' in answer) {
        if (answer.urls.length === 0) this.isEndReached = true;
        this.resultUrls = [...this.resultUrls, ...answer.urls];
        this.imageUrls = this.hiding.visible(this.resultUrls);
      } else if (this.cursor === cursor) {
        // The next arrival at the end asks for this page again instead of skipping it.
        this.cursor -= pageStep;
      }
    });
    if ('failure' in answer) this.passOn(answer.failure);
  }

  private async askForPage(words: string, cursor: number): Promise<PageAnswer> {
    const { services, settings } = this.deps;
    try {
      const reply = await postFeedRequest(services.http, settings.feedBase, cursor, words);
      const decoded = decodeFeedReply(reply.body);
      const urls = replyImageUrls(decoded, settings.imageBase);
      // Read once the images are, and apart from them: nothing in the prompts can fail the page.
      const prompts = replyPrompts(decoded, settings.imageBase);
      this.detached(() => PicturePrompts.remember(prompts));
      return { urls };
    } catch (failure) {
      return { failure };
    }
  }

  /** No connection is no fault of the app's; a reply it cannot read is, and goes to the crash reporter. */
  private passOn(failure: unknown): void {
    if (!(failure instanceof HttpTransportError)) throw failure;
  }

  private showResults(urls: string[]): void {
    this.resultUrls = urls;
    this.imageUrls = this.hiding.visible(urls);
    this.gridKey += 1;
    this.scrollController.removeListener(this._scrollListener);
    this.scrollController = new ScrollController();
    this.scrollController.addListener(this._scrollListener);
  }

  private showVisibleUrls(): void {
    this.setState(() => {
      this.imageUrls = this.hiding.visible(this.resultUrls);
    });
  }

  private loadRecentSearches(): Promise<void> {
    return this.whileStoreFree(async () => {
      const recent = await RecentSearches.list();
      this.setState(() => {
        this.recentSearches = recent;
      });
    });
  }

  /** A change to the stored list, then the list as it now stands. */
  private changeRecentSearches(change: () => Promise<void>): void {
    this.detached(() =>
      this.whileStoreFree(async () => {
        await change();
        await this.loadRecentSearches();
      }),
    );
  }

  // Another tab holds the file, which the store tells the user of: the list stays as it was meanwhile.
  private async whileStoreFree(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      if (!(error instanceof DatabaseBusyError)) throw error;
    }
  }
}
