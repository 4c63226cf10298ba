import { PicturePrompts } from '../data/picturePrompts';
import { promptCopiedMessage, promptNotCopiedMessage } from '../lib/strings';
import { DatabaseBusyError } from '../platform/database/types';
import type { ScreenDeps } from '../state/screenDeps';

/** The screen state a prompt sheet belongs to. */
export interface PromptSheetHost {
  /** The prompt the sheet shows; null while it is closed. */
  promptSheetText: string | null;
  readonly mounted: boolean;
  setState(change: () => void): void;
}

type Detached = (work: () => Promise<unknown>) => void;

/**
 * What a screen does with a picture's prompt: finds it, shows it in the sheet, copies it, and hands
 * its words to a search (`onSearch`, which the screen makes: a new search screen, or its own field).
 */
export class PromptShowing {
  readonly #host: PromptSheetHost;
  readonly #deps: ScreenDeps;
  readonly #detached: Detached;
  readonly #onSearch: (words: string) => void;

  constructor(host: PromptSheetHost, deps: ScreenDeps, detached: Detached, onSearch: (words: string) => void) {
    this.#host = host;
    this.#deps = deps;
    this.#detached = detached;
    this.#onSearch = onSearch;
  }

  /**
   * The prompt known for a picture, or null. A store held by another tab (which it tells the user of)
   * answers null; any other failure answers null too and is reported, so what waits on it goes on.
   */
  async lookUp(url: string): Promise<string | null> {
    try {
      return await PicturePrompts.promptOf(url);
    } catch (error) {
      if (!(error instanceof DatabaseBusyError)) this.#detached(() => Promise.reject(error));
      return null;
    }
  }

  /** Looks the prompt up for a tile's menu, then hands it over (null: none known) while the screen is open. */
  lookUpForMenu(url: string, then: (prompt: string | null) => void): void {
    this.#detached(async () => {
      const prompt = await this.lookUp(url);
      if (this.#host.mounted) then(prompt);
    });
  }

  open(text: string): void {
    this.#host.setState(() => {
      this.#host.promptSheetText = text;
    });
  }

  close(): void {
    if (this.#host.promptSheetText === null) return;
    this.#host.setState(() => {
      this.#host.promptSheetText = null;
    });
  }

  /** "Copy": the sheet stays open, and a toast says how it went. */
  copy(): void {
    const text = this.#host.promptSheetText;
    if (text === null) return;
    const { clipboard, toast } = this.#deps.services;
    this.#detached(async () => {
      let copied = false;
      try {
        copied = await clipboard.copyText(text);
      } finally {
        if (this.#host.mounted) toast.show(copied ? promptCopiedMessage : promptNotCopiedMessage);
      }
    });
  }

  /** "Search these words": the sheet closes and the prompt goes to a search as if typed into its field. */
  search(): void {
    const text = this.#host.promptSheetText;
    if (text === null) return;
    this.close();
    this.#onSearch(text);
  }
}
