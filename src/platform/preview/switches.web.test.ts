import { favsKind, gridKind, parsePreviewInsets, parsePreviewSwitches, type PreviewSwitches } from './switches.web';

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

describe('the preview switches', () => {
  it('are read together from one query string', () => {
    const switches = parsePreviewSwitches('?connectivity=none&insets=24,48&adsFail=banner&galleryAccess=refused&wallpaperAnswer=error&wallpaperDelayMs=20&grid=flatlist&favs=plain');
    expect(switches).toEqual({
      ads: expect.objectContaining({ fail: new Set(['banner']) }),
      connectivity: 'none',
      insets: { top: 24, bottom: 48, left: 0, right: 0 },
      galleryAccess: 'refused',
      wallpaperAnswer: 'error',
      wallpaperDelayMs: 20,
      grid: 'flatlist',
      favs: 'plain',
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
