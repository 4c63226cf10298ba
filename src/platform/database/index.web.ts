// expo-sqlite's web build (wa-sqlite, kept in the origin's private file system) has the same API.
export { databaseOpener } from './expoSqliteOpener';
export type {
  DatabaseOpener,
  SqlBindParams,
  SqlBindValue,
  SqlDatabase,
  SqlRunResult,
} from './types';
export { DatabaseBusyError, journalSuffixes } from './types';
