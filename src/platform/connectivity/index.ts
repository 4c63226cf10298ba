import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionType, Connectivity, ConnectivityListener } from './types';

const connectionTypes = new Map<string, ConnectionType>([
  ['cellular', 'mobile'],
  ['wifi', 'wifi'],
  ['ethernet', 'ethernet'],
  ['vpn', 'vpn'],
  ['bluetooth', 'bluetooth'],
  ['none', 'none'],
  ['unknown', 'unknown'],
]);

/** How long the first real answer is waited for once NetInfo has said "unknown". */
export const FIRST_ANSWER_WAIT_MS = 2000;

/** NetInfo's type names to the app's; wimax and anything newer count as other. */
export function toConnectionType(netInfoType: string): ConnectionType {
  return connectionTypes.get(netInfoType) ?? 'other';
}

export class NetInfoConnectivity implements Connectivity {
  constructor(private readonly waitMs = FIRST_ANSWER_WAIT_MS) {}

  async checkConnectivity(): Promise<ConnectionType> {
    const state = await NetInfo.fetch();
    if (state.type !== 'unknown') return toConnectionType(state.type);
    // On Android NetInfo says "unknown" until its first native update, which follows shortly.
    return this.firstKnownType();
  }

  private firstKnownType(): Promise<ConnectionType> {
    return new Promise((resolve) => {
      let done = false;
      let unsubscribe: (() => void) | null = null;
      const finish = (type: ConnectionType) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        unsubscribe?.();
        resolve(type);
      };
      const timer = setTimeout(() => finish('unknown'), this.waitMs);
      // The listener may be handed the latest state before addEventListener returns.
      unsubscribe = NetInfo.addEventListener((next: NetInfoState) => {
        if (next.type !== 'unknown') finish(toConnectionType(next.type));
      });
      if (done) unsubscribe();
    });
  }

  /** NetInfo also tells a new listener the state it knows, and repeats a type when only reachability changed. */
  addChangeListener(listener: ConnectivityListener): () => void {
    return NetInfo.addEventListener((state) => listener(toConnectionType(state.type)));
  }
}

export const connectivity: Connectivity = new NetInfoConnectivity();
