import { previewSwitches } from '../preview/switches.web';
import type { ConnectionType, Connectivity, ConnectivityListener } from './types';

type EventSource = Pick<Window, 'addEventListener' | 'removeEventListener'>;

export interface BrowserConnectivityOptions {
  /** A fixed answer (the preview's `connectivity` switch), for playing offline or Ethernet. */
  override?: ConnectionType;
  isOnline?: () => boolean;
  /** Where the online and offline events arrive; the window by default. */
  events?: EventSource | null;
}

export class BrowserConnectivity implements Connectivity {
  private readonly override: ConnectionType | undefined;
  private readonly isOnline: () => boolean;
  private readonly events: EventSource | null;

  constructor(options: BrowserConnectivityOptions = {}) {
    this.override = 'override' in options ? options.override : previewSwitches.connectivity;
    this.isOnline = options.isOnline ?? (() => typeof navigator === 'undefined' || navigator.onLine !== false);
    this.events = options.events !== undefined ? options.events : typeof window === 'undefined' ? null : window;
  }

  async checkConnectivity(): Promise<ConnectionType> {
    if (this.override) return this.override;
    // A browser does not tell the link type; the preview counts any connection as Wi-Fi.
    return this.isOnline() ? 'wifi' : 'none';
  }

  addChangeListener(listener: ConnectivityListener): () => void {
    // An override is a fixed answer: it never changes.
    const events = this.events;
    if (this.override || !events) return () => {};
    const online = () => listener('wifi');
    const offline = () => listener('none');
    events.addEventListener('online', online);
    events.addEventListener('offline', offline);
    return () => {
      events.removeEventListener('online', online);
      events.removeEventListener('offline', offline);
    };
  }
}

export const connectivity: Connectivity = new BrowserConnectivity();
