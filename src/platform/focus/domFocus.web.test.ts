/*
 * Exercises the web focus helpers in jsdom: which controls Tab reaches, how inert holds are
 * counted, and how traps take, keep and return focus. Since jsdom has neither layout nor Tab
 * movement, a patched getClientRects reports elements as drawn, and `tab` moves focus itself when
 * no trap has handled the key. Traps live in module state that clearing the body does not undo, so
 * a test has to release the ones it sets.
 */
import { focusablesIn, holdInert, inertOutside, isTrapping, trapFocus, whenFocusLoose } from './domFocus.web';

// jsdom lays nothing out; every element counts as drawn here unless a test hides it.
let undrawn = new Set<Element>();
const originalRects = Element.prototype.getClientRects;

beforeAll(() => {
  Element.prototype.getClientRects = function (this: Element) {
    // focusablesIn looks only at how many rectangles there are, so one made-up rectangle means
    // drawn and none means hidden.
    return (undrawn.has(this) ? [] : [{ x: 0, y: 0, width: 10, height: 10 }]) as unknown as DOMRectList;
  };
});

afterAll(() => {
  Element.prototype.getClientRects = originalRects;
});

afterEach(() => {
  document.body.innerHTML = '';
  undrawn = new Set();
});

function html(markup: string): void {
  document.body.innerHTML = markup;
}

const byId = (id: string) => document.getElementById(id)!;
/**
 * An element without an id is reported by its tag name, so focus resting on the page reads as
 * 'BODY'.
 */
const focusedId = () => (document.activeElement as HTMLElement | null)?.id || document.activeElement?.tagName;

function tab(shift = false): void {
  // Must be cancelable: otherwise preventDefault has no effect, `defaultPrevented` stays false and
  // focus would be moved a second time below.
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true });
  const target = document.activeElement ?? document.body;
  target.dispatchEvent(event);
  // jsdom has no tab order of its own: where the trap did not move focus, move it as a browser would.
  if (event.defaultPrevented) return;
  const order = focusablesIn(document.body);
  const at = order.indexOf(document.activeElement as HTMLElement);
  // Past either end the index finds nothing and focus stays put; from an element outside the order
  // `at` is -1, so a forward Tab goes to the first control.
  order[at + (shift ? -1 : 1)]?.focus();
}

describe('what the keyboard reaches', () => {
  it('takes controls in page order, leaving out disabled, negative, inert and undrawn ones', () => {
    html(`
      <button id="a">a</button>
      <button id="b" disabled>b</button>
      <div id="c" tabindex="0">c</div>
      <div id="d" tabindex="-1">d</div>
      <div inert><button id="e">e</button></div>
      <a id="f" href="#x">f</a>
      <button id="g">g</button>`);
    // This button passes every other test of focusablesIn, so only its missing rectangles leave it
    // out.
    undrawn.add(byId('g'));
    expect(focusablesIn(document.body).map((element) => element.id)).toEqual(['a', 'c', 'f']);
  });
});

describe('holding elements inert', () => {
  it('keeps an element inert until the last holder lets go, and one inert before stays so', () => {
    html('<div id="free"></div><div id="already" inert></div>');
    const first = holdInert(byId('free'));
    const second = holdInert(byId('free'));
    const other = holdInert(byId('already'));
    first();
    // Letting go twice must count once: the hold goes from 2 to 1 and stays there, or the second
    // holder would lose its cover.
    first();
    expect(byId('free').hasAttribute('inert')).toBe(true);
    second();
    other();
    expect(byId('free').hasAttribute('inert')).toBe(false);
    expect(byId('already').hasAttribute('inert')).toBe(true);
  });

  it('makes everything but a layer and the elements around it inert, and gives it all back', () => {
    html(
      '<div id="app"><button id="under">x</button></div><div id="toast"></div><div id="wrap"><div id="layer"></div><span id="beside"></span></div>',
    );
    // The walk climbs from `layer` to `wrap` and stops at the body: the first step holds `beside`,
    // the second `app` and `toast`.
    const uncover = inertOutside(byId('layer'));
    expect(['app', 'toast', 'beside', 'wrap', 'layer'].map((id) => byId(id).hasAttribute('inert'))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    uncover();
    expect(document.querySelectorAll('[inert]')).toHaveLength(0);
  });
});

describe('a focus trap', () => {
  beforeEach(() => {
    html(`
      <div id="page"><button id="opener">open</button><button id="other">other</button></div>
      <div id="layer"><button id="one">1</button><button id="two">2</button><button id="three">3</button></div>`);
    byId('opener').focus();
  });

  it('moves focus to its first control, wraps Tab and Shift+Tab inside, and hands focus back on release', () => {
    const release = trapFocus(byId('layer'));
    expect(isTrapping()).toBe(true);
    expect(focusedId()).toBe('one');
    const seen: (string | undefined)[] = [];
    for (let i = 0; i < 4; i++) {
      tab();
      seen.push(focusedId());
    }
    expect(seen).toEqual(['two', 'three', 'one', 'two']);
    // From `two` the first Shift+Tab is an ordinary step to `one`; the second starts at the first
    // control, so the trap wraps it to `three`.
    tab(true);
    tab(true);
    expect(focusedId()).toBe('three');
    release();
    expect(isTrapping()).toBe(false);
    expect(focusedId()).toBe('opener');
  });

  it('pulls a Tab from outside back in', () => {
    const release = trapFocus(byId('layer'));
    // trapFocus does not make the page inert, so focus can still be put outside; the next Tab
    // enters at the first control, Shift+Tab at the last.
    byId('other').focus();
    tab();
    expect(focusedId()).toBe('one');
    byId('other').focus();
    tab(true);
    expect(focusedId()).toBe('three');
    release();
  });

  it('focuses the layer itself when it has no control, and keeps Tab there', () => {
    html('<button id="opener">open</button><div id="empty">Nothing to press</div>');
    byId('opener').focus();
    // With no control to focus, the region gets tabindex -1 and takes focus itself, and each Tab
    // is cancelled to keep it there.
    const release = trapFocus(byId('empty'));
    expect(focusedId()).toBe('empty');
    tab();
    expect(focusedId()).toBe('empty');
    release();
    expect(focusedId()).toBe('opener');
  });

  it('leaves focus alone on release when something else has taken it meanwhile', () => {
    const release = trapFocus(byId('layer'));
    byId('other').focus();
    release();
    expect(focusedId()).toBe('other');
  });

  it('hands focus back also when the layer has already left the page', () => {
    const release = trapFocus(byId('layer'));
    // Removing the focused button drops focus to the body, which release counts as loose and so
    // still hands back.
    byId('layer').remove();
    release();
    expect(focusedId()).toBe('opener');
  });

  it('does not hand focus to an opener that is covered by then', () => {
    const release = trapFocus(byId('layer'));
    // An inert ancestor is enough for canTakeFocus to turn the opener down.
    byId('page').setAttribute('inert', '');
    byId('layer').remove();
    release();
    expect(focusedId()).toBe('BODY');
  });

  it('lets a layer opened from inside it (an ad after the gate) hand focus back to where it would', () => {
    html(`
      <button id="opener">open</button>
      <div id="gate"><button id="decline">no</button></div>
      <div id="ad"><button id="close">close</button></div>`);
    byId('opener').focus();
    const releaseGate = trapFocus(byId('gate'));
    expect(focusedId()).toBe('decline');
    // The ad's opener is `decline`, inside the gate, and that button is gone by the time the ad
    // closes.
    const releaseAd = trapFocus(byId('ad'));
    expect(focusedId()).toBe('close');
    byId('gate').remove();
    // Releasing the gate rewrites the ad's opener from `decline` to `opener`; focus is in the ad,
    // so it does not move yet.
    releaseGate();
    // The ad keeps the keyboard, and it alone takes Tab.
    expect(focusedId()).toBe('close');
    // With a single control, first and last are the same, so Tab wraps back onto it.
    tab();
    expect(focusedId()).toBe('close');
    byId('ad').remove();
    releaseAd();
    expect(focusedId()).toBe('opener');
  });

  it('tells who asked once the last layer has let go and the opener could not take focus back', () => {
    const loose = jest.fn();
    const stop = whenFocusLoose(loose);
    const release = trapFocus(byId('layer'));
    // A menu entry opened a screen over the opener.
    byId('page').setAttribute('inert', '');
    byId('layer').remove();
    release();
    expect(loose).toHaveBeenCalledTimes(1);

    // An opener that takes focus back: nobody is told.
    byId('page').removeAttribute('inert');
    document.body.append(
      Object.assign(document.createElement('div'), { id: 'again', innerHTML: '<button>x</button>' }),
    );
    byId('opener').focus();
    // Trapped and released at once: the opener has focus again before looseness is checked, so the
    // count stays at 1.
    trapFocus(byId('again'))();
    expect(loose).toHaveBeenCalledTimes(1);
    // The listener set outlives the test, so it has to be removed here.
    stop();
  });
});
