import NetInfo from '@react-native-community/netinfo';

import type { ConnectionType, Connectivity } from './types';

const connectionTypes = new Map<string, ConnectionType>([
  ['cellular', 'mobile'],
  ['wifi', 'wifi'],
  ['ethernet', 'ethernet'],
  ['vpn', 'vpn'],
  ['bluetooth', 'bluetooth'],
  ['none', 'none'],
]);

/** NetInfo's type names to the app's; unknown, wimax and anything newer count as other. */
export function toConnectionType(netInfoType: string): ConnectionType {
  return connectionTypes.get(netInfoType) ?? 'other';
}

export class NetInfoConnectivity implements Connectivity {
  async checkConnectivity(): Promise<ConnectionType> {
    const state = await NetInfo.fetch();
    return toConnectionType(state.type);
  }
}

export const connectivity: Connectivity = new NetInfoConnectivity();
