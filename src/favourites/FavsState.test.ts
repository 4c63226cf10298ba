import { settle } from '../../test/async';
import { createTestDeps } from '../../test/screenDeps';
import { withTemporaryFavourites } from '../../test/sqlite/temporaryFavourites';
import { SQLHelper } from '../data/sql_helper';
import { _FavsState } from './FavsState';

const database = withTemporaryFavourites();

describe('favourites screen', () => {
  it('lists each stored URL once, at the place of its oldest row', async () => {
    for (const url of ['u/a', 'u/b', 'u/a', 'u/c', 'u/b']) await SQLHelper.addFav(url);
    await SQLHelper.deleteFav('u/c');
    await SQLHelper.addFav('u/c');
    const deps = createTestDeps();
    const state = new _FavsState(deps);
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.initState();
    expect(state.noFavs).toBe(true);
    await settle();
    expect(state.noFavs).toBe(false);
    expect(state.favUrls).toEqual(['u/a', 'u/b', 'u/c']);
    // One redraw each for the stored banner and native ad, one for the flag, one per appended URL.
    expect(redraws).toBe(6);
  });

  it('reads a long list a screenful first, then the rest, keeping the order and each URL once', async () => {
    const stored: string[] = [];
    for (let i = 0; i < 130; i++) stored.push(`u/${i % 97}`);
    for (const url of stored) await SQLHelper.addFav(url);
    const reads = jest.spyOn(database.opener().opened[0], 'getAllAsync');
    const state = new _FavsState(createTestDeps());
    const lists: string[][] = [];
    state.subscribe(() => lists.push([...state.favUrls]));
    state.initState();
    await settle();
    expect(state.favUrls).toEqual(Array.from({ length: 97 }, (_, i) => `u/${i}`));
    expect(reads).toHaveBeenCalledTimes(2);
    // The first screenful was shown before the rest was read.
    expect(lists).toContainEqual(Array.from({ length: 50 }, (_, i) => `u/${i}`));
  });

  it('keeps the empty message for an empty table', async () => {
    const state = new _FavsState(createTestDeps());
    state.initState();
    await settle();
    expect(state.noFavs).toBe(true);
    expect(state.favUrls).toEqual([]);
  });

  it('drops the rows when the screen has closed before they arrive', async () => {
    await SQLHelper.addFav('u/a');
    const deps = createTestDeps();
    const state = new _FavsState(deps);
    state.initState();
    state.leaveStack();
    await settle();
    expect(state.noFavs).toBe(true);
    expect(state.favUrls).toEqual([]);
    expect(deps.services.crash.reports).toEqual([]);
  });

  it('keeps the empty message and records the error when the read fails', async () => {
    await SQLHelper.addFav('u/a');
    database.opener().opened[0].connection.exec('DROP TABLE favs');
    const deps = createTestDeps();
    const state = new _FavsState(deps);
    state.initState();
    await settle();
    expect(state.noFavs).toBe(true);
    expect(deps.services.crash.reports).toHaveLength(1);
  });

  it('loads the banner and the native ad before reading, and opens a favourite in its own place', async () => {
    const deps = createTestDeps();
    deps.navigator.push('Favs');
    const state = new _FavsState(deps);
    state.initState();
    expect(deps.services.ads.viewAds.map((r) => r.ad.format)).toEqual(['banner', 'native']);
    deps.services.ads.finishViewAd(state.nativeAd!);
    expect(state.isNativeAdLoaded).toBe(true);

    state.openFavourite('https://images.test/md2/x');
    expect(deps.navigator.stack).toEqual([
      { route: 'Home', params: undefined },
      { route: 'SingleImage', params: { url: 'https://images.test/md2/x' } },
    ]);
    await settle();
  });
});
