import { maxRecentSearches, searchKey } from './recentSearchKey';
import { SQLHelper } from './sql_helper';

export { maxRecentSearches };

/** The last searches, in the favourites file's table "recent_searches", newest first. */
export class RecentSearches {
  /** Newest first, at most `maxRecentSearches`. */
  static list(): Promise<string[]> {
    return SQLHelper.inTurn(async (database) => {
      const rows = await database.getAllAsync<{ words: string }>(
        'SELECT words FROM recent_searches ORDER BY id DESC LIMIT ?',
        maxRecentSearches,
      );
      return rows.map((row) => row.words);
    });
  }

  /** Puts `words` at the top, dropping an earlier entry for them and whatever falls past the cap. */
  static add(words: string): Promise<void> {
    return SQLHelper.inTurn((database) =>
      database.withTransactionAsync(async () => {
        const key = searchKey(words);
        await database.runAsync('DELETE FROM recent_searches WHERE searchKey = ?', key);
        await database.runAsync('INSERT INTO recent_searches (searchKey, words) VALUES (?, ?)', key, words);
        await database.runAsync(
          'DELETE FROM recent_searches WHERE id NOT IN (SELECT id FROM recent_searches ORDER BY id DESC LIMIT ?)',
          maxRecentSearches,
        );
      }),
    );
  }

  static async remove(words: string): Promise<void> {
    await SQLHelper.inTurn((database) =>
      database.runAsync('DELETE FROM recent_searches WHERE searchKey = ?', searchKey(words)),
    );
  }

  static async clear(): Promise<void> {
    await SQLHelper.inTurn((database) => database.execAsync('DELETE FROM recent_searches'));
  }
}
