/**
 * A set of listeners told of every change. Each emit works on a copy of the set, so a listener may
 * subscribe or unsubscribe (itself or another) while it is being told.
 */
export class Emitter<Args extends unknown[] = []> {
  private readonly listeners = new Set<(...args: Args) => void>();

  /** For hooks such as useSyncExternalStore: answers how to stop listening. */
  readonly subscribe = (listener: (...args: Args) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.remove(listener);
  };

  remove(listener: (...args: Args) => void): void {
    this.listeners.delete(listener);
  }

  emit(...args: Args): void {
    for (const listener of [...this.listeners]) listener(...args);
  }

  clear(): void {
    this.listeners.clear();
  }

  get isEmpty(): boolean {
    return this.listeners.size === 0;
  }
}
