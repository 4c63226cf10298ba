import type { PictureOrder } from '../data/autoChangeTypes';
import type { FavouriteRow } from '../data/sql_helper';

/**
 * The pictures the auto-change chooses from: each favourite once, at the place of its oldest row.
 * Every rule that keeps a favourite out of the rotation is one `keep` test here.
 */
export function rotationCandidates(
  rows: readonly FavouriteRow[],
  keep: (url: string) => boolean = () => true,
): string[] {
  const seen = new Set<string>();
  for (const { url } of rows) if (url !== null && !seen.has(url) && keep(url)) seen.add(url);
  return [...seen];
}

/** The pictures of `used` still among the candidates, each once, in their order: the cycle now running. */
function cycleOf(candidates: readonly string[], used: readonly string[]): string[] {
  const present = new Set(candidates);
  return [...new Set(used.filter((url) => present.has(url)))];
}

/**
 * The next picture after `used`, the pictures that have had their turn this cycle: in turn, the oldest
 * favourite that has not; shuffled, any that has not. Once all have, a new cycle begins, and not with the
 * picture that ended the last one. Null without candidates.
 */
export function nextPicture(
  candidates: readonly string[],
  used: readonly string[],
  order: PictureOrder,
  random: () => number,
): string | null {
  if (candidates.length === 0) return null;
  const cycle = cycleOf(candidates, used);
  let open = candidates.filter((url) => !cycle.includes(url));
  if (open.length === 0) {
    const last = cycle.at(-1);
    open = candidates.length > 1 ? candidates.filter((url) => url !== last) : [...candidates];
  }
  if (order === 'inTurn') return open[0];
  return open[Math.min(open.length - 1, Math.floor(random() * open.length))];
}

/** The cycle once `url` has had its turn: added to it, or the first of a new cycle when every picture had one. */
export function markUsed(candidates: readonly string[], used: readonly string[], url: string): string[] {
  const cycle = cycleOf(candidates, used);
  const isFull = candidates.every((candidate) => cycle.includes(candidate));
  return isFull || cycle.includes(url) ? [url] : [...cycle, url];
}

/**
 * `count` pictures for one turn, each after the one before, so "a different picture on each" screen
 * gets two (the same one only when there is only one). Empty without candidates.
 */
export function picturesForTurn(
  candidates: readonly string[],
  used: readonly string[],
  order: PictureOrder,
  count: number,
  random: () => number,
): string[] {
  const picked: string[] = [];
  let cycle = [...used];
  for (let i = 0; i < count; i++) {
    const url = nextPicture(candidates, cycle, order, random);
    if (url === null) break;
    picked.push(url);
    cycle = markUsed(candidates, cycle, url);
  }
  return picked;
}

/** The cycle after a turn in which only the pictures of `consumed` had their turn, in order. */
export function cycleAfter(
  candidates: readonly string[],
  used: readonly string[],
  consumed: readonly string[],
): string[] {
  return consumed.reduce<string[]>((cycle, url) => markUsed(candidates, cycle, url), cycleOf(candidates, used));
}
