import type { HiddenChange } from '../data/hiddenPictures';
import { HiddenPictures } from '../data/hiddenPictures';
import { hideFailedMessage, pictureHiddenMessage, undoLabel, unhideFailedMessage } from '../lib/strings';
import { DatabaseBusyError } from '../platform/database/types';
import type { ScreenDeps } from '../state/screenDeps';

/** The screen state a grid's tile menu belongs to. */
export interface TileMenuHost {
  /** The picture whose long-press menu is open; null while it is closed. */
  menuUrl: string | null;
  readonly mounted: boolean;
  setState(change: () => void): void;
}

type Detached = (work: () => Promise<unknown>) => void;

/**
 * What a grid screen knows of the hidden pictures, and its tiles' menu: "Hide this picture" stores the
 * URL, and every screen following the store (this one too) drops it; "Undo" on the snack bar brings it back.
 */
export class TileHiding {
  // Private to the class itself, so a screen's fields read as data never take in the screen through `host`.
  #hidden = new Set<string>();
  #changesWhileReading: HiddenChange[] | null = null;
  /** The pictures hidden on this screen and not brought back since, the latest last. */
  #hiddenHere: string[] = [];
  #stopFollowing: (() => void) | null = null;
  readonly #host: TileMenuHost;
  readonly #deps: ScreenDeps;
  readonly #detached: Detached;
  readonly #onHiddenChanged: () => void;

  /** `onHiddenChanged`: the hidden set changed, and the screen rebuilds what it shows in a state change of its own. */
  constructor(host: TileMenuHost, deps: ScreenDeps, detached: Detached, onHiddenChanged: () => void) {
    this.#host = host;
    this.#deps = deps;
    this.#detached = detached;
    this.#onHiddenChanged = onHiddenChanged;
  }

  /** Follows the store from now on and reads what it holds. */
  start(): void {
    this.#stopFollowing = HiddenPictures.changes.subscribe((change) => this.#follow(change));
    this.#detached(() => this.#readStored());
  }

  leave(): void {
    this.#stopFollowing?.();
    this.#stopFollowing = null;
  }

  isHidden(url: string): boolean {
    return this.#hidden.has(url);
  }

  /** `urls` without the hidden ones; the same list when none of them is hidden. */
  visible(urls: string[]): string[] {
    if (this.#hidden.size === 0) return urls;
    return urls.filter((url) => !this.#hidden.has(url));
  }

  openMenu(url: string): void {
    this.#host.setState(() => {
      this.#host.menuUrl = url;
    });
  }

  closeMenu(): void {
    if (this.#host.menuUrl === null) return;
    this.#host.setState(() => {
      this.#host.menuUrl = null;
    });
  }

  /** "Hide this picture": stored first, so the snack bar only says so once it is true. */
  hideMenuPicture(): void {
    const url = this.#host.menuUrl;
    if (url === null) return;
    this.closeMenu();
    this.#detached(async () => {
      try {
        await HiddenPictures.hide(url);
      } catch (error) {
        this.#tell(hideFailedMessage);
        if (!(error instanceof DatabaseBusyError)) throw error;
        return;
      }
      if (!this.#host.mounted) return;
      this.#hiddenHere.push(url);
      this.#deps.snackBar.show(pictureHiddenMessage, 4000, { label: undoLabel, onPress: () => this.#undo(url) });
    });
  }

  /** Ctrl+Z in the preview: the latest picture hidden on this screen comes back, its snack bar going with it. */
  undoLastHide(): void {
    const url = this.#hiddenHere.at(-1);
    if (url === undefined) return;
    // The bar that says so is the latest hide's.
    if (this.#deps.snackBar.isShowing(pictureHiddenMessage)) this.#deps.snackBar.hide();
    this.#undo(url);
  }

  #undo(url: string): void {
    this.#hiddenHere = this.#hiddenHere.filter((each) => each !== url);
    this.#detached(async () => {
      try {
        await HiddenPictures.unhide(url);
      } catch (error) {
        this.#tell(unhideFailedMessage);
        if (!(error instanceof DatabaseBusyError)) throw error;
      }
    });
  }

  #tell(text: string): void {
    if (this.#host.mounted) this.#deps.snackBar.show(text);
  }

  #follow(change: HiddenChange): void {
    this.#changesWhileReading?.push(change);
    if (this.#hidden.has(change.url) === change.hidden) return;
    const next = new Set(this.#hidden);
    if (change.hidden) next.add(change.url);
    else next.delete(change.url);
    this.#hidden = next;
    this.#onHiddenChanged();
  }

  async #readStored(): Promise<void> {
    const seen: HiddenChange[] = [];
    this.#changesWhileReading = seen;
    let stored: Set<string>;
    try {
      stored = await HiddenPictures.getHidden();
    } catch (error) {
      // Another tab holds the file, which the store has told the user: the grid shows everything meanwhile.
      if (error instanceof DatabaseBusyError) return;
      throw error;
    } finally {
      this.#changesWhileReading = null;
    }
    // A hide or undo stored while the read was on its way is newer than what the read saw.
    for (const change of seen) {
      if (change.hidden) stored.add(change.url);
      else stored.delete(change.url);
    }
    if (!this.#host.mounted || sameSet(stored, this.#hidden)) return;
    this.#hidden = stored;
    this.#onHiddenChanged();
  }
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const each of a) if (!b.has(each)) return false;
  return true;
}
