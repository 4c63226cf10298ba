import { trapFocus } from './domFocus.web';
import { leavePlace, successorOf, takePlace } from './listPlaces.web';

// jsdom lays nothing out; every element counts as drawn.
const originalRects = Element.prototype.getClientRects;
beforeAll(() => {
  Element.prototype.getClientRects = () => [{ x: 0, y: 0, width: 10, height: 10 }] as unknown as DOMRectList;
});
afterAll(() => {
  Element.prototype.getClientRects = originalRects;
});
afterEach(() => {
  document.body.innerHTML = '';
});

const focusedId = () => (document.activeElement as HTMLElement | null)?.id;

/** A scrolling list of `count` items, a0, a1 ... at their places. */
function list(count: number): HTMLElement {
  document.body.innerHTML = '<button id="outside">x</button><div id="list" style="overflow-y: auto"></div>';
  const box = document.getElementById('list')!;
  for (let i = 0; i < count; i++) box.append(item(`a${i}`, i));
  return box;
}

function item(id: string, index: number): HTMLElement {
  const element = Object.assign(document.createElement('div'), { id, tabIndex: 0 });
  takePlace(element, index);
  return element;
}

/** Takes the item out as a redraw does: it is told while still on the page, the places after it shift. */
function remove(box: HTMLElement, id: string): void {
  const gone = document.getElementById(id)!;
  leavePlace(gone);
  gone.remove();
  Array.from(box.children).forEach((each, index) => takePlace(each as HTMLElement, index));
}

const microtasks = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a list item that leaves', () => {
  it('hands its focus to the item that takes its place, or at the end to the one before it', async () => {
    const box = list(3);
    document.getElementById('a1')!.focus();
    remove(box, 'a1');
    await microtasks();
    expect(focusedId()).toBe('a2');
    remove(box, 'a2');
    await microtasks();
    expect(focusedId()).toBe('a0');
  });

  it('leaves focus alone when it did not have it, or when something took focus meanwhile', async () => {
    const box = list(3);
    document.getElementById('outside')!.focus();
    remove(box, 'a0');
    document.getElementById('a1')!.focus();
    const other = document.getElementById('a2')!;
    remove(box, 'a1');
    other.focus();
    await microtasks();
    expect(focusedId()).toBe('a2');
  });

  it('is succeeded by what stands at its place for a menu it opened, which gives focus back there', () => {
    const box = list(3);
    const opener = document.getElementById('a1')!;
    opener.focus();
    const menu = document.body.appendChild(
      Object.assign(document.createElement('div'), { innerHTML: '<button>Hide</button>' }),
    );
    const release = trapFocus(menu);
    remove(box, 'a1');
    expect(successorOf(opener)?.id).toBe('a2');
    menu.remove();
    release();
    expect(focusedId()).toBe('a2');
    // Anything on the page is its own successor; what was never an item has none.
    expect(successorOf(document.getElementById('a0'))?.id).toBe('a0');
    expect(successorOf(document.createElement('div'))).toBeNull();
  });
});
