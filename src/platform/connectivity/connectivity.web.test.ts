import { connectivityOverride } from '../preview/switches.web';
import { BrowserConnectivity, type connectivity as pageConnectivity } from '.';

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
    const answer = await new BrowserConnectivity({
      override: connectivityOverride(search),
      isOnline: () => false,
    }).checkConnectivity();
    expect(answer).toBe(expected ?? 'none');
  });

  it.each([
    [true, 'wifi'],
    [false, 'none'],
  ])('without an override answers online=%s as %s', async (online, expected) => {
    await expect(
      new BrowserConnectivity({ override: undefined, isOnline: () => online }).checkConnectivity(),
    ).resolves.toBe(expected);
  });

  it("reads the page's address once, when the bundle loads", async () => {
    window.history.replaceState(null, '', '/?connectivity=mobile');
    let connectivity!: typeof pageConnectivity;
    jest.isolateModules(() => {
      connectivity = (jest.requireActual('.') as { connectivity: typeof pageConnectivity }).connectivity;
    });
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
    const connectivity = new BrowserConnectivity({
      override: connectivityOverride(search),
      events: events as unknown as Window,
    });
    const heard: string[] = [];
    const stop = connectivity.addChangeListener((type) => heard.push(type));
    events.dispatchEvent(new Event('offline'));
    events.dispatchEvent(new Event('online'));
    stop();
    events.dispatchEvent(new Event('offline'));
    expect(heard).toEqual(expected);
  });
});
