import type { ReactElement } from 'react';
import { createElement, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

export interface PullToRefreshOptions {
  /** A refresh is on its way: the spinner stays and no new pull starts. */
  refreshing: boolean;
  onRefresh: () => void;
}

/** How far the spinner must come down before letting go refreshes. */
export const pullThreshold = 64;
const maxPull = 96;
// The finger or pointer moves twice as far as the spinner, as on Android.
const resistance = 0.5;
// Movement up to this is still a tap, not a pull.
const tapSlop = 8;
const wheelLineHeight = 16;
const wheelSettleMs = 200;
const restingOffset = 48;

type Listener = () => void;

/** The pull distance, kept outside React so a move redraws only the spinner. */
class PullStore {
  distance = 0;
  private readonly listeners = new Set<Listener>();

  set(distance: number): void {
    const next = Math.max(0, Math.min(maxPull, distance));
    if (next === this.distance) return;
    this.distance = next;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.distance;
}

interface Handlers {
  refreshing: () => boolean;
  refresh: () => void;
}

/** Touch, mouse drag and wheel pulls at the top of `scroller`; returns what detaches them. */
function attachPull(scroller: HTMLElement, store: PullStore, handlers: Handlers): () => void {
  let startY: number | null = null;
  let moved = 0;
  let mousePointer: number | null = null;
  let swallowClick = false;
  let wheelTimer: ReturnType<typeof setTimeout> | null = null;

  const atTop = () => scroller.scrollTop <= 0;
  const begin = (y: number): boolean => {
    if (!atTop() || handlers.refreshing()) return false;
    startY = y;
    moved = 0;
    return true;
  };
  /** True while the move is a pull, which then must not scroll or select. */
  const move = (y: number): boolean => {
    if (startY === null) return false;
    const dy = y - startY;
    moved = Math.max(moved, Math.abs(dy));
    if (dy <= 0 || !atTop()) {
      store.set(0);
      if (dy < 0) startY = null;
      return false;
    }
    store.set(dy * resistance);
    return true;
  };
  const end = () => {
    if (startY === null) return;
    startY = null;
    // A pull that ends over a tile must not also tap it.
    swallowClick = moved > tapSlop;
    const armed = store.distance >= pullThreshold;
    store.set(0);
    if (armed) handlers.refresh();
  };

  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length === 1) begin(event.touches[0].clientY);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
  };
  const onPointerDown = (event: PointerEvent) => {
    // Touches come as touch events; a pointer here is a mouse or a pen.
    if (event.pointerType === 'touch' || event.button !== 0) return;
    if (begin(event.clientY)) mousePointer = event.pointerId;
  };
  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerId !== mousePointer) return;
    if (move(event.clientY)) {
      event.preventDefault();
      if (!scroller.hasPointerCapture?.(event.pointerId)) scroller.setPointerCapture?.(event.pointerId);
    }
  };
  const onPointerEnd = (event: PointerEvent) => {
    if (event.pointerId !== mousePointer) return;
    mousePointer = null;
    end();
  };
  // Released outside the list (over a menu that opened under the pointer): the drag ends there, and no
  // later move or click of the list is its.
  const onPointerEndAnywhere = (event: PointerEvent) => {
    if (event.pointerId !== mousePointer) return;
    mousePointer = null;
    startY = null;
    store.set(0);
  };
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };
  const onWheel = (event: WheelEvent) => {
    const dy = event.deltaMode === 1 ? event.deltaY * wheelLineHeight : event.deltaY;
    if (dy >= 0 || !atTop() || handlers.refreshing()) {
      store.set(0);
      return;
    }
    store.set(store.distance - dy * resistance);
    if (wheelTimer !== null) clearTimeout(wheelTimer);
    wheelTimer = null;
    if (store.distance >= pullThreshold) {
      store.set(0);
      handlers.refresh();
      return;
    }
    // A wheel pull that stops short springs back.
    wheelTimer = setTimeout(() => {
      wheelTimer = null;
      store.set(0);
    }, wheelSettleMs);
  };

  scroller.addEventListener('touchstart', onTouchStart, { passive: true });
  // Not passive: a pull must keep the browser from scrolling or reloading the page.
  scroller.addEventListener('touchmove', onTouchMove, { passive: false });
  scroller.addEventListener('touchend', end);
  scroller.addEventListener('touchcancel', end);
  scroller.addEventListener('pointerdown', onPointerDown);
  scroller.addEventListener('pointermove', onPointerMove);
  scroller.addEventListener('pointerup', onPointerEnd);
  scroller.addEventListener('pointercancel', onPointerEnd);
  scroller.addEventListener('click', onClick, true);
  scroller.addEventListener('wheel', onWheel, { passive: true });
  // After the list's own: one it has handled is done with by then.
  const view = scroller.ownerDocument.defaultView;
  view?.addEventListener('pointerup', onPointerEndAnywhere);
  view?.addEventListener('pointercancel', onPointerEndAnywhere);
  return () => {
    view?.removeEventListener('pointerup', onPointerEndAnywhere);
    view?.removeEventListener('pointercancel', onPointerEndAnywhere);
    if (wheelTimer !== null) clearTimeout(wheelTimer);
    scroller.removeEventListener('touchstart', onTouchStart);
    scroller.removeEventListener('touchmove', onTouchMove);
    scroller.removeEventListener('touchend', end);
    scroller.removeEventListener('touchcancel', end);
    scroller.removeEventListener('pointerdown', onPointerDown);
    scroller.removeEventListener('pointermove', onPointerMove);
    scroller.removeEventListener('pointerup', onPointerEnd);
    scroller.removeEventListener('pointercancel', onPointerEnd);
    scroller.removeEventListener('click', onClick, true);
    scroller.removeEventListener('wheel', onWheel);
  };
}

function PullSpinner({ store, refreshing }: { store: PullStore; refreshing: boolean }) {
  const distance = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  if (!refreshing && distance === 0) return null;
  const offset = refreshing ? restingOffset : distance - restingOffset / 2;
  const opacity = refreshing ? 1 : Math.min(1, distance / pullThreshold);
  return createElement(
    View,
    { pointerEvents: 'none', style: styles.holder, testID: 'pull-to-refresh' },
    createElement(
      View,
      { style: [styles.disc, { opacity, transform: [{ translateY: offset }] }] },
      createElement(ActivityIndicator, { color: '#2196F3', animating: refreshing || distance >= pullThreshold }),
    ),
  );
}

/**
 * The pull-down-to-refresh gesture on a DOM scroll container, for the web form of a list: a touch
 * or mouse drag down from the top, or the wheel turned up at the top. Returns the spinner to draw
 * over the top of the container, inside a positioned box around it; it draws nothing while hidden.
 */
export function usePullToRefresh(
  scroller: HTMLElement | null,
  { refreshing, onRefresh }: PullToRefreshOptions,
): ReactElement {
  const [store] = useState(() => new PullStore());
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  }, [refreshing, onRefresh]);

  useEffect(() => {
    if (!scroller) return;
    return attachPull(scroller, store, {
      refreshing: () => latest.current.refreshing,
      refresh: () => latest.current.onRefresh(),
    });
  }, [scroller, store]);

  return createElement(PullSpinner, { store, refreshing });
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', zIndex: 1 },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.3)',
  },
});
