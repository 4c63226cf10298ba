import type { ConnectionType, Connectivity } from './types';

const connectionTypes: readonly ConnectionType[] = ['mobile', 'wifi', 'ethernet', 'vpn', 'bluetooth', 'other', 'none'];

/** The `connectivity` query parameter, when it names a connection type; lets browser tests play offline or Ethernet. */
export function connectivityOverride(search: string): ConnectionType | undefined {
  const value = new URLSearchParams(search).get('connectivity');
  return connectionTypes.find((type) => type === value);
}

export interface BrowserConnectivityOptions {
  search?: string;
  isOnline?: () => boolean;
}

export class BrowserConnectivity implements Connectivity {
  private readonly override: ConnectionType | undefined;
  private readonly isOnline: () => boolean;

  constructor(options: BrowserConnectivityOptions = {}) {
    // Read once: the answer must not change when the app later changes the address.
    this.override = connectivityOverride(options.search ?? (typeof location === 'undefined' ? '' : location.search));
    this.isOnline = options.isOnline ?? (() => typeof navigator === 'undefined' || navigator.onLine !== false);
  }

  async checkConnectivity(): Promise<ConnectionType> {
    if (this.override) return this.override;
    // A browser does not tell the link type; the preview counts any connection as Wi-Fi.
    return this.isOnline() ? 'wifi' : 'none';
  }
}

export const connectivity: Connectivity = new BrowserConnectivity();
