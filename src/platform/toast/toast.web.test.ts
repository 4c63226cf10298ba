import { installFakeClock, restoreRealClock } from '../../../test/async';
import { resetTestHooks, testHooks } from '../testHooks.web';
import { toast, TOAST_DURATION_MS } from './index.web';

function shownToasts(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-testid="toast"]'));
}

function recordedToasts(): string[] {
  return testHooks().toasts;
}

beforeEach(() => {
  installFakeClock();
  resetTestHooks();
});

afterEach(() => {
  jest.runOnlyPendingTimers();
  restoreRealClock();
});

it('shows the text white on black at the bottom centre, and says it in the live region it puts in first', () => {
  const region = () => document.querySelector('[data-live-region]');
  toast.show('Image Downloaded');
  const [element] = shownToasts();
  expect(shownToasts()).toHaveLength(1);
  expect(element.textContent).toBe('Image Downloaded');
  // Heard once, from the region, which is there (empty) before the words come.
  expect(element.getAttribute('aria-hidden')).toBe('true');
  expect([region()?.getAttribute('aria-live'), region()?.textContent]).toEqual(['polite', '']);
  jest.advanceTimersByTime(100);
  expect(region()?.textContent).toBe('Image Downloaded');
  expect(element.parentElement).toBe(document.body);
  expect(element.style).toMatchObject({
    position: 'fixed',
    left: '50%',
    transform: 'translateX(-50%)',
    backgroundColor: 'rgb(0, 0, 0)',
    color: 'rgb(255, 255, 255)',
  });
  expect(element.style.bottom).not.toBe('');
  expect(element.style.borderRadius).not.toBe('');
  expect(recordedToasts()).toEqual(['Image Downloaded']);
});

it('goes away after about two seconds', () => {
  toast.show('Image Downloaded');
  jest.advanceTimersByTime(TOAST_DURATION_MS - 1);
  expect(shownToasts()).toHaveLength(1);
  jest.advanceTimersByTime(1);
  expect(shownToasts()).toHaveLength(0);
  expect(TOAST_DURATION_MS).toBeGreaterThanOrEqual(1500);
  expect(TOAST_DURATION_MS).toBeLessThanOrEqual(2500);
});

it('replaces an older toast, which then cannot cut the newer one short', () => {
  toast.show('first');
  jest.advanceTimersByTime(TOAST_DURATION_MS / 2);
  toast.show('second');
  expect(shownToasts().map((element) => element.textContent)).toEqual(['second']);
  jest.advanceTimersByTime(TOAST_DURATION_MS / 2);
  expect(shownToasts().map((element) => element.textContent)).toEqual(['second']);
  jest.advanceTimersByTime(TOAST_DURATION_MS / 2);
  expect(shownToasts()).toHaveLength(0);
  expect(recordedToasts()).toEqual(['first', 'second']);
});

it('shows markup-like text as text', () => {
  toast.show('<img src=x onerror=alert(1)>');
  expect(shownToasts()[0].textContent).toBe('<img src=x onerror=alert(1)>');
  expect(shownToasts()[0].children).toHaveLength(0);
});

it('records every text, the same one twice too', () => {
  toast.show('Image Downloaded');
  toast.show('Image Downloaded');
  expect(recordedToasts()).toEqual(['Image Downloaded', 'Image Downloaded']);
  expect(shownToasts()).toHaveLength(1);
});

describe('where the toast stands', () => {
  function strip(top: number, covered = false): HTMLElement {
    const screen = document.createElement('div');
    if (covered) screen.setAttribute('inert', '');
    const element = document.createElement('div');
    element.setAttribute('data-toast-floor', '');
    element.getBoundingClientRect = () => ({
      top,
      bottom: top + 98,
      left: 0,
      right: 412,
      width: 412,
      height: 98,
      x: 0,
      y: top,
      toJSON: () => ({}),
    });
    element.getClientRects = () => [{}] as unknown as DOMRectList;
    screen.appendChild(element);
    document.body.appendChild(screen);
    return screen;
  }

  beforeEach(() => {
    Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 915 });
  });

  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('keeps above the bottom strip of the screen in view, not of those it covers', () => {
    strip(700, true);
    strip(817);
    toast.show('Download failed, please try again');
    // 915 - 817 of strip, and a gap of 16 above it.
    expect(shownToasts()[0].style.bottom).toBe('114px');
  });

  it('keeps above the controls resting on the strip too', () => {
    const screen = strip(817);
    const controls = strip(755);
    screen.appendChild(controls.firstElementChild!);
    toast.show('Image Downloaded');
    expect(shownToasts()[0].style.bottom).toBe(`${915 - 755 + 16}px`);
  });

  it('keeps its usual place without a strip in view', () => {
    strip(700, true);
    toast.show('Download failed, please try again');
    expect(shownToasts()[0].style.bottom).toBe('64px');
  });
});
