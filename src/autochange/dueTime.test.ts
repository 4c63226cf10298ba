import { nextChangeText } from '../lib/strings';
import { dueIn, HOUR_MS, MINUTE_MS, nextChangeAt } from './dueTime';
import { whenText } from './whenText';

const start = Date.UTC(2025, 5, 10, 8, 0, 0);

describe('when the next change is due', () => {
  // prettier-ignore
  it.each([
    ['one interval after the interval began', { isOn: true, intervalHours: 6 as const, intervalStartAt: start }, start + 6 * HOUR_MS],
    ['a day after, by default', { isOn: true, intervalHours: 24 as const, intervalStartAt: start }, start + 24 * HOUR_MS],
    ['not at all while off', { isOn: false, intervalHours: 6 as const, intervalStartAt: start }, null],
    ['not at all before an interval has begun', { isOn: true, intervalHours: 1 as const, intervalStartAt: null }, null],
  ])('%s', (_case, settings, expected) => {
    expect(nextChangeAt(settings)).toBe(expected);
  });

  it.each([
    [3 * HOUR_MS, { unit: 'hours', count: 3 }, 'Next change in about 3 hours'],
    [2.5 * HOUR_MS, { unit: 'hours', count: 3 }, 'Next change in about 3 hours'],
    [2.49 * HOUR_MS, { unit: 'hours', count: 2 }, 'Next change in about 2 hours'],
    [61 * MINUTE_MS, { unit: 'hours', count: 1 }, 'Next change in about an hour'],
    [59.6 * MINUTE_MS, { unit: 'hours', count: 1 }, 'Next change in about an hour'],
    [59.4 * MINUTE_MS, { unit: 'minutes', count: 59 }, 'Next change in about 59 minutes'],
    [90 * 1000, { unit: 'minutes', count: 2 }, 'Next change in about 2 minutes'],
    [10 * 1000, { unit: 'minutes', count: 1 }, 'Next change in about a minute'],
    [0, { unit: 'now' }, 'Next change: as soon as the phone allows'],
    [-5 * HOUR_MS, { unit: 'now' }, 'Next change: as soon as the phone allows'],
  ])('%i ms ahead reads %j', (remaining, due, text) => {
    expect(dueIn(start + remaining, start)).toEqual(due);
    expect(nextChangeText(dueIn(start + remaining, start))).toBe(text);
  });
});

describe('when a picture was set', () => {
  // Local times, as the phone shows them.
  const now = new Date(2025, 5, 10, 14, 30).getTime();

  it.each([
    [new Date(2025, 5, 10, 14, 5), 'Today 14:05'],
    [new Date(2025, 5, 10, 0, 0), 'Today 00:00'],
    [new Date(2025, 5, 9, 23, 59), 'Yesterday 23:59'],
    [new Date(2025, 5, 8, 9, 7), '8 Jun 09:07'],
    [new Date(2024, 11, 31, 18, 40), '31 Dec 2024 18:40'],
  ])('%s reads "%s"', (at, text) => {
    expect(whenText(at.getTime(), now)).toBe(text);
  });
});
