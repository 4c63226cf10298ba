/** 'unknown': the platform could not tell in time. */
export type ConnectionType = 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none' | 'unknown';

export interface Connectivity {
  checkConnectivity(): Promise<ConnectionType>;
}
