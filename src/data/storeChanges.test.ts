import type { TabChannel, TabMessage } from '../platform/tabs/types';
import { StoreChanges } from './storeChanges';

/** Two copies of the app on one store: what one posts the other hears. */
function twoTabs(): [StoreChanges, StoreChanges] {
  const listeners: ((message: TabMessage) => void)[][] = [[], []];
  const channel = (own: number): TabChannel => ({
    post: (message) => listeners[1 - own].forEach((listener) => listener(message)),
    listen: (listener) => {
      listeners[own].push(listener);
      return () => undefined;
    },
  });
  return [new StoreChanges(channel(0)), new StoreChanges(channel(1))];
}

describe('store changes across copies of the app', () => {
  it('tells a hide and a restore here and in the other copy, each once', () => {
    const [here, there] = twoTabs();
    const heard = { here: [] as unknown[], there: [] as unknown[] };
    here.hidden.subscribe((change) => heard.here.push(change));
    there.hidden.subscribe((change) => heard.there.push(change));
    here.restores.subscribe(() => heard.here.push('restored'));
    there.restores.subscribe(() => heard.there.push('restored'));

    here.hiddenChanged({ url: 'u', hidden: true });
    there.hiddenChanged({ url: 'u', hidden: false });
    here.restored();

    const expected = [{ url: 'u', hidden: true }, { url: 'u', hidden: false }, 'restored'];
    expect(heard).toEqual({ here: expected, there: expected });
  });
});
