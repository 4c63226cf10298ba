/*
 * Drives BrowserSystemBack with synthetic popstate and keydown events, and checks which listeners
 * are asked, when the guard entry is pushed and how the page is left. pushState is spied on but
 * still runs, while go is stubbed so that leaving does not navigate. Instances are made through
 * newBack, which remembers them, because their handlers sit on the window all tests share and must
 * come off after each test.
 */
import { resetTestHooks, testHooks } from '../testHooks.web';
import { BrowserSystemBack } from '.';

function pressBack(): void {
  // Dispatching runs the handler synchronously and moves no history, so the effects can be checked
  // right after the call.
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
}

describe('browser back button as the back action', () => {
  let pushState: jest.SpyInstance;
  let go: jest.SpyInstance;
  let created: BrowserSystemBack[] = [];

  function newBack(): BrowserSystemBack {
    const back = new BrowserSystemBack(window);
    created.push(back);
    return back;
  }

  beforeEach(() => {
    resetTestHooks();
    pushState = jest.spyOn(window.history, 'pushState');
    go = jest.spyOn(window.history, 'go').mockImplementation(() => {});
  });

  afterEach(() => {
    // Leaving takes each instance's popstate listener off the shared window.
    jest.spyOn(window.history, 'go').mockImplementation(() => {});
    // exitApp returns early for an instance that has already left, so calling it again here is
    // harmless.
    created.forEach((back) => back.exitApp());
    created = [];
    jest.restoreAllMocks();
  });

  it('pushes one guard entry on first use only', () => {
    const back = newBack();
    expect(pushState).not.toHaveBeenCalled();
    back.addListener(() => true);
    back.addListener(() => true);
    expect(pushState).toHaveBeenCalledTimes(1);
  });

  it('asks listeners newest first, stops at the one that handles it, and puts the guard back', () => {
    const back = newBack();
    const asked: string[] = [];
    back.addListener(() => (asked.push('oldest'), true));
    back.addListener(() => (asked.push('middle'), true));
    back.addListener(() => (asked.push('newest'), false));
    // The first addListener pushed the guard; clearing that call leaves only the push made by the
    // press.
    pushState.mockClear();

    pressBack();

    expect(asked).toEqual(['newest', 'middle']);
    expect(pushState).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
    expect(testHooks().back.exited).toBe(false);
  });

  it('leaves the page past the guard when no listener handles the press, and then ignores presses', () => {
    const back = newBack();
    const listener = jest.fn(() => false);
    back.addListener(listener);

    pressBack();

    // onPopState puts the guard back before the listeners are asked, so both the guard and the
    // page's own entry have to be stepped over.
    expect(go).toHaveBeenCalledWith(-2);
    expect(testHooks().back.exited).toBe(true);
    pressBack();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('does not ask a removed listener', () => {
    const back = newBack();
    const kept = jest.fn(() => true);
    back.addListener(kept);
    const removed = jest.fn(() => true);
    const remove = back.addListener(removed);
    remove();

    pressBack();

    expect(removed).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });

  it('goes back one entry when leaving before any guard was pushed', () => {
    // No listener was added, so there is no guard and only the page's own entry is stepped over.
    newBack().exitApp();
    expect(go).toHaveBeenCalledWith(-1);
    expect(testHooks().back.exited).toBe(true);
  });

  function pressEscape(init: KeyboardEventInit = {}): KeyboardEvent {
    const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...init });
    window.dispatchEvent(event);
    return event;
  }

  it('takes the Escape key as the back action, without touching the history', () => {
    const back = newBack();
    const asked: string[] = [];
    back.addListener(() => (asked.push('oldest'), true));
    back.addListener(() => (asked.push('newest'), false));
    pushState.mockClear();

    const event = pressEscape();

    expect(asked).toEqual(['newest', 'oldest']);
    expect(event.defaultPrevented).toBe(true);
    expect(pushState).not.toHaveBeenCalled();
  });

  it('leaves Escape to a control that handled it, presses once for a held key, and ignores other keys', () => {
    const back = newBack();
    const listener = jest.fn(() => true);
    back.addListener(listener);
    const handled = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    // Marks the event as a control's own handler would; this takes effect only because the event
    // is cancelable.
    handled.preventDefault();
    window.dispatchEvent(handled);
    pressEscape({ repeat: true });
    pressEscape({ key: 'Enter' });
    expect(listener).not.toHaveBeenCalled();
    pressEscape();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('hands Escape to a full-screen ad that took the back action over, and leaves the app on Escape too', () => {
    const back = newBack();
    const listener = jest.fn(() => false);
    back.addListener(listener);
    const adClose = jest.fn();
    const giveBack = back.takeOver(adClose);
    pressEscape();
    expect([adClose.mock.calls.length, listener.mock.calls.length]).toEqual([1, 0]);
    // With the take-over gone the press reaches the listener, whose false lets it fall through to
    // exitApp, and that removes the key handler.
    giveBack();
    pressEscape();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(testHooks().back.exited).toBe(true);
    // Gone: no further key is heard.
    pressEscape();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('catches a real history back step through the guard', async () => {
    go.mockRestore();
    const back = newBack();
    // The browser delivers popstate for a real step later, not during back(), so the test waits
    // for the listener itself.
    const pressed = new Promise<void>((resolve) =>
      back.addListener(() => {
        resolve();
        return true;
      }),
    );
    // Taken with the guard already pushed. A push after a step back drops the forward entry, so n
    // entries stay n instead of growing to n + 1.
    const length = window.history.length;

    window.history.back();
    await pressed;

    // The guard came back in place of the one the browser stepped off: no entry piles up.
    expect(window.history.length).toBe(length);
    expect(window.history.state).toEqual({ skyvellaBackGuard: true });
  });
});
