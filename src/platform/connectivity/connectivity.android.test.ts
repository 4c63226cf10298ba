import NetInfo from '@react-native-community/netinfo';

import { installFakeClock, restoreRealClock } from '../../../test/async';
import { netInfoNative } from '../../../test/mocks/netinfo';
import { connectivity, FIRST_ANSWER_WAIT_MS, NetInfoConnectivity, toConnectionType } from '.';

const fetchState = jest.mocked(NetInfo.fetch);

afterEach(() => netInfoNative.reset());

describe('connectivity (NetInfo)', () => {
  it.each([
    ['cellular', 'mobile'],
    ['wifi', 'wifi'],
    ['ethernet', 'ethernet'],
    ['vpn', 'vpn'],
    ['bluetooth', 'bluetooth'],
    ['none', 'none'],
    ['wimax', 'other'],
    ['other', 'other'],
    ['satellite', 'other'],
    ['constructor', 'other'],
  ])('answers %s as %s', async (netInfoType, expected) => {
    expect(toConnectionType(netInfoType)).toBe(expected);
    netInfoNative.reset(netInfoType);
    await expect(connectivity.checkConnectivity()).resolves.toBe(expected);
  });

  it('lets a failing query fail', async () => {
    fetchState.mockRejectedValueOnce(new Error('no module'));
    await expect(connectivity.checkConnectivity()).rejects.toThrow('no module');
  });
});

describe('connectivity while NetInfo answers "unknown"', () => {
  beforeEach(() => {
    installFakeClock();
    netInfoNative.reset('unknown');
  });
  afterEach(() => {
    restoreRealClock();
  });

  async function check(): Promise<{ answer: () => string | undefined; done: Promise<string> }> {
    let answer: string | undefined;
    const done = new NetInfoConnectivity().checkConnectivity().then((type) => (answer = type));
    await jest.advanceTimersByTimeAsync(0);
    return { answer: () => answer, done };
  }

  it.each([
    ['wifi', 'wifi'],
    ['cellular', 'mobile'],
    ['none', 'none'],
  ])('waits for the first real answer (%s) and gives it as %s', async (native, expected) => {
    const { answer, done } = await check();
    expect(answer()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(400);
    netInfoNative.update('unknown');
    await jest.advanceTimersByTimeAsync(0);
    expect(answer()).toBeUndefined();
    netInfoNative.update(native);
    await done;
    expect(answer()).toBe(expected);
    expect(netInfoNative.listeners.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it(`answers "unknown" when no real answer comes within ${FIRST_ANSWER_WAIT_MS} ms, and stops listening`, async () => {
    const { answer, done } = await check();
    await jest.advanceTimersByTimeAsync(FIRST_ANSWER_WAIT_MS - 1);
    expect(answer()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(answer()).toBe('unknown');
    expect(netInfoNative.listeners.size).toBe(0);
    netInfoNative.update('wifi');
    expect(answer()).toBe('unknown');
  });

  it('takes a real answer that NetInfo already has when the listener is added', async () => {
    fetchState.mockResolvedValueOnce({ type: 'unknown' } as never);
    netInfoNative.reset('wifi');
    const { answer } = await check();
    expect(answer()).toBe('wifi');
    expect(netInfoNative.listeners.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('connectivity changes (NetInfo)', () => {
  it("hears the state NetInfo knows, then each update, in the app's names, until stopped", () => {
    netInfoNative.reset('cellular');
    const heard: string[] = [];
    const stop = connectivity.addChangeListener((type) => heard.push(type));
    netInfoNative.update('none');
    netInfoNative.update('wifi');
    netInfoNative.update('wimax');
    expect(heard).toEqual(['mobile', 'none', 'wifi', 'other']);

    stop();
    expect(netInfoNative.listeners.size).toBe(0);
    netInfoNative.update('cellular');
    expect(heard).toHaveLength(4);
  });

  it('passes "unknown" on as it is', () => {
    netInfoNative.reset('unknown');
    const heard: string[] = [];
    connectivity.addChangeListener((type) => heard.push(type));
    netInfoNative.update('wifi');
    expect(heard).toEqual(['unknown', 'wifi']);
  });
});
