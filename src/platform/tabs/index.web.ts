import type { TabChannel, TabMessage } from './types';

const channelName = 'skyvella-store';

function isMessage(data: unknown): data is TabMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Partial<Record<string, unknown>>;
  if (message.kind === 'restored') return true;
  return message.kind === 'hidden' && typeof message.url === 'string' && typeof message.hidden === 'boolean';
}

/** The preview's tabs of one origin share one store; a BroadcastChannel tells the others of a change. */
type Channel = Pick<BroadcastChannel, 'postMessage' | 'onmessage'>;

export class BroadcastTabChannel implements TabChannel {
  private channel: Channel | null = null;
  private readonly listeners = new Set<(message: TabMessage) => void>();

  /** `open` makes the channel when it is first needed; none where the browser has no BroadcastChannel. */
  constructor(
    private readonly open: () => Channel | null = () =>
      typeof BroadcastChannel === 'function' ? new BroadcastChannel(channelName) : null,
  ) {}

  post(message: TabMessage): void {
    this.opened()?.postMessage(message);
  }

  listen(listener: (message: TabMessage) => void): () => void {
    this.listeners.add(listener);
    this.opened();
    return () => this.listeners.delete(listener);
  }

  private opened(): Channel | null {
    if (this.channel) return this.channel;
    const channel = this.open();
    if (!channel) return null;
    channel.onmessage = ({ data }: MessageEvent<unknown>) => {
      // Another build of the app may speak differently: only what this one knows is heard.
      if (!isMessage(data)) return;
      for (const listener of [...this.listeners]) listener(data);
    };
    this.channel = channel;
    return channel;
  }
}

export const tabChannel: TabChannel = new BroadcastTabChannel();
