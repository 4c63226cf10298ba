import type { WallpaperLocation } from '../platform/wallpaper/types';
import { maxBlur, maxDim, noEffects, type WallpaperEffects } from '../platform/wallpaper/wallpaperEffects';
import { SQLHelper } from './sql_helper';

export type EffectsScreen = 'home' | 'lock';

export interface LastEffects {
  home: WallpaperEffects;
  lock: WallpaperEffects;
}

interface EffectsRow {
  screen: string;
  dim: number;
  blur: number;
}

const screensOf: Record<WallpaperLocation, EffectsScreen[]> = { 1: ['home'], 2: ['lock'], 3: ['home', 'lock'] };

// A value outside what the sheet offers (a newer build's, or a damaged row) reads as no effect rather than failing a turn.
const within = (value: unknown, max: number) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max ? value : 0;

/** The dim and blur each screen was last set with, and the auto-change's switch to reuse them. */
export const WallpaperEffectsStore = {
  /** What a wallpaper was set with, on each screen it was set on; no effects count as a choice too. */
  recordSet(location: WallpaperLocation, effects: WallpaperEffects): Promise<void> {
    return SQLHelper.inTurn((database) =>
      database.withTransactionAsync(async () => {
        for (const screen of screensOf[location]) {
          await database.runAsync(
            'INSERT OR REPLACE INTO last_wallpaper_effects (screen, dim, blur) VALUES (?, ?, ?)',
            screen,
            effects.dim,
            effects.blur,
          );
        }
      }),
    );
  },

  /** None for a screen never set from the app. */
  readLast(): Promise<LastEffects> {
    return SQLHelper.inTurn(async (database) => {
      const last: LastEffects = { home: { ...noEffects }, lock: { ...noEffects } };
      for (const row of await database.getAllAsync<EffectsRow>('SELECT * FROM last_wallpaper_effects')) {
        if (row.screen === 'home' || row.screen === 'lock') {
          last[row.screen] = { dim: within(row.dim, maxDim), blur: within(row.blur, maxBlur) };
        }
      }
      return last;
    });
  },

  /** "Effects: as last set" on the auto-change screen; off until turned on. */
  async readAsLastSet(): Promise<boolean> {
    const row = await SQLHelper.inTurn((database) =>
      database.getFirstAsync<{ asLastSet: number }>('SELECT asLastSet FROM auto_change_effects WHERE id = 1'),
    );
    return row?.asLastSet === 1;
  },

  setAsLastSet(on: boolean): Promise<void> {
    return SQLHelper.inTurn(async (database) => {
      await database.runAsync('INSERT OR REPLACE INTO auto_change_effects (id, asLastSet) VALUES (1, ?)', on ? 1 : 0);
    });
  },
};
