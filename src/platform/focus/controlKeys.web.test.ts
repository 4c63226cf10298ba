import { installControlKeys, roveFocus } from './controlKeys.web';

afterEach(() => {
  document.body.innerHTML = '';
});

const byId = (id: string) => document.getElementById(id)!;
const focusedId = () => (document.activeElement as HTMLElement | null)?.id;
const tabIndexes = (ids: string[]) => ids.map((id) => byId(id).getAttribute('tabindex'));

function key(type: 'keydown' | 'keyup', key: string, target: Element = document.activeElement ?? document.body) {
  const event = new KeyboardEvent(type, { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

/** Waits for the mutation observers to have run. */
const observed = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Space and Enter on controls that are not buttons', () => {
  let uninstall: () => void;
  beforeEach(() => {
    uninstall = installControlKeys(document);
  });
  afterEach(() => uninstall());

  it('presses a switch, radio or menu item on Space released, without scrolling, and leaves buttons and fields alone', () => {
    document.body.innerHTML = `
      <div id="switch" role="switch" tabindex="0"></div>
      <div id="radio" role="radio" tabindex="0"></div>
      <div id="item" role="menuitem" tabindex="0"></div>
      <div id="button" role="button" tabindex="0"></div>
      <div id="off" role="switch" aria-disabled="true" tabindex="-1"></div>
      <input id="field" />`;
    const clicks: string[] = [];
    document.body.addEventListener('click', (event) => clicks.push((event.target as HTMLElement).id));
    for (const id of ['switch', 'radio', 'item', 'button', 'off', 'field']) {
      const down = key('keydown', ' ', byId(id));
      // Held down: one press only, when it comes up.
      key('keydown', ' ', byId(id));
      expect([id, down.defaultPrevented]).toEqual([id, ['switch', 'radio', 'item'].includes(id)]);
      key('keyup', ' ', byId(id));
    }
    expect(clicks).toEqual(['switch', 'radio', 'item']);
  });

  it('does not press a control that Space went down on elsewhere, and takes Enter where nothing else did', () => {
    document.body.innerHTML = '<div id="a" role="switch" tabindex="0"></div><div id="b" role="menuitem"></div>';
    const clicks: string[] = [];
    document.body.addEventListener('click', (event) => clicks.push((event.target as HTMLElement).id));
    key('keydown', ' ', byId('a'));
    key('keyup', ' ', byId('b'));
    expect(clicks).toEqual([]);
    // A control of the toolkit's own takes Enter first and keeps it from the page.
    byId('a').addEventListener('keydown', (event) => event.stopPropagation());
    key('keydown', 'Enter', byId('a'));
    key('keydown', 'Enter', byId('b'));
    expect(clicks).toEqual(['b']);
  });

  it('listens until the last installer lets go', () => {
    document.body.innerHTML = '<div id="a" role="switch"></div>';
    const second = installControlKeys(document);
    uninstall();
    expect(key('keydown', ' ', byId('a')).defaultPrevented).toBe(true);
    key('keyup', ' ', byId('a'));
    second();
    expect(key('keydown', ' ', byId('a')).defaultPrevented).toBe(false);
    uninstall = () => {};
  });
});

describe('arrow keys in a group', () => {
  const radios = ['r1', 'r2', 'r3', 'r4'];

  function radioGroup(checked: string, disabled: string[] = []) {
    document.body.innerHTML = `<button id="before">x</button><div id="group" role="radiogroup">${radios
      .map(
        (id) =>
          `<div id="${id}" role="radio" tabindex="0" aria-checked="${id === checked}"${
            disabled.includes(id) ? ' aria-disabled="true"' : ''
          }></div>`,
      )
      .join('')}</div>`;
    // Choosing is the app's: here a click checks the radio, as the screen's redraw would.
    for (const id of radios) {
      byId(id).addEventListener('click', () => {
        for (const other of radios) byId(other).setAttribute('aria-checked', String(other === id));
      });
    }
    return roveFocus(byId('group'), 'radio');
  }

  it('keeps one radio in the Tab order, the chosen one, and moves and chooses with the arrows, round at the ends', async () => {
    const stop = radioGroup('r2');
    expect(tabIndexes(radios)).toEqual(['-1', '0', '-1', '-1']);
    byId('r2').focus();
    const seen: (string | undefined)[] = [];
    for (const arrow of ['ArrowRight', 'ArrowDown', 'ArrowDown', 'ArrowLeft', 'ArrowUp', 'End', 'Home']) {
      expect(key('keydown', arrow).defaultPrevented).toBe(true);
      seen.push(focusedId());
    }
    expect(seen).toEqual(['r3', 'r4', 'r1', 'r4', 'r3', 'r4', 'r1']);
    expect(byId('r1').getAttribute('aria-checked')).toBe('true');
    await observed();
    expect(tabIndexes(radios)).toEqual(['0', '-1', '-1', '-1']);

    // Focus elsewhere: the chosen radio is where Tab comes in, even once a redraw gave every radio 0 again.
    byId('before').focus();
    byId('r3').click();
    for (const id of radios) byId(id).setAttribute('tabindex', '0');
    await observed();
    expect(tabIndexes(radios)).toEqual(['-1', '-1', '0', '-1']);
    stop();
  });

  it('passes over a disabled radio and leaves other keys alone', () => {
    const stop = radioGroup('r1', ['r2']);
    byId('r1').focus();
    key('keydown', 'ArrowDown');
    expect(focusedId()).toBe('r3');
    expect(key('keydown', 'a').defaultPrevented).toBe(false);
    expect(key('keydown', 'Tab').defaultPrevented).toBe(false);
    stop();
    key('keydown', 'ArrowDown');
    expect(focusedId()).toBe('r3');
  });

  it('moves among a menu’s entries without pressing them, with the last one focused kept in the Tab order', () => {
    document.body.innerHTML =
      '<div id="menu" role="menu"><div id="m1" role="menuitem" tabindex="0"></div><div id="m2" role="menuitem" tabindex="0"></div><div id="m3" role="menuitem" tabindex="0"></div></div>';
    const clicks: string[] = [];
    document.body.addEventListener('click', (event) => clicks.push((event.target as HTMLElement).id));
    const stop = roveFocus(byId('menu'), 'menuitem');
    expect(tabIndexes(['m1', 'm2', 'm3'])).toEqual(['0', '-1', '-1']);
    byId('m1').focus();
    key('keydown', 'ArrowUp');
    expect(focusedId()).toBe('m3');
    // Across is not a menu's direction.
    expect(key('keydown', 'ArrowRight').defaultPrevented).toBe(false);
    key('keydown', 'ArrowDown');
    key('keydown', 'ArrowDown');
    expect(focusedId()).toBe('m2');
    expect(tabIndexes(['m1', 'm2', 'm3'])).toEqual(['-1', '0', '-1']);
    expect(clicks).toEqual([]);
    stop();
  });
});
