import type { MouseEvent, PointerEvent, TouchEvent } from 'react';
import { useEffect, useRef } from 'react';

/** As long as React Native's Pressable waits before a press becomes a long press. */
export const longPressMs = 500;
// A finger that moves this far is scrolling, not pressing.
const slopPx = 10;

export interface LongPress {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  /** A finger lifted after a long press: its click would land on what opened under it (the menu's backdrop). */
  onTouchEnd(event: TouchEvent<HTMLElement>): void;
  /** A right click, the keyboard's menu key, or a touch held long on a phone's browser. */
  onContextMenu(event: MouseEvent<HTMLElement>): void;
  /** True for the click that ends a long press, which must not act as a tap too. */
  swallowsClick(): boolean;
}

/** A press held still for `longPressMs`, on DOM elements; without `onLongPress` nothing is caught. */
export function useLongPress(onLongPress: (() => void) | undefined): LongPress {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []);

  const fire = () => {
    cancel();
    if (fired.current || !latest.current) return;
    fired.current = true;
    latest.current();
  };

  return {
    onPointerDown(event) {
      // Each press starts afresh: a long press that no click followed leaves nothing behind.
      fired.current = false;
      cancel();
      if (!latest.current || event.button !== 0) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, longPressMs);
    },
    onPointerMove(event) {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > slopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onTouchEnd(event) {
      // The menu opened during the hold: the lift must not act as a tap too, neither on the tile nor on the
      // backdrop now under the finger, which would close the menu again at once.
      if (fired.current && event.cancelable) event.preventDefault();
    },
    onContextMenu(event) {
      if (!latest.current) return;
      event.preventDefault();
      fire();
    },
    swallowsClick() {
      if (!fired.current) return false;
      fired.current = false;
      return true;
    },
  };
}
