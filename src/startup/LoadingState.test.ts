import { withFakeClock } from '../../test/async';
import { FakeNavigator } from '../../test/fakeNavigator';
import { createTestDeps } from '../../test/screenDeps';
import { _LoadingState } from './LoadingState';

const delayMs = 3000;

function createLoading() {
  const navigator = new FakeNavigator([{ route: 'Loading', params: undefined }]);
  const deps = createTestDeps(navigator);
  const state = new _LoadingState(deps);
  state.initState();
  return { state, navigator };
}

withFakeClock();

describe('loading screen state', () => {
  it('waits for the first frame before it starts counting', () => {
    const { navigator } = createLoading();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10 * delayMs);
    expect(navigator.calls).toEqual([]);
  });

  it('replaces itself with the home screen exactly 3 s after the first frame', () => {
    const { state, navigator } = createLoading();
    jest.advanceTimersByTime(700);
    state.onFirstFrame();
    jest.advanceTimersByTime(delayMs - 1);
    expect(navigator.calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(navigator.calls).toEqual(['replace Home']);
    expect(navigator.stack).toEqual([{ route: 'Home', params: undefined }]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('counts from the first frame only, however often it is told', () => {
    const { state, navigator } = createLoading();
    state.onFirstFrame();
    jest.advanceTimersByTime(2000);
    state.onFirstFrame();
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(delayMs - 2000);
    jest.advanceTimersByTime(10 * delayMs);
    expect(navigator.calls).toEqual(['replace Home']);
  });

  it.each([
    ['before the first frame', 0],
    ['during the delay', delayMs - 1],
  ])('does nothing and keeps no timer when it has left the stack %s', (_, leaveAfterMs) => {
    const { state, navigator } = createLoading();
    if (leaveAfterMs > 0) state.onFirstFrame();
    jest.advanceTimersByTime(leaveAfterMs);
    state.leaveStack();
    state.onFirstFrame();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10 * delayMs);
    expect(navigator.calls).toEqual([]);
  });
});
