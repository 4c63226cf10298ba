import {
  autoChangeEveryMs,
  autoChangeStatus,
  favsKind,
  frameKind,
  gridKind,
  launcherAction,
  parsePreviewInsets,
  parsePreviewSwitches,
  type PreviewSwitches,
  startupFailure,
} from './switches.web';

describe('the preview insets switch', () => {
  it.each<[string, { top: number; bottom: number } | null]>([
    ['', null],
    ['?insets=24,48', { top: 24, bottom: 48 }],
    ['?adsLoadMs=100&insets=0,0', { top: 0, bottom: 0 }],
    ['?insets=%2024%20,%2048', { top: 24, bottom: 48 }],
    ['?insets=24', null],
    ['?insets=-1,48', null],
    ['?insets=24,48,3', null],
    ['?insets=1e3,0', null],
    ['?insets=401,0', null],
  ])('%s gives %p', (search, expected) => {
    expect(parsePreviewInsets(search)).toEqual(expected && { ...expected, left: 0, right: 0 });
  });
});

describe('the grid switch', () => {
  it.each([
    ['?grid=flatlist', 'flatlist'],
    ['?grid=FlatList', 'windowed'],
    ['', 'windowed'],
  ])('%j picks the %s grid', (search, kind) => {
    expect(gridKind(search)).toBe(kind);
  });
});

describe('the favourites list switch', () => {
  it.each([
    ['?favs=plain', 'plain'],
    ['?favs=Plain', 'windowed'],
    ['?favs=', 'windowed'],
    ['', 'windowed'],
  ])('%j picks the %s list', (search, kind) => {
    expect(favsKind(search)).toBe(kind);
  });
});

describe('the frame switch', () => {
  it.each([
    ['?frame=none', 'none'],
    ['?insets=24,48&frame=none', 'none'],
    ['?frame=None', 'auto'],
    ['?frame=', 'auto'],
    ['', 'auto'],
  ])('%j gives %s', (search, kind) => {
    expect(frameKind(search)).toBe(kind);
  });
});

describe('the start-up failure switch', () => {
  it.each<[string, { step: string; times: number } | null]>([
    ['', null],
    ['?startupFail=firebase', { step: 'firebase', times: Infinity }],
    ['?startupFail=tracking', { step: 'tracking', times: Infinity }],
    ['?startupFail=firebase:1', { step: 'firebase', times: 1 }],
    ['?startupFail=tracking:12', { step: 'tracking', times: 12 }],
    ['?startupFail=firebase:0', null],
    ['?startupFail=firebase:123', null],
    ['?startupFail=firebase:', null],
    ['?startupFail=ads', null],
    ['?startupFail=Firebase', null],
  ])('%j gives %p', (search, expected) => {
    expect(startupFailure(search)).toEqual(expected);
  });
});

describe('the auto-change switches', () => {
  it.each<[string, number | undefined]>([
    ['?autoChangeEveryMs=500', 500],
    ['?autoChangeEveryMs=%20750%20', 750],
    ['?autoChangeEveryMs=0', undefined],
    ['?autoChangeEveryMs=-5', undefined],
    ['?autoChangeEveryMs=1.5', undefined],
    ['?autoChangeEveryMs=99999999', undefined],
    ['', undefined],
  ])('%j runs the job every %p ms', (search, everyMs) => {
    expect(autoChangeEveryMs(search)).toBe(everyMs);
  });

  it.each([
    ['?autoChangeStatus=restricted', 'restricted'],
    ['?autoChangeStatus=batteryOptimised', 'batteryOptimised'],
    ['?autoChangeStatus=unavailable', 'unavailable'],
    ['?autoChangeStatus=Restricted', undefined],
    ['?autoChangeStatus=', undefined],
  ])('%j plays the status %p', (search, status) => {
    expect(autoChangeStatus(search)).toBe(status);
  });
});

describe('the launcher action switch', () => {
  it.each([
    ['?action=next-wallpaper', 'next-wallpaper'],
    ['?insets=24,48&action=next-wallpaper', 'next-wallpaper'],
    ['?action=Next-Wallpaper', null],
    ['?action=next-wallpaper-now', null],
    ['?action=', null],
    ['', null],
  ])('%j gives %p', (search, action) => {
    expect(launcherAction(search)).toBe(action);
  });
});

describe('the preview switches', () => {
  it('are read together from one query string', () => {
    const switches = parsePreviewSwitches(
      '?connectivity=none&insets=24,48&adsFail=banner&galleryAccess=refused&wallpaperAnswer=error&wallpaperDelayMs=20&grid=flatlist' +
        '&autoChangeEveryMs=500&autoChangeStatus=restricted&startupFail=firebase:2&frame=none&favs=plain&action=next-wallpaper',
    );
    expect(switches).toEqual({
      ads: expect.objectContaining({ fail: new Set(['banner']) }),
      connectivity: 'none',
      insets: { top: 24, bottom: 48, left: 0, right: 0 },
      galleryAccess: 'refused',
      wallpaperAnswer: 'error',
      wallpaperDelayMs: 20,
      grid: 'flatlist',
      favs: 'plain',
      autoChangeEveryMs: 500,
      autoChangeStatus: 'restricted',
      startupFail: { step: 'firebase', times: 2 },
      frame: 'none',
      action: 'next-wallpaper',
    });
  });

  it("are the page's own, read once when the bundle loads", () => {
    window.history.replaceState(null, '', '/?connectivity=mobile&insets=10,20');
    let read: PreviewSwitches | undefined;
    jest.isolateModules(() => {
      read = jest.requireActual<{ previewSwitches: PreviewSwitches }>('./switches.web').previewSwitches;
    });
    window.history.replaceState(null, '', '/');
    expect(read).toMatchObject({ connectivity: 'mobile', insets: { top: 10, bottom: 20 } });
  });
});
