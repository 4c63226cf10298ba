import { main } from './main';

/** Runs start-up; the app's code is all in one bundle here. */
export function boot(): Promise<void> {
  return main();
}
