import { SQLHelper } from './sql_helper';
import { storeChanges } from './storeChanges';
import type { HiddenPicture } from './storeContents';

export type { HiddenChange } from './storeChanges';
export type { HiddenPicture } from './storeContents';

/**
 * The image URLs the user never wants to see again, in the favourites file's table "hidden_pictures".
 * Every grid (and the auto-change rotation) leaves them out; favourites keep them, the user chose those.
 */
export class HiddenPictures {
  /**
   * Told after each hide or un-hide has been stored, here or in another tab of the preview, so every
   * screen that shows pictures can follow.
   */
  static readonly changes = storeChanges.hidden;

  static getHidden(): Promise<Set<string>> {
    return SQLHelper.inTurn(async (database) => {
      const rows = await database.getAllAsync<{ url: string }>('SELECT url FROM hidden_pictures');
      return new Set(rows.map((row) => row.url));
    });
  }

  /** Every hidden picture, the one hidden last first. */
  static list(): Promise<HiddenPicture[]> {
    return SQLHelper.inTurn((database) =>
      database.getAllAsync<HiddenPicture>(
        'SELECT url, hiddenAt FROM hidden_pictures ORDER BY hiddenAt DESC, rowid DESC',
      ),
    );
  }

  static async hide(url: string): Promise<void> {
    await SQLHelper.inTurn((database) =>
      database.runAsync('INSERT OR IGNORE INTO hidden_pictures (url) VALUES (?)', url),
    );
    storeChanges.hiddenChanged({ url, hidden: true });
  }

  static async unhide(url: string): Promise<void> {
    await SQLHelper.inTurn((database) => database.runAsync('DELETE FROM hidden_pictures WHERE url = ?', url));
    storeChanges.hiddenChanged({ url, hidden: false });
  }

  /** `urls` without the hidden ones, in their order: what a rotation of wallpapers may pick from. */
  static async visibleOf(urls: readonly string[]): Promise<string[]> {
    const hidden = await HiddenPictures.getHidden();
    return urls.filter((url) => !hidden.has(url));
  }
}
