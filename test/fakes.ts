// Recording doubles of every platform service, for screen and state tests.
//
// Every fake follows one convention:
// - Each call is first written to the fake's `calls` log, before anything else happens, so a call
//   that then fails is there too. A fake's named records (`events`, `shares`, `written`, `saved`, ...)
//   hold only what calls achieved.
// - `fake.fail(method, error)` makes every later call of that method throw `error`, or reject with
//   it where the method answers with a promise.
// - Answers held back until the test gives them come in a success and a failure form: an HTTP
//   request with no queued reply (`respond`/`fail` on the request), ad loads (`finishViewAd`/
//   `failViewAd`, `finishFullScreen`/`failFullScreen`) and shown ads (`dismiss`/`failShow`). Held
//   connectivity checks only ever answer a type (`release`).
import { createElement } from 'react';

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
} from '../src/platform/ads/types';
import type { Analytics, AnalyticsParams } from '../src/platform/analytics/types';
import type { BackListener, SystemBack } from '../src/platform/back/types';
import type { BackgroundWork, BackgroundWorkStatus } from '../src/platform/background-work/types';
import { minimumIntervalMinutes } from '../src/platform/background-work/types';
import type { Clipboard } from '../src/platform/clipboard/types';
import type { ConnectionType, Connectivity, ConnectivityListener } from '../src/platform/connectivity/types';
import type { CrashReporter, ErrorReport } from '../src/platform/crash/types';
import type { FileStore } from '../src/platform/files/types';
import type { Gallery, GallerySaveOutcome } from '../src/platform/gallery/types';
import { tooLargeError } from '../src/platform/http/replyRules';
import type { GetRequest, Http, HttpResponse, PostRequest } from '../src/platform/http/types';
import { CachedImage } from '../src/platform/image-cache/CachedImage';
import type { ImageCache } from '../src/platform/image-cache/types';
import type { Services } from '../src/platform/services';
import type { ShareOutcome, ShareSheet } from '../src/platform/share/types';
import type { Toast } from '../src/platform/toast/types';
import type { Tracking, TrackingStatus } from '../src/platform/tracking/types';
import type { UrlOpener } from '../src/platform/url-opener/types';
import type { PictureSize } from '../src/platform/wallpaper/pictureSize';
import type { WallpaperCrop, WallpaperLocation, WallpaperService } from '../src/platform/wallpaper/types';
import type { WallpaperEffects } from '../src/platform/wallpaper/wallpaperEffects';
import { type Deferred, deferred } from './async';

/** The names of an interface's methods. */
type MethodOf<S> = { [K in keyof S]-?: S[K] extends (...args: never[]) => unknown ? K : never }[keyof S] & string;

export interface FakeCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

/** The call log and the failures a test has set, shared by every fake below. */
abstract class RecordingFake<S> {
  /** Every call, oldest first, logged before the call does anything. */
  readonly calls: FakeCall[] = [];
  private readonly failures = new Map<string, unknown>();

  /** From now on every call of `method` is logged, then throws `error` (rejects, if it answers with a promise). */
  fail(method: MethodOf<S>, error: unknown): this {
    this.failures.set(method, error);
    return this;
  }

  /** Logs the call, then throws the failure set for its method, if any. */
  protected record(method: MethodOf<S>, ...args: unknown[]): void {
    this.calls.push({ method, args });
    if (this.failures.has(method)) throw this.failures.get(method);
  }
}

const utf8 = new TextEncoder();

/** A reply: a string is sent as UTF-8, any other non-byte value as JSON. */
export function httpReply(
  status: number,
  body: string | Uint8Array | object = '',
  headers: Record<string, string> = {},
): HttpResponse {
  if (body instanceof Uint8Array) return { status, headers, body };
  if (typeof body === 'string') return { status, headers, body: utf8.encode(body) };
  return {
    status,
    headers: { 'content-type': 'application/json', ...headers },
    body: utf8.encode(JSON.stringify(body)),
  };
}

export interface FakeHttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** The POST's headers and body; undefined for GET. */
  /** What the call was given: a POST's headers and body, either's body limit. */
  readonly request?: GetRequest & Partial<PostRequest>;
  /** Answers this request; it must still be pending. */
  respond(reply: HttpResponse): void;
  fail(error: unknown): void;
  readonly settled: boolean;
}

type QueuedReply = HttpResponse | ((request: FakeHttpRequest) => HttpResponse);

/**
 * Requests are recorded in order. A queued reply answers the next request at once; without one the
 * request stays pending until a test answers it (`http.next().respond(...)`), so a reply can arrive
 * after the screen that asked has gone.
 */
export class FakeHttp extends RecordingFake<Http> implements Http {
  readonly requests: FakeHttpRequest[] = [];
  private readonly queue: QueuedReply[] = [];

  /** Replies for the next requests, in order. */
  enqueue(...replies: QueuedReply[]): this {
    this.queue.push(...replies);
    return this;
  }

  /** Requests not answered yet, oldest first. */
  pending(): FakeHttpRequest[] {
    return this.requests.filter((request) => !request.settled);
  }

  /** The oldest pending request; throws when there is none. */
  next(): FakeHttpRequest {
    const request = this.pending()[0];
    if (!request) throw new Error('FakeHttp: no pending request');
    return request;
  }

  post(url: string, request: PostRequest): Promise<HttpResponse> {
    try {
      this.record('post', url, request);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.send('POST', url, request);
  }

  get(url: string, request?: GetRequest): Promise<HttpResponse> {
    try {
      this.record('get', ...(request ? [url, request] : [url]));
    } catch (error) {
      return Promise.reject(error);
    }
    return this.send('GET', url, request);
  }

  private send(method: 'GET' | 'POST', url: string, request?: PostRequest | GetRequest): Promise<HttpResponse> {
    const reply = deferred<HttpResponse>();
    const entry: FakeHttpRequest = {
      method,
      url,
      request,
      respond(response) {
        if (reply.settled) throw new Error(`FakeHttp: ${method} ${url} was already answered`);
        // As the real clients do, a body over the asked limit fails the request.
        const limit = request?.maxBodyBytes;
        if (limit !== undefined && response.body.length > limit) reply.reject(tooLargeError(method, url, limit));
        else reply.resolve(response);
      },
      fail(error) {
        if (reply.settled) throw new Error(`FakeHttp: ${method} ${url} was already answered`);
        reply.reject(error);
      },
      get settled() {
        return reply.settled;
      },
    };
    this.requests.push(entry);
    const queued = this.queue.shift();
    if (queued !== undefined) entry.respond(typeof queued === 'function' ? queued(entry) : queued);
    return reply.promise;
  }
}

export class FakeAnalytics extends RecordingFake<Analytics> implements Analytics {
  readonly events: { name: string; params: AnalyticsParams }[] = [];

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    this.record('logEvent', name, params);
    this.events.push({ name, params: { ...params } });
  }

  names(): string[] {
    return this.events.map((event) => event.name);
  }
}

export class FakeCrash extends RecordingFake<CrashReporter> implements CrashReporter {
  readonly reports: { error: unknown; report: ErrorReport }[] = [];

  async recordError(error: unknown, report: ErrorReport): Promise<void> {
    this.record('recordError', error, report);
    this.reports.push({ error, report: { ...report } });
  }
}

export interface FakeViewAdRecord {
  readonly ad: ViewAd;
  readonly unitId: string;
  readonly handlers: ViewAdHandlers;
  loads: number;
}

export interface FakeFullScreenRequest {
  readonly format: FullScreenAd['format'];
  readonly unitId: string;
  readonly handlers: FullScreenAdHandlers;
  /** Set once the test has answered the request with a loaded ad. */
  ad?: FullScreenAd;
  failed: boolean;
}

/**
 * Loads never finish by themselves: the test answers them (`finishViewAd`, `failViewAd`,
 * `finishFullScreen`, `failFullScreen`), so an ad can load after its screen has gone. Shown ads wait
 * for `earnReward` and `dismiss` (or `failShow`).
 */
export class FakeAds extends RecordingFake<AdService> implements AdService {
  readonly viewAds: FakeViewAdRecord[] = [];
  readonly fullScreenRequests: FakeFullScreenRequest[] = [];
  readonly shown: FullScreenAd[] = [];
  readonly released: Ad[] = [];
  private nextId = 1;
  private readonly dismissHandlers = new Map<string, ((ad: FullScreenAd) => void)[]>();
  private readonly showFailedHandlers = new Map<string, ((ad: FullScreenAd, error: unknown) => void)[]>();
  /** Shown and not yet dismissed or failed. */
  private readonly onScreen = new Set<string>();
  private readonly rewardHandlers = new Map<string, (ad: FullScreenAd, reward: RewardItem) => void>();

  readonly AdView = (props: AdViewProps) => createElement('FakeAdView', { ...props, adId: props.ad.id });

  async initialize(): Promise<void> {
    this.record('initialize');
  }

  createViewAd(format: ViewAd['format'], unitId: string, handlers: ViewAdHandlers): ViewAd {
    this.record('createViewAd', format, unitId, handlers);
    const ad: ViewAd = { id: this.newId(format), format };
    this.viewAds.push({ ad, unitId, handlers, loads: 0 });
    return ad;
  }

  load(ad: ViewAd): void {
    this.record('load', ad);
    this.viewRecord(ad).loads += 1;
  }

  loadFullScreenAd(format: FullScreenAd['format'], unitId: string, handlers: FullScreenAdHandlers): void {
    this.record('loadFullScreenAd', format, unitId, handlers);
    this.fullScreenRequests.push({ format, unitId, handlers, failed: false });
  }

  onDismissed(ad: FullScreenAd, handler: (ad: FullScreenAd) => void): void {
    this.record('onDismissed', ad, handler);
    this.dismissHandlers.set(ad.id, [...(this.dismissHandlers.get(ad.id) ?? []), handler]);
  }

  onShowFailed(ad: FullScreenAd, handler: (ad: FullScreenAd, error: unknown) => void): void {
    this.record('onShowFailed', ad, handler);
    this.showFailedHandlers.set(ad.id, [...(this.showFailedHandlers.get(ad.id) ?? []), handler]);
  }

  /** As the network: a second request for the ad on screen is refused; any other refusal is a failed show. */
  async show(ad: FullScreenAd, onReward?: (ad: FullScreenAd, reward: RewardItem) => void): Promise<void> {
    try {
      this.record('show', ad, onReward);
    } catch (error) {
      this.failShow(ad, error);
      throw error;
    }
    if (this.onScreen.has(ad.id)) throw new Error(`FakeAds: ${ad.id} is on screen already`);
    if (this.released.some((other) => other.id === ad.id)) throw new Error(`FakeAds: ${ad.id} is not loaded`);
    if (this.shown.some((other) => other.id === ad.id)) {
      const error = new Error(`FakeAds: ${ad.id} was already shown`);
      this.failShow(ad, error);
      throw error;
    }
    this.shown.push(ad);
    this.onScreen.add(ad.id);
    if (onReward) this.rewardHandlers.set(ad.id, onReward);
  }

  /** Test side: the network reports that the show of `ad` failed. */
  failShow(ad: FullScreenAd, error: unknown = new Error('show failed')): void {
    this.onScreen.delete(ad.id);
    for (const handler of this.showFailedHandlers.get(ad.id) ?? []) handler(ad, error);
  }

  /** Ads handed out and not released: what the app still holds of the network. */
  held(): Ad[] {
    const released = new Set(this.released.map((ad) => ad.id));
    const loaded = [
      ...this.viewAds.map((record) => record.ad),
      ...this.fullScreenRequests.flatMap((request) => (request.ad ? [request.ad] : [])),
    ];
    return loaded.filter((ad) => !released.has(ad.id));
  }

  release(ad: Ad): void {
    this.record('release', ad);
    this.released.push(ad);
  }

  /** Test side: the network loads a view ad. */
  finishViewAd(ad: ViewAd): void {
    this.loadedViewRecord(ad).handlers.onLoaded(ad);
  }

  /** Test side: the network fails a view ad's load. */
  failViewAd(ad: ViewAd, error: unknown): void {
    this.loadedViewRecord(ad).handlers.onFailed(ad, error);
  }

  /** Test side: the oldest open request of that format loads; returns the loaded ad. */
  finishFullScreen(format: FullScreenAd['format']): FullScreenAd {
    const request = this.openRequest(format);
    request.ad = { id: this.newId(format), format };
    request.handlers.onLoaded(request.ad);
    return request.ad;
  }

  /** Test side: the oldest open request of that format fails. */
  failFullScreen(format: FullScreenAd['format'], error: unknown): void {
    const request = this.openRequest(format);
    request.failed = true;
    request.handlers.onFailed(error);
  }

  /** Test side: the user earns the reward of a shown ad. */
  earnReward(ad: FullScreenAd, reward: RewardItem = { type: 'reward', amount: 1 }): void {
    if (!this.shown.some((other) => other.id === ad.id)) throw new Error(`FakeAds: ${ad.id} is not showing`);
    this.rewardHandlers.get(ad.id)?.(ad, reward);
  }

  /** Test side: the user closes a shown ad. */
  dismiss(ad: FullScreenAd): void {
    if (!this.shown.some((other) => other.id === ad.id)) throw new Error(`FakeAds: ${ad.id} is not showing`);
    this.onScreen.delete(ad.id);
    for (const handler of this.dismissHandlers.get(ad.id) ?? []) handler(ad);
  }

  private newId(format: AdFormat): string {
    return `${format}-${this.nextId++}`;
  }

  private viewRecord(ad: ViewAd): FakeViewAdRecord {
    const record = this.viewAds.find((r) => r.ad.id === ad.id);
    if (!record) throw new Error(`FakeAds: ${ad.id} was not created here`);
    return record;
  }

  private loadedViewRecord(ad: ViewAd): FakeViewAdRecord {
    const record = this.viewRecord(ad);
    if (record.loads === 0) throw new Error(`FakeAds: ${ad.id} was never loaded`);
    return record;
  }

  private openRequest(format: FullScreenAd['format']): FakeFullScreenRequest {
    const request = this.fullScreenRequests.find((r) => r.format === format && !r.ad && !r.failed);
    if (!request) throw new Error(`FakeAds: no open ${format} request`);
    return request;
  }
}

export class FakeConnectivity extends RecordingFake<Connectivity> implements Connectivity {
  /** What the next checks answer. */
  answer: ConnectionType;
  private held: Deferred<ConnectionType>[] = [];
  private holding = false;

  constructor(answer: ConnectionType = 'wifi') {
    super();
    this.answer = answer;
  }

  /** Makes the following checks wait until `release()`. */
  hold(): this {
    this.holding = true;
    return this;
  }

  /** Answers every held check with `answer` (or with the given one) and stops holding. */
  release(answer: ConnectionType = this.answer): void {
    this.holding = false;
    for (const check of this.held.splice(0)) check.resolve(answer);
  }

  async checkConnectivity(): Promise<ConnectionType> {
    this.record('checkConnectivity');
    if (this.holding) {
      const check = deferred<ConnectionType>();
      this.held.push(check);
      return check.promise;
    }
    return this.answer;
  }

  private readonly listeners = new Set<ConnectivityListener>();

  addChangeListener(listener: ConnectivityListener): () => void {
    this.record('addChangeListener', listener);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The connection changes: every listener hears the new type. */
  change(type: ConnectionType): void {
    this.answer = type;
    for (const listener of [...this.listeners]) listener(type);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeShare extends RecordingFake<ShareSheet> implements ShareSheet {
  readonly shares: { text: string; subject: string }[] = [];
  /** What the platform did with the text: its sheet, or (a browser without one) the clipboard. */
  outcome: ShareOutcome = 'sheet';

  async share(text: string, subject: string): Promise<ShareOutcome> {
    this.record('share', text, subject);
    this.shares.push({ text, subject });
    return this.outcome;
  }
}

export class FakeUrlOpener extends RecordingFake<UrlOpener> implements UrlOpener {
  readonly opened: string[] = [];
  canOpenAppSettings = true;
  settingsOpened = 0;

  async openUrl(url: string): Promise<boolean> {
    this.record('openUrl', url);
    this.opened.push(url);
    return true;
  }

  async openAppSettings(): Promise<void> {
    this.record('openAppSettings');
    this.settingsOpened += 1;
  }
}

/** `press()` acts as the system back action: listeners newest first, and the app is left when none handles it. */
export class FakeBack extends RecordingFake<SystemBack> implements SystemBack {
  exited = false;
  private listeners: { listener: BackListener }[] = [];

  get listenerCount(): number {
    return this.listeners.length;
  }

  addListener(listener: BackListener): () => void {
    this.record('addListener', listener);
    const entry = { listener };
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((other) => other !== entry);
    };
  }

  exitApp(): void {
    this.record('exitApp');
    this.exited = true;
  }

  /** Returns true when a listener handled the press. */
  press(): boolean {
    for (const { listener } of [...this.listeners].reverse()) {
      if (listener()) return true;
    }
    this.exitApp();
    return false;
  }
}

export class FakeImageCache extends RecordingFake<ImageCache> implements ImageCache {
  /** The app's own view, drawing through the mocked image library. */
  readonly CachedImage = CachedImage;
  readonly requested: string[] = [];
  /** Answers by URL; a URL not listed gets a made-up cache path. */
  readonly files = new Map<string, string>();

  /** What findFile answers by URL: the images the cache holds already. None by default. */
  readonly cached = new Map<string, string>();

  async getFile(url: string): Promise<string> {
    this.record('getFile', url);
    this.requested.push(url);
    return this.files.get(url) ?? `file:///cache/fake-${encodeURIComponent(url)}.jpg`;
  }

  async findFile(url: string): Promise<string | null> {
    this.record('findFile', url);
    return this.cached.get(url) ?? null;
  }
}

export class FakeFileStore extends RecordingFake<FileStore> implements FileStore {
  readonly written = new Map<string, Uint8Array>();

  async temporaryDirectory(): Promise<string> {
    this.record('temporaryDirectory');
    return '/data/user/0/app.skyvella.wallpapers/cache';
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.record('writeBytes', path, bytes);
    this.written.set(path, bytes.slice());
  }
}

export class FakeGallery extends RecordingFake<Gallery> implements Gallery {
  readonly saved: string[] = [];
  /** What a save answers when it does not fail; only "saved" keeps the path. */
  outcome: GallerySaveOutcome = 'saved';

  async saveImage(path: string): Promise<GallerySaveOutcome> {
    this.record('saveImage', path);
    if (this.outcome === 'saved') this.saved.push(path);
    return this.outcome;
  }
}

export class FakeClipboard extends RecordingFake<Clipboard> implements Clipboard {
  /** What the clipboard holds, newest last. */
  readonly copied: string[] = [];
  /** What the platform answers when it does not fail: false is a browser refusing the page. */
  answer = true;

  async copyText(text: string): Promise<boolean> {
    this.record('copyText', text);
    if (this.answer) this.copied.push(text);
    return this.answer;
  }
}

export class FakeToast extends RecordingFake<Toast> implements Toast {
  readonly shown: string[] = [];

  show(text: string): void {
    this.record('show', text);
    this.shown.push(text);
  }
}

export class FakeWallpaper extends RecordingFake<WallpaperService> implements WallpaperService {
  readonly applied: { path: string; location: WallpaperLocation; crop?: WallpaperCrop; effects?: WallpaperEffects }[] =
    [];
  /** What the service answers when it does not fail. */
  answer = true;

  /** What pictureSize answers by path (null: no picture); any other path measures `defaultSize`. */
  readonly sizes = new Map<string, PictureSize | null>();
  defaultSize: PictureSize = { width: 1200, height: 1800 };

  async setWallpaper(
    path: string,
    location: WallpaperLocation,
    crop?: WallpaperCrop,
    effects?: WallpaperEffects,
  ): Promise<boolean> {
    this.record('setWallpaper', path, location, crop, effects);
    this.applied.push({ path, location, ...(crop && { crop }), ...(effects && { effects: { ...effects } }) });
    return this.answer;
  }

  async pictureSize(path: string): Promise<PictureSize | null> {
    this.record('pictureSize', path);
    const size = this.sizes.has(path) ? this.sizes.get(path) : this.defaultSize;
    return size ? { ...size } : null;
  }
}

/** The phone's scheduler as the app sees it: `run()` is the phone starting the job. */
export class FakeBackgroundWork extends RecordingFake<BackgroundWork> implements BackgroundWork {
  work: (() => Promise<void>) | null = null;
  /** The interval of the schedule set, in minutes, floored as WorkManager floors it; null while none is. */
  scheduledMinutes: number | null = null;
  /** What status() answers. */
  answer: BackgroundWorkStatus = 'available';

  define(work: () => Promise<void>): void {
    this.record('define', work);
    this.work = work;
  }

  async schedule(minutes: number): Promise<void> {
    this.record('schedule', minutes);
    this.scheduledMinutes = Math.max(minimumIntervalMinutes, Math.round(minutes));
  }

  async cancel(): Promise<void> {
    this.record('cancel');
    this.scheduledMinutes = null;
  }

  async isScheduled(): Promise<boolean> {
    this.record('isScheduled');
    return this.scheduledMinutes !== null;
  }

  async status(): Promise<BackgroundWorkStatus> {
    this.record('status');
    return this.answer;
  }

  /** Test side: the phone runs the job once. */
  async run(): Promise<void> {
    if (!this.work) throw new Error('FakeBackgroundWork: no work defined');
    await this.work();
  }
}

export class FakeTracking implements Tracking {
  requests = 0;
  /** How each request is answered; a test may hand in a held or failing promise. */
  answer: () => Promise<TrackingStatus> = async () => 'not-supported';

  requestTrackingAuthorization(): Promise<TrackingStatus> {
    this.requests += 1;
    return this.answer();
  }
}

export interface FakeServices extends Services {
  http: FakeHttp;
  analytics: FakeAnalytics;
  crash: FakeCrash;
  ads: FakeAds;
  connectivity: FakeConnectivity;
  share: FakeShare;
  urlOpener: FakeUrlOpener;
  imageCache: FakeImageCache;
  back: FakeBack;
  files: FakeFileStore;
  gallery: FakeGallery;
  toast: FakeToast;
  clipboard: FakeClipboard;
  wallpaper: FakeWallpaper;
  tracking: FakeTracking;
  backgroundWork: FakeBackgroundWork;
}

/** Fresh fakes for every service; overrides replace single ones and keep their own types. */
export function createFakeServices<O extends Partial<Services> = object>(
  overrides?: O,
): Omit<FakeServices, keyof O> & O {
  const fakes: FakeServices = {
    http: new FakeHttp(),
    analytics: new FakeAnalytics(),
    crash: new FakeCrash(),
    ads: new FakeAds(),
    connectivity: new FakeConnectivity(),
    share: new FakeShare(),
    urlOpener: new FakeUrlOpener(),
    imageCache: new FakeImageCache(),
    back: new FakeBack(),
    files: new FakeFileStore(),
    gallery: new FakeGallery(),
    toast: new FakeToast(),
    clipboard: new FakeClipboard(),
    wallpaper: new FakeWallpaper(),
    tracking: new FakeTracking(),
    backgroundWork: new FakeBackgroundWork(),
  };
  return { ...fakes, ...overrides } as Omit<FakeServices, keyof O> & O;
}
