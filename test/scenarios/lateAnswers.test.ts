// Answers that arrive after their screen has left the stack, and gates closed mid-count: nothing may
// change, redraw, be recorded or keep a timer. Each screen's own tests cover its first late answer.
import type { FavouriteRow } from '../../src/data/sql_helper';
import { SQLHelper } from '../../src/data/sql_helper';
import { _SetWallpaperState } from '../../src/detail/SetWallpaperState';
import { _SingleImageState } from '../../src/detail/SingleImageState';
import { _FavsState } from '../../src/favourites/FavsState';
import { _HomeState } from '../../src/feed/HomeState';
import type { FullScreenAd, ViewAd } from '../../src/platform/ads/types';
import type { TrackingStatus } from '../../src/platform/tracking/types';
import { _SplashState } from '../../src/startup/SplashState';
import type { ScreenState } from '../../src/state/ScreenState';
import { type Deferred, deferred, installFakeClock, restoreRealClock, settle } from '../async';
import { FakeNavigator } from '../fakeNavigator';
import { httpReply } from '../fakes';
import type { TestDeps } from '../screenDeps';
import { createTestDeps } from '../screenDeps';
import { withTemporaryFavourites } from '../sqlite/temporaryFavourites';

// The home screen reads the hidden pictures from the favourites file, which stays real here.
withTemporaryFavourites();

const url = 'https://images.test/md2/late';
const row = (id: number, rowUrl: string): FavouriteRow => ({ id, url: rowUrl, createdAt: '2024-01-01 00:00:00' });
const page = (ids: string[]) => ({ images: ids.map((id) => ({ id })) });

/** The favourites store with every answer held until the test gives it. */
class HeldStore {
  readonly reads: Deferred<FavouriteRow[]>[] = [];
  readonly adds: Deferred<number>[] = [];
  readonly deletes: Deferred<void>[] = [];

  constructor() {
    jest.spyOn(SQLHelper, 'getFavs').mockImplementation(() => this.hold(this.reads));
    jest.spyOn(SQLHelper, 'addFav').mockImplementation(() => this.hold(this.adds));
    jest.spyOn(SQLHelper, 'deleteFav').mockImplementation(() => this.hold(this.deletes));
  }

  private hold<T>(list: Deferred<T>[]): Promise<T> {
    const answer = deferred<T>();
    list.push(answer);
    return answer.promise;
  }
}

interface Context {
  deps: TestDeps;
  store: HeldStore;
  tracking: Deferred<TrackingStatus>;
  /** The analytics answer a tile tap waits for, when a case holds it. */
  logged: Deferred<void>;
}

const viewAd = (deps: TestDeps, format: ViewAd['format']): ViewAd => {
  const record = deps.services.ads.viewAds.find((r) => r.ad.format === format);
  if (!record) throw new Error(`no ${format} ad was created`);
  return record.ad;
};

/** Own fields as the view would read them; services, gate and listeners are not the screen's data. */
function fieldsOf(state: ScreenState): Record<string, unknown> {
  const skipped = new Set(['deps', 'gate', 'changes', 'heldAds']);
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(state)) {
    if (!skipped.has(key) && typeof value !== 'function') fields[key] = JSON.parse(JSON.stringify(value ?? null));
  }
  return fields;
}

function openHome({ deps }: Context, holdConnectivity = false): _HomeState {
  if (holdConnectivity) deps.services.connectivity.hold();
  const state = new _HomeState(deps);
  state.initState();
  return state;
}

/** A home screen with its first page shown and a further page asked for. */
async function homeWaitingForPage(context: Context): Promise<_HomeState> {
  const state = openHome(context);
  await settle();
  context.deps.services.http.next().respond(httpReply(200, page(['a0', 'a1', 'a2'])));
  await settle();
  state.scrollController.update({ offset: 1200, contentExtent: 2000, viewportExtent: 800 });
  expect(state.isLoadingMore).toBe(true);
  return state;
}

/** Taps until the third one opens the gate, and lets the gate run to its ad. */
async function homeShowingRewardedInterstitial(context: Context): Promise<{ state: _HomeState; ad: FullScreenAd }> {
  const state = openHome(context);
  const ad = context.deps.services.ads.finishFullScreen('rewardedInterstitial');
  for (const tapped of ['u1', 'u2', 'u3']) await state.recordTapAndOpen(tapped);
  jest.advanceTimersByTime(6000);
  expect(context.deps.services.ads.shown).toEqual([ad]);
  return { state, ad };
}

function openDetail({ deps }: Context): _SingleImageState {
  const state = new _SingleImageState(deps, url);
  state.initState();
  return state;
}

function openSetWallpaper({ deps }: Context): _SetWallpaperState {
  const state = new _SetWallpaperState(deps, url);
  state.initState();
  return state;
}

function openFavs({ deps }: Context): _FavsState {
  const state = new _FavsState(deps);
  state.initState();
  return state;
}

function openSplash({ deps, tracking }: Context): _SplashState {
  deps.services.tracking.answer = () => tracking.promise;
  const state = new _SplashState({
    ...deps,
    rootNavigator: new FakeNavigator([{ route: 'Splash', params: undefined }]),
  });
  state.initState();
  return state;
}

interface LateCase {
  name: string;
  /** Opens the screen and brings it to the moment it is closed. */
  open(context: Context): Promise<ScreenState> | ScreenState;
  /** What arrives once the screen has gone. */
  answer(context: Context, state: ScreenState): void;
  /** Fields that the answer sets outside any state change, on purpose. */
  setOutside?: string[];
  check?(context: Context, state: ScreenState): void;
}

const lateCases: LateCase[] = [
  {
    name: 'home: the connectivity answer',
    open: (context) => openHome(context, true),
    answer: ({ deps }) => deps.services.connectivity.release('none'),
  },
  {
    name: 'home: a first page that is not JSON',
    open: (context) => openHome(context),
    answer: ({ deps }) => deps.services.http.next().respond(httpReply(502, '<html>Bad gateway</html>')),
  },
  {
    name: 'home: a first page whose records have no text ids',
    open: (context) => openHome(context),
    answer: ({ deps }) => deps.services.http.next().respond(httpReply(200, { images: [{ id: 'a0' }, { id: 7 }] })),
  },
  {
    name: 'home: a further page',
    open: homeWaitingForPage,
    answer: ({ deps }) => deps.services.http.next().respond(httpReply(200, page(['b0', 'b1']))),
  },
  {
    name: 'home: a further page without images',
    open: homeWaitingForPage,
    answer: ({ deps }) => deps.services.http.next().respond(httpReply(500, { error: 'down' })),
  },
  {
    name: 'home: the banner, native and rewarded interstitial loads',
    open: (context) => openHome(context),
    answer: ({ deps }) => {
      deps.services.ads.finishViewAd(viewAd(deps, 'banner'));
      deps.services.ads.finishViewAd(viewAd(deps, 'native'));
      deps.services.ads.finishFullScreen('rewardedInterstitial');
    },
    // A rewarded interstitial that loads once its screen has gone is released, not kept.
    check: ({ deps }, state) => {
      const home = state as _HomeState;
      expect(home.rewardedInterstitialAd).toBeNull();
      expect([home.isBannerLoaded, home.isNativeAdLoaded, home.isRewardedInterstitialLoaded]).toEqual([
        false,
        false,
        false,
      ]);
      expect(deps.services.ads.held()).toEqual([]);
    },
  },
  {
    name: 'home: failed banner and native loads',
    open: (context) => openHome(context),
    answer: ({ deps }) => {
      deps.services.ads.failViewAd(viewAd(deps, 'banner'), new Error('no fill'));
      deps.services.ads.failViewAd(viewAd(deps, 'native'), new Error('no fill'));
      deps.services.ads.failFullScreen('rewardedInterstitial', new Error('no fill'));
    },
    check: ({ deps }) => expect(deps.services.ads.released.map((ad) => ad.format)).toEqual(['banner', 'native']),
  },
  {
    name: 'home: the dismissal of the rewarded interstitial it showed',
    open: async (context) => (await homeShowingRewardedInterstitial(context)).state,
    answer: ({ deps }) => deps.services.ads.dismiss(deps.services.ads.shown[0]),
    check: ({ deps }, state) => {
      // Kept past the leave while on screen, released at its dismissal, after the screen's other ads.
      expect(deps.services.ads.released.at(-1)).toBe(deps.services.ads.shown[0]);
      expect(deps.services.ads.held()).toEqual([]);
      expect((state as _HomeState).rewardedInterstitialAd).not.toBeNull();
    },
  },
  {
    name: 'home: the analytics answer of a tile tap, with the rewarded interstitial held',
    open: async (context) => {
      const state = openHome(context);
      context.deps.services.ads.finishFullScreen('rewardedInterstitial');
      jest.spyOn(context.deps.services.analytics, 'logEvent').mockReturnValue(context.logged.promise);
      state.onTileTap('https://images.test/md2/tapped');
      return state;
    },
    answer: ({ logged }) => logged.resolve(),
    check: ({ deps }, state) => {
      // A tap the closed screen could not count is no third tap: no gate, and no ad over whatever comes next.
      expect((state as _HomeState).gate.opening).toBeNull();
      jest.advanceTimersByTime(10_000);
      expect(deps.services.ads.shown).toEqual([]);
    },
  },
  {
    name: 'detail: the delete of a stored favourite',
    open: async (context) => {
      const state = openDetail(context);
      context.store.reads[0].resolve([row(1, url)]);
      await settle();
      expect(state.isFav).toBe(true);
      state.onHeartTap();
      await settle();
      expect(context.store.deletes).toHaveLength(1);
      return state;
    },
    answer: ({ store }) => store.deletes[0].resolve(),
    check: (_context, state) => expect((state as _SingleImageState).isHeartRed).toBe(true),
  },
  {
    name: 'detail: the banner, interstitial and rewarded loads',
    open: (context) => openDetail(context),
    answer: ({ deps, store }) => {
      store.reads[0].resolve([]);
      deps.services.ads.finishViewAd(viewAd(deps, 'banner'));
      deps.services.ads.finishFullScreen('interstitial');
      deps.services.ads.finishFullScreen('rewarded');
    },
  },
  {
    name: 'detail: failed interstitial and rewarded loads',
    open: (context) => openDetail(context),
    answer: ({ deps }) => {
      deps.services.ads.failFullScreen('interstitial', new Error('no fill'));
      deps.services.ads.failFullScreen('rewarded', new Error('no fill'));
    },
  },
  {
    name: 'set-wallpaper: the banner and rewarded loads',
    open: (context) => openSetWallpaper(context),
    answer: ({ deps }) => {
      deps.services.ads.finishViewAd(viewAd(deps, 'banner'));
      deps.services.ads.finishFullScreen('rewarded');
    },
  },
  {
    name: 'set-wallpaper: the dismissal of the rewarded ad it showed',
    open: (context) => {
      const state = openSetWallpaper(context);
      const ad = context.deps.services.ads.finishFullScreen('rewarded');
      state.tapLocation('home');
      jest.advanceTimersByTime(6000);
      expect(context.deps.services.ads.shown).toEqual([ad]);
      return state;
    },
    answer: ({ deps }) => deps.services.ads.dismiss(deps.services.ads.shown[0]),
    check: ({ deps }, state) => {
      expect(deps.services.ads.released.at(-1)).toBe(deps.services.ads.shown[0]);
      expect(deps.services.ads.held()).toEqual([]);
      expect((state as _SetWallpaperState).rewardedAd).not.toBeNull();
    },
  },
  {
    name: 'favourites: an empty table and the banner and native loads',
    open: (context) => openFavs(context),
    answer: ({ deps, store }) => {
      store.reads[0].resolve([]);
      deps.services.ads.finishViewAd(viewAd(deps, 'banner'));
      deps.services.ads.finishViewAd(viewAd(deps, 'native'));
    },
  },
  {
    name: 'splash: the tracking answer and the app-open ad',
    open: (context) => openSplash(context),
    answer: ({ deps, tracking }) => {
      tracking.resolve('not-supported');
      deps.services.ads.finishFullScreen('appOpen');
    },
    // An app-open ad that loads after the splash screen has gone is still kept and shown.
    setOutside: ['appOpenAd'],
    check: ({ deps }, state) => {
      expect(deps.services.ads.shown).toHaveLength(1);
      expect((state as _SplashState).appOpenAd).toBe(deps.services.ads.shown[0]);
      jest.advanceTimersByTime(10_000);
      expect(deps.navigator.calls).toEqual([]);
    },
  },
];

beforeEach(() => installFakeClock());
afterEach(() => {
  jest.restoreAllMocks();
  restoreRealClock();
});

function newContext(): Context {
  return {
    deps: createTestDeps(new FakeNavigator()),
    store: new HeldStore(),
    tracking: deferred<TrackingStatus>(),
    logged: deferred<void>(),
  };
}

describe('answers that arrive after the screen has gone', () => {
  it.each(lateCases)('$name changes nothing, records nothing and keeps no timer', async (lateCase) => {
    const context = newContext();
    const state = await lateCase.open(context);
    await settle();
    const crashesBefore = context.deps.services.crash.reports.length;
    const navigationBefore = [...context.deps.navigator.calls];

    state.leaveStack();
    const version = state.getVersion();
    const before = fieldsOf(state);
    lateCase.answer(context, state);
    await settle();

    const after = fieldsOf(state);
    for (const key of lateCase.setOutside ?? []) {
      delete after[key];
      delete before[key];
    }
    expect(after).toEqual(before);
    expect(state.getVersion()).toBe(version);
    expect(context.deps.services.crash.reports.slice(crashesBefore)).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
    lateCase.check?.(context, state);
    expect(context.deps.navigator.calls).toEqual(navigationBefore);
    expect(jest.getTimerCount()).toBe(0);
  });
});

interface GateCase {
  name: string;
  /** Opens the screen with its rewarded ad loaded and the gate counting. */
  openGate(context: Context): Promise<ScreenState & { timer: unknown; gate: { opening: unknown; decline(): void } }>;
  /** What the reward would have done, had the gate run to its end. */
  nothingDone(context: Context): void;
}

const gateCases: GateCase[] = [
  {
    name: 'home',
    openGate: async (context) => {
      const state = openHome(context);
      context.deps.services.ads.finishFullScreen('rewardedInterstitial');
      for (const tapped of ['u1', 'u2', 'u3']) await state.recordTapAndOpen(tapped);
      return state;
    },
    nothingDone: ({ deps }) => expect(deps.navigator.calls).toEqual(['push SingleImage', 'push SingleImage']),
  },
  {
    name: 'detail',
    openGate: async (context) => {
      const state = openDetail(context);
      context.store.reads[0].resolve([]);
      context.deps.services.ads.finishFullScreen('rewarded');
      state.tapDownload();
      return state;
    },
    nothingDone: ({ deps }) => {
      expect(deps.services.http.requests).toEqual([]);
      expect(deps.services.toast.shown).toEqual([]);
    },
  },
  {
    name: 'set-wallpaper',
    openGate: async (context) => {
      const state = openSetWallpaper(context);
      context.deps.services.ads.finishFullScreen('rewarded');
      state.tapLocation('both');
      return state;
    },
    nothingDone: ({ deps }) => {
      expect(deps.services.imageCache.requested).toEqual([]);
      expect(deps.services.wallpaper.applied).toEqual([]);
    },
  },
];

const closings = [
  ['declined', (state: { gate: { decline(): void } }) => state.gate.decline()],
  ['left with its screen', (state: ScreenState) => state.leaveStack()],
] as const;

describe('a reward gate closed mid-count', () => {
  const table = gateCases.flatMap((gateCase) => closings.map(([how, close]) => ({ ...gateCase, how, close })));

  it.each(table)('$name: $how, it keeps no timer and never shows its ad', async ({ openGate, nothingDone, close }) => {
    const context = newContext();
    const state = await openGate(context);
    expect(state.gate.opening).not.toBeNull();
    jest.advanceTimersByTime(2500);
    expect(jest.getTimerCount()).toBe(1);

    close(state as ScreenState & { gate: { decline(): void } });
    expect(state.timer).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10_000);
    await settle();
    expect(context.deps.services.ads.shown).toEqual([]);
    nothingDone(context);
    expect(context.deps.services.crash.reports).toEqual([]);
  });
});
