/** 'unknown': the platform could not tell in time. */
export type ConnectionType = 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none' | 'unknown';

export type ConnectivityListener = (type: ConnectionType) => void;

export interface Connectivity {
  checkConnectivity(): Promise<ConnectionType>;
  /** Hears the connection type as it changes; returns what stops it. */
  addChangeListener(listener: ConnectivityListener): () => void;
}
