import type { Page } from 'playwright-core';

/** A control or a text that runs past the screen, or past a card (a box drawn with a background) it lies in. */
export interface Overflow {
  /** Its test id, else the start of its text. */
  name: string;
  /** The test id of the card it runs past, else its tag; `(screen)` for the page's own width. */
  past: string;
  left: number;
  right: number;
  /** The card's, or the screen's, horizontal edges. */
  within: [number, number];
}

export interface Fit {
  /** `document.documentElement.scrollWidth`: wider than the screen, the page scrolls sideways. */
  scrollWidth: number;
  overflows: Overflow[];
}

/**
 * How the page fits its width now: the document's scroll width, and every control (as the touch-target
 * measure counts them) and every text whose box reaches past the screen's edges or its card's. A text is
 * measured where its letters are drawn, so a line running out of its box counts. What is inert, hidden,
 * or scrolled partly out of its scroll box is left out.
 */
export function measureFit(page: Page): Promise<Fit> {
  return page.evaluate(() => {
    const tolerance = 0.5;
    const controls =
      'button, a[href], [role="button"], [role="menuitem"], [role="link"], [role="switch"], [role="radio"], [tabindex="0"], input';
    const shown = (element: Element) => {
      if (element.closest('[inert]') || element.closest('[aria-hidden="true"]')) return false;
      for (let up: Element | null = element; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
        // Hidden from sight but not from screen readers (a live region): a box of a pixel that clips.
        const box = up.getBoundingClientRect();
        if (style.overflow === 'hidden' && box.width <= 1 && box.height <= 1) return false;
      }
      return true;
    };
    // Scrolled partly out of view (a grid row at the edge of its list): its place is the list's business.
    const scrolledOut = (element: Element, box: DOMRect) => {
      for (let up = element.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (!['auto', 'scroll'].includes(style.overflowY) && !['auto', 'scroll'].includes(style.overflowX)) continue;
        const clip = up.getBoundingClientRect();
        if (box.top < clip.top - tolerance || box.bottom > clip.bottom + tolerance) return true;
      }
      return false;
    };
    const drawsBox = (element: Element) => {
      const style = getComputedStyle(element);
      const colour = style.backgroundColor;
      const painted =
        style.backgroundImage !== 'none' || !(colour === 'transparent' || /rgba\(.*,\s*0\)$/.test(colour));
      const box = element.getBoundingClientRect();
      return painted && box.width > 0 && box.height > 0;
    };
    const nameOf = (element: Element) => {
      const own = element.getAttribute('data-testid');
      if (own) return own;
      const holder = element.closest('[data-testid]');
      const text = (element.textContent || '').trim().slice(0, 40);
      return holder ? `${holder.getAttribute('data-testid')}: ${text}` : text;
    };

    const measured: { element: Element; box: DOMRect }[] = [];
    for (const element of Array.from(document.querySelectorAll(controls))) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) measured.push({ element, box });
    }
    // Each text where its letters are: a line that runs out of its element counts.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent || !node.textContent.trim() || ['SCRIPT', 'STYLE'].includes(parent.tagName))
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) measured.push({ element: parent, box });
    }

    const screen = document.documentElement.clientWidth;
    const overflows: {
      name: string;
      past: string;
      left: number;
      right: number;
      within: [number, number];
    }[] = [];
    const round = (value: number) => Math.round(value * 10) / 10;
    for (const { element, box } of measured) {
      if (!shown(element) || scrolledOut(element, box)) continue;
      const out = (past: string, left: number, right: number) =>
        overflows.push({
          name: nameOf(element),
          past,
          left: round(box.left),
          right: round(box.right),
          within: [round(left), round(right)],
        });
      if (box.left < -tolerance || box.right > screen + tolerance) {
        out('(screen)', 0, screen);
        continue;
      }
      for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
        if (!drawsBox(up)) continue;
        const card = up.getBoundingClientRect();
        if (box.left < card.left - tolerance || box.right > card.right + tolerance) {
          out(up.getAttribute('data-testid') ?? up.tagName.toLowerCase(), card.left, card.right);
          break;
        }
      }
    }
    return { scrollWidth: document.documentElement.scrollWidth, overflows };
  });
}
