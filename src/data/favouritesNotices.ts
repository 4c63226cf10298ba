type Listener = (text: string) => void;

/**
 * What the favourites store has to tell the user, for the screen on top to show. A message posted
 * while no screen listens waits for the next one.
 */
export class FavouritesNotices {
  private readonly listeners: Listener[] = [];
  private readonly pending: string[] = [];

  post(text: string): void {
    const top = this.listeners[this.listeners.length - 1];
    if (top) top(text);
    else this.pending.push(text);
  }

  /** The latest listener is the screen on top; returns how to stop listening. */
  listen(listener: Listener): () => void {
    this.listeners.push(listener);
    for (const text of this.pending.splice(0)) listener(text);
    return () => {
      const at = this.listeners.lastIndexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  /** Forgets waiting messages and listeners, as a new process starts without them. */
  reset(): void {
    this.listeners.length = 0;
    this.pending.length = 0;
  }
}
