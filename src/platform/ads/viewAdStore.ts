import { useCallback, useSyncExternalStore } from 'react';

import { Emitter } from '../../lib/emitter';
import type { ViewAd, ViewAdHandlers } from './types';

export type ViewAdPhase = 'created' | 'loading' | 'loaded' | 'failed';

export interface ViewAdEntry<Extra> {
  readonly ad: ViewAd;
  readonly unitId: string;
  readonly handlers: ViewAdHandlers;
  readonly phase: ViewAdPhase;
  /** What the network handed over with the load (the native ad object on Android). */
  readonly extra?: Extra;
}

type Listener = () => void;

/** The banner and native ads of one ad service; an AdView redraws when its ad's entry changes. */
export class ViewAdStore<Extra = never> {
  private readonly entries = new Map<string, ViewAdEntry<Extra>>();
  private readonly changes = new Map<string, Emitter>();

  add(ad: ViewAd, unitId: string, handlers: ViewAdHandlers): void {
    this.entries.set(ad.id, { ad, unitId, handlers, phase: 'created' });
    this.emit(ad.id);
  }

  ids(): string[] {
    return [...this.entries.keys()];
  }

  get(id: string): ViewAdEntry<Extra> | undefined {
    return this.entries.get(id);
  }

  /** Moves a created ad to loading; nothing if it is unknown, released or already asked to load. */
  startLoad(id: string): ViewAdEntry<Extra> | undefined {
    const entry = this.entries.get(id);
    if (entry?.phase !== 'created') return undefined;
    const loading: ViewAdEntry<Extra> = { ...entry, phase: 'loading' };
    this.replace(loading);
    return loading;
  }

  /**
   * Answers a load once and then runs the screen's handler; false when there is nothing to answer
   * (released, or already answered: a banner reports every refresh, the screen hears of the first).
   */
  settle(id: string, outcome: { extra?: Extra } | { error: unknown }): boolean {
    const entry = this.entries.get(id);
    if (entry?.phase !== 'loading') return false;
    if ('error' in outcome) {
      this.replace({ ...entry, phase: 'failed' });
      entry.handlers.onFailed(entry.ad, outcome.error);
    } else {
      this.replace({ ...entry, phase: 'loaded', extra: outcome.extra });
      entry.handlers.onLoaded(entry.ad);
    }
    return true;
  }

  /** Forgets the ad; its AdView then draws nothing. Answers the entry it had, if any. */
  remove(id: string): ViewAdEntry<Extra> | undefined {
    const entry = this.entries.get(id);
    if (!entry) return undefined;
    this.entries.delete(id);
    this.emit(id);
    return entry;
  }

  subscribe(id: string, listener: Listener): () => void {
    let changes = this.changes.get(id);
    if (!changes) this.changes.set(id, (changes = new Emitter()));
    changes.subscribe(listener);
    return () => {
      changes.remove(listener);
      if (changes.isEmpty && this.changes.get(id) === changes) this.changes.delete(id);
    };
  }

  private replace(entry: ViewAdEntry<Extra>): void {
    this.entries.set(entry.ad.id, entry);
    this.emit(entry.ad.id);
  }

  private emit(id: string): void {
    this.changes.get(id)?.emit();
  }
}

export function useViewAdEntry<Extra>(store: ViewAdStore<Extra>, id: string): ViewAdEntry<Extra> | undefined {
  const subscribe = useCallback((listener: Listener) => store.subscribe(id, listener), [store, id]);
  const read = () => store.get(id);
  return useSyncExternalStore(subscribe, read, read);
}
