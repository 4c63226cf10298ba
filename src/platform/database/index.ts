// Android: expo-sqlite's own database files. What the store codes against is in ./types.
export { databaseOpener } from './expoSqliteOpener';
