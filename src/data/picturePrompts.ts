import type { SqlBindValue, SqlDatabase } from '../platform/database/types';
import { DatabaseBusyError } from '../platform/database/types';
import type { PicturePrompt } from './feed/feedPrompts';
import { SQLHelper } from './sql_helper';

/** The prompts of this many pictures seen last are kept, and the favourites' whatever their age. */
export const maxKeptPrompts = 20_000;
// Two values a row: well under the 999 bound variables of the oldest SQLite builds.
const rowsPerStatement = 200;

interface Batch {
  prompts: Map<string, string>;
  written: Promise<void>;
}

/**
 * The prompt of each picture the feed gave, in the favourites file's table "prompts", by image URL.
 * A page's prompts are written in one transaction of the store's statement queue after the page has
 * been applied; pages that arrive while it is busy join the write that waits for its turn.
 */
export class PicturePrompts {
  /** The write that has its place in the queue and has not started yet; it takes what is added meanwhile. */
  static #waiting: Batch | null = null;

  /**
   * Keeps these prompts, as the newest pictures seen. Settles once they are stored; a file held by
   * another tab drops them (the store says so), any other failure is passed on.
   */
  static remember(prompts: readonly PicturePrompt[]): Promise<void> {
    if (prompts.length === 0) return Promise.resolve();
    let batch = PicturePrompts.#waiting;
    if (!batch) {
      const fresh: Batch = { prompts: new Map(), written: Promise.resolve() };
      // Closed when it starts, or when it fails without starting (a file that would not open).
      const close = () => {
        if (PicturePrompts.#waiting === fresh) PicturePrompts.#waiting = null;
      };
      fresh.written = SQLHelper.inTurn((database) => {
        close();
        return writeBatch(database, fresh.prompts);
      }).then(close, (error: unknown) => {
        close();
        if (!(error instanceof DatabaseBusyError)) throw error;
      });
      PicturePrompts.#waiting = fresh;
      batch = fresh;
    }
    for (const { url, prompt } of prompts) {
      // Seen again: it moves to the end, as the newest.
      batch.prompts.delete(url);
      batch.prompts.set(url, prompt);
    }
    return batch.written;
  }

  /** The stored prompt of a picture, or null when none is known. */
  static async promptOf(url: string): Promise<string | null> {
    const waiting = PicturePrompts.#waiting?.prompts.get(url);
    if (waiting !== undefined) return waiting;
    // Behind every write already under way in the queue, so it sees them.
    const row = await SQLHelper.inTurn((database) =>
      database.getFirstAsync<{ prompt: string }>('SELECT prompt FROM prompts WHERE url = ?', url),
    );
    return row?.prompt ?? null;
  }
}

async function writeBatch(database: SqlDatabase, prompts: Map<string, string>): Promise<void> {
  const rows = [...prompts];
  await database.withTransactionAsync(async () => {
    for (let start = 0; start < rows.length; start += rowsPerStatement) {
      const part = rows.slice(start, start + rowsPerStatement);
      const values: SqlBindValue[] = part.flat();
      // REPLACE takes out the row seen before, so the one written gets the newest `seq`.
      await database.runAsync(
        `INSERT OR REPLACE INTO prompts (url, prompt) VALUES ${part.map(() => '(?, ?)').join(', ')}`,
        values,
      );
    }
    // Older than the last `maxKeptPrompts` rows, and no favourite's.
    await database.runAsync(
      'DELETE FROM prompts WHERE seq < (SELECT seq FROM prompts ORDER BY seq DESC LIMIT 1 OFFSET ?) ' +
        'AND url NOT IN (SELECT url FROM favs WHERE url IS NOT NULL)',
      maxKeptPrompts - 1,
    );
  });
}
