import { testHooks } from '../testHooks.web';
import type { BackListener, SystemBack } from './types';

const guardState = { skyvellaBackGuard: true };

/**
 * The browser's back button is the back action. One extra history entry, the guard, sits on top of
 * the page, so a back press only steps onto the page's own entry and arrives here as popstate. The
 * Escape key is the same back action, for those on a keyboard.
 */
export class BrowserSystemBack implements SystemBack {
  private entries: { listener: BackListener }[] = [];
  private takeOvers: { listener: () => void }[] = [];
  private guarded = false;
  private exited = false;

  constructor(private readonly target?: Window) {}

  private get window(): Window {
    return this.target ?? window;
  }

  addListener(listener: BackListener): () => void {
    this.guard();
    const entry = { listener };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((other) => other !== entry);
    };
  }

  /**
   * Until the returned function is called, a back press goes to `listener` alone, as on a phone a
   * full-screen ad's own activity takes it; the newest take-over wins.
   */
  takeOver(listener: () => void): () => void {
    this.guard();
    const entry = { listener };
    this.takeOvers.push(entry);
    return () => {
      this.takeOvers = this.takeOvers.filter((other) => other !== entry);
    };
  }

  exitApp(): void {
    if (this.exited) return;
    this.exited = true;
    this.entries = [];
    this.window.removeEventListener('popstate', this.onPopState);
    this.window.removeEventListener('keydown', this.onKeyDown);
    testHooks().back.exited = true;
    // Step over the guard and the page's own entry, so the browser returns to the page before the app.
    this.window.history.go(this.guarded ? -2 : -1);
  }

  private guard(): void {
    if (this.guarded || this.exited) return;
    this.guarded = true;
    this.window.history.pushState(guardState, '');
    this.window.addEventListener('popstate', this.onPopState);
    this.window.addEventListener('keydown', this.onKeyDown);
  }

  private readonly onPopState = (): void => {
    if (this.exited) return;
    // Put the guard back first, so the next press arrives here too whatever the listeners do.
    this.window.history.pushState(guardState, '');
    this.press();
  };

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    // A control that handles Escape itself has marked it so; a held key presses once.
    if (this.exited || event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
    event.preventDefault();
    this.press();
  };

  private press(): void {
    const takeOver = this.takeOvers[this.takeOvers.length - 1];
    if (takeOver) {
      takeOver.listener();
      return;
    }
    for (const { listener } of [...this.entries].reverse()) {
      if (listener()) return;
    }
    this.exitApp();
  }
}

export const systemBack = new BrowserSystemBack();
