import type { HiddenPicture } from '../data/hiddenPictures';
import { HiddenPictures } from '../data/hiddenPictures';
import { storeChanges } from '../data/storeChanges';
import { AppScreenState } from '../kit/AppScreenState';
import { shownAgainMessage, unhideFailedMessage } from '../lib/strings';
import { DatabaseBusyError } from '../platform/database/types';

/** The pictures the user hid, newest first, each of which may be shown again. */
export class _HiddenState extends AppScreenState {
  /** The list has been read; until then the empty message waits. */
  isLoaded = false;
  pictures: HiddenPicture[] = [];
  #reads = 0;
  #stopFollowing: (() => void) | null = null;

  override initState(): void {
    this.hearStoreNotices();
    // A hide or a restore elsewhere (another screen's Undo, another tab) changes the list.
    const read = () => this.detached(() => this._getHidden());
    const stopHidden = HiddenPictures.changes.subscribe(read);
    const stopRestores = storeChanges.restores.subscribe(read);
    this.#stopFollowing = () => {
      stopHidden();
      stopRestores();
    };
    read();
  }

  override leaveStack(): void {
    this.#stopFollowing?.();
    super.leaveStack();
  }

  async _getHidden(): Promise<void> {
    const read = ++this.#reads;
    let pictures: HiddenPicture[];
    try {
      pictures = await HiddenPictures.list();
    } catch (error) {
      // Another tab holds the store, which the store has said.
      if (error instanceof DatabaseBusyError) return;
      throw error;
    }
    if (read !== this.#reads) return;
    this.setState(() => {
      this.pictures = pictures;
      this.isLoaded = true;
    });
  }

  /** "Show again": the picture is back in every grid; the list follows the store. */
  showAgain(url: string): void {
    this.detached(async () => {
      try {
        await HiddenPictures.unhide(url);
      } catch (error) {
        if (this.mounted) this.deps.snackBar.show(unhideFailedMessage);
        if (!(error instanceof DatabaseBusyError)) throw error;
        return;
      }
      if (this.mounted) this.deps.snackBar.show(shownAgainMessage);
    });
  }

  close(): void {
    this.deps.navigator.pop();
  }
}
