import { focusablesIn, focusIsLoose, focusRegion } from './domFocus.web';

// How long a list may take to draw its first item after its answer has come.
const DRAW_WAIT_MS = 2_000;

const typingIn = (element: Element | null) =>
  element instanceof HTMLElement && (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA');

/**
 * An answer has come for what was typed: while focus is still in the field (or nowhere), it moves to the
 * first control inside `results` once drawn, else to `message` (what says there is nothing), made focusable
 * by script. Stops at the returned function, or once the user has moved focus on.
 */
export function focusAnswer(results: HTMLElement, message: () => HTMLElement | null): () => void {
  const document = results.ownerDocument;
  const stillWaiting = () => typingIn(document.activeElement) || focusIsLoose(document);
  let done = false;
  const stop = () => {
    done = true;
    changes.disconnect();
    clearTimeout(timer);
  };
  const tryNow = () => {
    if (done) return;
    if (!stillWaiting()) {
      stop();
      return;
    }
    const first = focusablesIn(results)[0];
    const said = message();
    if (first) first.focus({ preventScroll: true });
    else if (said) focusRegion(said);
    else return;
    stop();
  };
  const changes = new MutationObserver(tryNow);
  const timer = setTimeout(stop, DRAW_WAIT_MS);
  changes.observe(results, { childList: true, subtree: true });
  tryNow();
  return stop;
}
