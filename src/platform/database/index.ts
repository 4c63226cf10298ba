export { databaseOpener } from './expoSqliteOpener';
export type {
  DatabaseOpener,
  SqlBindParams,
  SqlBindValue,
  SqlDatabase,
  SqlRunResult,
} from './types';
export { DatabaseBusyError, journalSuffixes } from './types';
