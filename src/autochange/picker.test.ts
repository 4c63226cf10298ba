import type { PictureOrder } from '../data/autoChangeTypes';
import type { FavouriteRow } from '../data/sql_helper';
import { cycleAfter, markUsed, nextPicture, picturesForTurn, rotationCandidates } from './picker';

/** A small seeded generator, so a shuffled case is the same on every run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** One pick a turn, each turn with the favourites of that moment. */
function play(
  turns: readonly (readonly string[])[],
  order: PictureOrder,
  random: () => number = () => 0,
): (string | null)[] {
  let used: string[] = [];
  return turns.map((candidates) => {
    const url = nextPicture(candidates, used, order, random);
    if (url !== null) used = markUsed(candidates, used, url);
    return url;
  });
}

const times = <T>(count: number, value: T): T[] => Array.from({ length: count }, () => value);
const abc = ['a', 'b', 'c'];

describe('the next picture', () => {
  // prettier-ignore
  it.each<[string, (readonly string[])[], PictureOrder, (() => number) | undefined, (string | null)[]]>([
    ['in turn: oldest first, then round again', times(7, abc), 'inTurn', undefined, ['a', 'b', 'c', 'a', 'b', 'c', 'a']],
    ['in turn, whatever the random numbers say', times(4, abc), 'inTurn', () => 0.99, ['a', 'b', 'c', 'a']],
    ['in turn, a favourite removed mid-cycle', [abc, ['a', 'c'], ['a', 'c'], ['a', 'c']], 'inTurn', undefined, ['a', 'c', 'a', 'c']],
    ['in turn, the next one removed before its turn', [abc, ['a', 'c'], abc], 'inTurn', undefined, ['a', 'c', 'b']],
    ['in turn, a favourite added mid-cycle comes last', [['a', 'b'], abc, abc, abc], 'inTurn', undefined, ['a', 'b', 'c', 'a']],
    ['in turn, every favourite removed then one added', [abc, [], ['d'], ['d']], 'inTurn', undefined, ['a', null, 'd', 'd']],
    ['shuffled, the first open one when random says 0', times(6, abc), 'shuffled', () => 0, ['a', 'b', 'c', 'a', 'b', 'c']],
    // A new cycle never starts with the picture that ended the last one: c, b, a, then not a.
    ['shuffled, the last open one when random says 0.999', times(6, abc), 'shuffled', () => 0.999, ['c', 'b', 'a', 'c', 'b', 'a']],
    ['shuffled, a favourite removed mid-cycle', [abc, ['b', 'c'], ['b', 'c']], 'shuffled', () => 0, ['a', 'b', 'c']],
    ['one favourite, in turn', times(3, ['a']), 'inTurn', undefined, ['a', 'a', 'a']],
    ['one favourite, shuffled', times(3, ['a']), 'shuffled', () => 0.5, ['a', 'a', 'a']],
    ['no favourites', times(2, []), 'inTurn', undefined, [null, null]],
    ['no favourites, shuffled', times(2, []), 'shuffled', () => 0.5, [null, null]],
  ])('%s', (_case, turns, order, random, expected) => {
    expect(play(turns, order, random)).toEqual(expected);
  });

  // prettier-ignore
  it.each([1, 7, 42, 1234, 99999])('shuffled (seed %i): each cycle is every favourite once, never the same twice in a row', (seed) => {
    const favourites = ['a', 'b', 'c', 'd', 'e'];
    const picks = play(times(40, favourites), 'shuffled', seeded(seed)) as string[];
    for (let start = 0; start < picks.length; start += favourites.length) {
      expect([...picks.slice(start, start + favourites.length)].sort()).toEqual(favourites);
    }
    for (let i = 1; i < picks.length; i++) expect(picks[i]).not.toBe(picks[i - 1]);
    // Not merely in turn.
    expect(picks.slice(0, 5)).not.toEqual(favourites);
  });
});

describe('the cycle', () => {
  it.each<[string, string[], string[], string, string[]]>([
    ['adds a picture to the cycle', abc, ['a'], 'b', ['a', 'b']],
    ['starts a new cycle once every picture had its turn', abc, ['a', 'b', 'c'], 'b', ['b']],
    ['forgets pictures no longer among the favourites', ['a', 'c'], ['a', 'b'], 'c', ['a', 'c']],
    ['keeps each picture once', abc, ['a', 'a'], 'b', ['a', 'b']],
  ])('%s', (_case, candidates, used, url, expected) => {
    expect(markUsed(candidates, used, url)).toEqual(expected);
  });

  it('after a turn, counts only the pictures that had their turn', () => {
    expect(cycleAfter(abc, ['a'], [])).toEqual(['a']);
    expect(cycleAfter(abc, ['a'], ['b'])).toEqual(['a', 'b']);
    expect(cycleAfter(abc, ['a', 'b'], ['c', 'a'])).toEqual(['a']);
  });
});

describe('pictures for one turn', () => {
  it.each<[string, string[], string[], number, string[]]>([
    ['one screen', abc, [], 1, ['a']],
    ['a different picture on each screen', abc, [], 2, ['a', 'b']],
    ['a different picture on each, across the end of a cycle', abc, ['a', 'b'], 2, ['c', 'a']],
    ['two favourites, each screen its own', ['a', 'b'], ['a'], 2, ['b', 'a']],
    ['one favourite: the same on both', ['a'], [], 2, ['a', 'a']],
    ['no favourites', [], [], 2, []],
  ])('%s', (_case, candidates, used, count, expected) => {
    expect(picturesForTurn(candidates, used, 'inTurn', count, () => 0)).toEqual(expected);
  });
});

describe('the candidates', () => {
  const row = (id: number, url: string | null): FavouriteRow => ({ id, url, createdAt: '2025-01-01 00:00:00' });

  it('takes each favourite once, at the place of its oldest row, and skips rows without a URL', () => {
    const rows = [row(1, 'a'), row(2, 'b'), row(3, null), row(4, 'a'), row(5, 'c')];
    expect(rotationCandidates(rows)).toEqual(['a', 'b', 'c']);
  });

  it('leaves out what the filter does not keep', () => {
    const rows = [row(1, 'a'), row(2, 'b'), row(3, 'c')];
    expect(rotationCandidates(rows, (url) => url !== 'b')).toEqual(['a', 'c']);
  });
});
