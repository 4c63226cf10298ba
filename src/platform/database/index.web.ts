// The web preview keeps the database in the origin's private file system, shared by its tabs.
export { databaseOpener } from './opfsOpener.web';
