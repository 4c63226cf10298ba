import type { SqlDatabase } from '../platform/database/types';

/** What a favourites file below `version` runs to reach it. */
export interface SchemaStep {
  version: number;
  /** Runs inside the upgrade's one transaction; leaves `favs` and its rows exactly as they are. */
  apply(database: SqlDatabase): Promise<void>;
}
