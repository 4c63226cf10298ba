import { BroadcastChannel as NodeBroadcastChannel } from 'node:worker_threads';

import { BroadcastTabChannel } from './index.web';
import type { TabMessage } from './types';

// jsdom has no BroadcastChannel; Node's behaves as the browser's: every other channel of the name hears a
// post, in the order one channel posted them, in a later turn of the loop.
const opened: NodeBroadcastChannel[] = [];
const tab = () =>
  new BroadcastTabChannel(() => {
    const channel = new NodeBroadcastChannel('skyvella-store-test');
    opened.push(channel);
    return channel as unknown as BroadcastChannel;
  });

afterEach(() => {
  for (const channel of opened.splice(0)) channel.close();
});

/** Waits until `heard` holds `count` messages. */
async function until(heard: TabMessage[], count: number): Promise<void> {
  while (heard.length < count) await new Promise((resolve) => setTimeout(resolve, 1));
}

describe('the tabs’ channel', () => {
  it('tells every other tab, never the one that posted', async () => {
    const [first, second, third] = [tab(), tab(), tab()];
    const own: TabMessage[] = [];
    const heard: TabMessage[] = [];
    const alsoHeard: TabMessage[] = [];
    first.listen((message) => own.push(message));
    second.listen((message) => heard.push(message));
    third.listen((message) => alsoHeard.push(message));

    first.post({ kind: 'hidden', url: 'https://images.test/md2/a', hidden: true });
    first.post({ kind: 'restored' });
    // The poster's own copy would come in the same turn as the others'.
    second.post({ kind: 'restored' });
    await until(heard, 2);
    await until(alsoHeard, 3);

    expect(heard).toEqual([{ kind: 'hidden', url: 'https://images.test/md2/a', hidden: true }, { kind: 'restored' }]);
    expect(own).toEqual([{ kind: 'restored' }]);
  });

  it('ignores what it does not understand, and stops hearing once told to', async () => {
    const tabA = tab();
    const heard: TabMessage[] = [];
    const stopped: TabMessage[] = [];
    tabA.listen((message) => heard.push(message));
    tabA.listen((message) => stopped.push(message))();
    const raw = new NodeBroadcastChannel('skyvella-store-test');
    opened.push(raw);

    raw.postMessage({ kind: 'hidden', url: 42 });
    raw.postMessage('restored');
    raw.postMessage({ kind: 'deleted everything' });
    raw.postMessage({ kind: 'restored' });
    await until(heard, 1);

    expect(heard).toEqual([{ kind: 'restored' }]);
    expect(stopped).toEqual([]);
  });

  it('posts nothing and fails nothing where the browser has none', () => {
    const none = new BroadcastTabChannel(() => null);
    expect(() => none.post({ kind: 'restored' })).not.toThrow();
    expect(typeof none.listen(() => {})).toBe('function');
  });
});
