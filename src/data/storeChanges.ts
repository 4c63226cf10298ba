import { Emitter } from '../lib/emitter';
import { tabChannel } from '../platform/tabs';
import type { TabChannel } from '../platform/tabs/types';

/** One picture hidden or shown again. */
export interface HiddenChange {
  url: string;
  hidden: boolean;
}

/**
 * Changes of the store that screens follow, made here or by another copy of the app on the same store
 * (another tab of the preview): each is told here and to the others, and what the others tell is told here.
 */
export class StoreChanges {
  /** A picture hidden or shown again, once stored. */
  readonly hidden = new Emitter<[HiddenChange]>();
  /** The store took in a backup (or a rescue): whatever a screen shows of it may have changed. */
  readonly restores = new Emitter();

  constructor(private readonly channel: TabChannel) {
    channel.listen((message) => {
      if (message.kind === 'hidden') this.hidden.emit({ url: message.url, hidden: message.hidden });
      else this.restores.emit();
    });
  }

  hiddenChanged(change: HiddenChange): void {
    this.hidden.emit(change);
    this.channel.post({ kind: 'hidden', ...change });
  }

  restored(): void {
    this.restores.emit();
    this.channel.post({ kind: 'restored' });
  }
}

export const storeChanges = new StoreChanges(tabChannel);
