import type { AutoChangeSettings } from '../data/autoChangeTypes';

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;

/** When the next change is due: one interval after the one running began. Null while it is off or has not begun. */
export function nextChangeAt(
  settings: Pick<AutoChangeSettings, 'isOn' | 'intervalHours' | 'intervalStartAt'>,
): number | null {
  if (!settings.isOn || settings.intervalStartAt === null) return null;
  return settings.intervalStartAt + settings.intervalHours * HOUR_MS;
}

/** How far off a due time is, as a person would round it: minutes below the hour, whole hours above. */
export type DueIn = { unit: 'now' } | { unit: 'minutes' | 'hours'; count: number };

export function dueIn(dueAt: number, now: number): DueIn {
  const remaining = dueAt - now;
  // Past due: the phone holds it back (Doze, the app in front, no network) and runs it when it can.
  if (remaining <= 0) return { unit: 'now' };
  const minutes = Math.max(1, Math.round(remaining / MINUTE_MS));
  if (minutes < 60) return { unit: 'minutes', count: minutes };
  return { unit: 'hours', count: Math.round(remaining / HOUR_MS) };
}
