import type { Frame, Page } from 'playwright-core';

export const MIN_TARGET = 48;

export interface MeasuredTarget {
  /** Its test id, else the start of its markup. */
  name: string;
  width: number;
  height: number;
  /** Points of the circle 48 across around its centre where a tap lands on something else. */
  missed: number;
}

/**
 * Every control a finger or pointer can use on the page now: its box as drawn, and whether a tap anywhere
 * in the circle 48 across around its centre reaches it (what covers or clips it counts against it). Controls
 * under an inert layer, not drawn, or partly outside the scroll box that holds them are left out.
 */
export function measureTargets(target: Page | Frame): Promise<MeasuredTarget[]> {
  return target.evaluate((min) => {
    const selector = 'button, a[href], [role="button"], [role="menuitem"], [role="link"], [tabindex="0"]';
    const clippedBox = (element: Element): DOMRect | null => {
      let box = element.getBoundingClientRect();
      for (let up = element.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        const left = Math.max(box.left, clip.left);
        const top = Math.max(box.top, clip.top);
        const right = Math.min(box.right, clip.right);
        const bottom = Math.min(box.bottom, clip.bottom);
        if (right <= left || bottom <= top) return null;
        box = new DOMRect(left, top, right - left, bottom - top);
      }
      return box;
    };
    const found: { name: string; width: number; height: number; missed: number }[] = [];
    for (const element of Array.from(document.querySelectorAll(selector))) {
      if (element.closest('[inert]') || element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A backdrop: a tap anywhere outside the dialog or menu over it.
      if (box.width >= window.innerWidth && box.height >= window.innerHeight) continue;
      const shown = clippedBox(element);
      // Scrolled partly out of view: where it shows, a tap is its own, but its size cannot be seen.
      if (!shown || Math.abs(shown.width - box.width) > 0.5 || Math.abs(shown.height - box.height) > 0.5) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0 || style.pointerEvents === 'none') continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // A snack bar may rise over a list for a moment, as on a phone; the list scrolls out from under it.
      const scrolls = (() => {
        for (let up = element.parentElement; up; up = up.parentElement) {
          if (['auto', 'scroll'].includes(getComputedStyle(up).overflowY) && up.scrollHeight > up.clientHeight)
            return true;
        }
        return false;
      })();
      const passing = (hit: Element) => scrolls && hit.closest('[data-testid="snackbar"]') !== null;
      // A round target of 48 across counts, as a finger's touch does: a browser leaves a rounded box's
      // corners out of where it can be clicked, a phone does not.
      const reach = min / 2 - 1;
      let missed = 0;
      for (let dx = -reach; dx <= reach; dx += reach / 3) {
        for (let dy = -reach; dy <= reach; dy += reach / 3) {
          if (dx * dx + dy * dy > reach * reach + 0.01) continue;
          const hit = document.elementFromPoint(x + dx, y + dy);
          if (!hit || !(hit === element || element.contains(hit) || passing(hit))) missed++;
        }
      }
      const name = element.getAttribute('data-testid') ?? element.outerHTML.slice(0, 80);
      found.push({ name, width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10, missed });
    }
    return found;
  }, MIN_TARGET);
}

/** The targets smaller than 48 x 48, or not wholly reachable in the circle 48 across at their centre. */
export function tooSmall(targets: readonly MeasuredTarget[]): MeasuredTarget[] {
  return targets.filter(
    (target) => target.width < MIN_TARGET - 0.01 || target.height < MIN_TARGET - 0.01 || target.missed > 0,
  );
}
