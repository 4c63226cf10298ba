import type { PromptSheetHost } from '../kit/promptShowing';
import { PromptShowing } from '../kit/promptShowing';
import type { ScreenDeps } from '../state/screenDeps';
import type { TileHiding, TileMenuHost } from './tileHiding';

/** A grid screen's state: its tiles' menu and the prompt sheet it opens. */
export interface TilePromptHost extends TileMenuHost, PromptSheetHost {
  /** The prompt of the picture whose menu is open, when one is known: the menu offers to show it. */
  menuPrompt: string | null;
}

type Detached = (work: () => Promise<unknown>) => void;

/** A grid's prompts: the tile menu's "Show the prompt", and the sheet. */
export class TilePrompts extends PromptShowing {
  readonly #host: TilePromptHost;
  readonly #hiding: TileHiding;

  constructor(
    host: TilePromptHost,
    deps: ScreenDeps,
    detached: Detached,
    hiding: TileHiding,
    onSearch: (words: string) => void,
  ) {
    super(host, deps, detached, onSearch);
    this.#host = host;
    this.#hiding = hiding;
  }

  /** A long press: the menu opens at once, and the prompt joins it once found, while it is still the picture's. */
  openMenu(url: string): void {
    this.#host.setState(() => {
      this.#host.menuPrompt = null;
    });
    this.#hiding.openMenu(url);
    this.lookUpForMenu(url, (prompt) => {
      if (this.#host.menuUrl !== url) return;
      this.#host.setState(() => {
        this.#host.menuPrompt = prompt;
      });
    });
  }

  /** "Show the prompt": the menu closes and the sheet opens with the prompt it offered. */
  showMenuPrompt(): void {
    const prompt = this.#host.menuPrompt;
    this.#hiding.closeMenu();
    if (prompt !== null) this.open(prompt);
  }
}
