// The web preview keeps the database in the origin's private file system, shared by its tabs.
export { databaseOpener } from './opfsOpener.web';
export type {
  DatabaseOpener,
  SqlBindParams,
  SqlBindValue,
  SqlDatabase,
  SqlRunResult,
} from './types';
export { DatabaseBusyError, journalSuffixes } from './types';
