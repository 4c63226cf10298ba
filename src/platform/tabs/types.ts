/** What one copy of the app tells the others that share its store (the preview's other tabs). */
export type TabMessage = { kind: 'hidden'; url: string; hidden: boolean } | { kind: 'restored' };

export interface TabChannel {
  /** Tells every other copy; never this one. */
  post(message: TabMessage): void;
  /** Hears what the other copies tell; returns how to stop. */
  listen(listener: (message: TabMessage) => void): () => void;
}
