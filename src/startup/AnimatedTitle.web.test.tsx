import { act, type ReactNode } from 'react';

import { advance, installFakeClock, restoreRealClock } from '../../test/async';
import { AnimatedTitle } from './AnimatedTitle';

// The project carries no type package for react-dom; this is the part the tests use.
interface Root {
  render(children: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>('react-dom/client');

const colors = ['purple', 'blue', 'yellow', 'red'];

let root: Root | undefined;

/** jsdom drops gradient values it cannot parse, so what the title assigns is caught on the way in. */
function renderTitle(): { title: HTMLElement; backgroundImages: string[] } {
  const backgroundImages: string[] = [];
  const setter = jest.spyOn(CSSStyleDeclaration.prototype, 'backgroundImage', 'set');
  setter.mockImplementation((value: string) => void backgroundImages.push(value));
  const container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() =>
    root!.render(<AnimatedTitle text="Skyvella" colors={colors} style={{ fontSize: 40 }} testID="splash-title" />),
  );
  return { title: container.querySelector<HTMLElement>('[data-testid="splash-title"]')!, backgroundImages };
}

/** Every CSS rule behind the element's classes. */
function classRules(element: HTMLElement): string {
  const classes = new Set(Array.from(element.classList));
  return Array.from(document.styleSheets)
    .flatMap((sheet) => Array.from(sheet.cssRules))
    .filter((rule) => rule instanceof CSSStyleRule && classes.has(rule.selectorText.replace(/^\./, '')))
    .map((rule) => rule.cssText)
    .join('\n');
}

beforeEach(() => installFakeClock());
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
  jest.restoreAllMocks();
  restoreRealClock();
});

describe('animated title in the browser', () => {
  it('clips a gradient of its colours, there and back, to the text', () => {
    const { title, backgroundImages } = renderTitle();
    expect(title.textContent).toBe('Skyvella');
    expect(title.getAttribute('aria-label')).toBe('Skyvella');
    expect(title.style.fontSize).toBe('40px');
    expect(backgroundImages).toContain('linear-gradient(to right, purple, blue, yellow, red, yellow, blue, purple)');
    const rules = classRules(title);
    expect(rules).toContain('background-clip: text');
    expect(rules).toContain('-webkit-background-clip: text');
    // The text's own colour is see-through, so only the clipped background paints it.
    expect(rules).toMatch(/[{;]\s*color: (transparent|rgba\(0,\s*0,\s*0,\s*0(\.0+)?\));/);
    expect(rules).toContain('background-size: 200%');
  });

  it('starts hidden on the mirrored half and keeps to the run schedule', () => {
    const { title } = renderTitle();
    expect(title.style.opacity).toBe('0');
    expect(title.style.backgroundPosition).toBe('100%');
    const phases: [number, string, string][] = [
      [1, 'true', '1'],
      [1600, 'false', '1'],
      [2600, 'true', '2'],
      [4200, 'false', '2'],
      [5200, 'true', '3'],
      [6800, 'false', '3'],
      [60_000, 'false', '3'],
    ];
    let now = 0;
    for (const [ms, busy, run] of phases) {
      advance(ms - now);
      now = ms;
      expect([ms, title.getAttribute('aria-busy'), title.getAttribute('data-run')]).toEqual([ms, busy, run]);
    }
    // Still at the end: fully shown, the gradient at rest on its first half.
    expect(title.style.opacity).toBe('1');
    expect(title.style.backgroundPosition).toBe('0%');
  });
});
