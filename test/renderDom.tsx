// Renders web forms into jsdom with react-dom, as the browser build does.
// Switches React's act() environment on for react-dom.
import './async';

import type { ReactNode } from 'react';
import { act } from 'react';

// The project carries no type package for react-dom; this is the part the tests use.
interface Root {
  render(children: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>('react-dom/client');

const mounted = new Set<{ root: Root; container: HTMLElement }>();

export interface DomView {
  container: HTMLElement;
  rerender(children: ReactNode): void;
  byTestId(id: string): HTMLElement | null;
  allByTestId(pattern: RegExp): HTMLElement[];
}

export function renderDom(children: ReactNode): DomView {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  mounted.add({ root, container });
  act(() => root.render(children));
  return {
    container,
    rerender: (next) => act(() => root.render(next)),
    byTestId: (id) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`),
    allByTestId: (pattern) =>
      Array.from(container.querySelectorAll<HTMLElement>('[data-testid]')).filter((el) =>
        pattern.test(el.dataset.testid ?? ''),
      ),
  };
}

/** Unmounts everything `renderDom` rendered; call in afterEach. */
export function cleanupDom(): void {
  for (const { root, container } of mounted) {
    act(() => root.unmount());
    container.remove();
  }
  mounted.clear();
}

/** Sets the window size react-native-web reports, as a resize of the browser window would. */
export function setWindowSize(width: number, height: number): void {
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: height });
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}
