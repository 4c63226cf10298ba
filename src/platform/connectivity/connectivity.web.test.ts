import { BrowserConnectivity, connectivityOverride } from '.';

describe('browser connectivity', () => {
  it.each([
    ['?connectivity=none', 'none'],
    ['?connectivity=mobile', 'mobile'],
    ['?x=1&connectivity=ethernet', 'ethernet'],
    ['?connectivity=vpn', 'vpn'],
    ['?connectivity=bluetooth', 'bluetooth'],
    ['?connectivity=other', 'other'],
    ['?connectivity=wifi', 'wifi'],
    ['?connectivity=NONE', undefined],
    ['?connectivity=toString', undefined],
    ['?connectivity=', undefined],
    ['', undefined],
  ])('reads %j as %s', async (search, expected) => {
    expect(connectivityOverride(search)).toBe(expected);
    // The override wins even while the browser is offline.
    const answer = await new BrowserConnectivity({ search, isOnline: () => false }).checkConnectivity();
    expect(answer).toBe(expected ?? 'none');
  });

  it.each([
    [true, 'wifi'],
    [false, 'none'],
  ])('without an override answers online=%s as %s', async (online, expected) => {
    await expect(new BrowserConnectivity({ search: '', isOnline: () => online }).checkConnectivity()).resolves.toBe(expected);
  });

  it("reads the page's address once, when created", async () => {
    window.history.replaceState(null, '', '/?connectivity=mobile');
    const connectivity = new BrowserConnectivity();
    window.history.replaceState(null, '', '/?connectivity=none');
    await expect(connectivity.checkConnectivity()).resolves.toBe('mobile');
    window.history.replaceState(null, '', '/');
  });
});

describe('browser connectivity changes', () => {
  it.each([
    ['', ['none', 'wifi']],
    ['?connectivity=none', []],
  ])('with %j hears the online and offline events as %j, until stopped', (search, expected) => {
    const events = new EventTarget();
    const connectivity = new BrowserConnectivity({ search, events: events as unknown as Window });
    const heard: string[] = [];
    const stop = connectivity.addChangeListener((type) => heard.push(type));
    events.dispatchEvent(new Event('offline'));
    events.dispatchEvent(new Event('online'));
    stop();
    events.dispatchEvent(new Event('offline'));
    expect(heard).toEqual(expected);
  });
});
