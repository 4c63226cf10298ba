import type { SqlDatabase } from '../platform/database/types';

/** What a favourites file needs of one version: what a file below `version` runs to reach it. */
export interface SchemaStep {
  version: number;
  /**
   * Runs on every open, whatever version the file says, inside the open's one transaction: it makes only
   * what is missing (`CREATE TABLE IF NOT EXISTS`, an index `IF NOT EXISTS`, a column only when
   * `PRAGMA table_info` lacks it), so a file that lost a table gets it back. It never changes or drops
   * another step's tables or columns, nor any it does not know, and leaves `favs` and its rows as they are.
   */
  apply(database: SqlDatabase): Promise<void>;
}
