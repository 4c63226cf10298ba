import { useEffect, useState } from 'react';

import type { GridMotion } from './gridMotion';
import { imageHoldMs } from './gridMotion';
import type { GridPictures } from './gridPictures';

interface Gate {
  url: string;
  open: boolean;
}

/**
 * Whether a tile may load its picture yet. Starting loads for rows that are gone a frame later is
 * what makes a fling stutter, so while the grid moves fast a tile waits until it has kept its URL
 * for `imageHoldMs`, or until the grid slows to a reading pace, and then takes its turn among the
 * tiles let go in the same moment. A picture the grid fetches ahead of the motion (`pictures`) is
 * for a row that will be seen, so its tile takes it at once. Without a
 * motion it never waits.
 */
export function useImageGate(url: string, motion: GridMotion | null, pictures: GridPictures | null = null): boolean {
  const decide = () => motion === null || motion.isCalm() || (pictures?.isWanted(url) ?? false);
  const [gate, setGate] = useState<Gate>(() => ({ url, open: decide() }));
  let current = gate;
  if (gate.url !== url) {
    // A recycled tile decides afresh for its new URL, in this very render.
    current = { url, open: decide() };
    setGate(current);
  }
  const open = current.open;

  useEffect(() => {
    if (open || motion === null) return;
    let withdraw: (() => void) | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const listeners: (() => void)[] = [];
    const stopWaiting = () => {
      clearTimeout(timer);
      for (const stop of listeners.splice(0)) stop();
    };
    const openGate = () => setGate((now) => (now.url === url && !now.open ? { url, open: true } : now));
    const ready = () => {
      if (withdraw) return;
      stopWaiting();
      withdraw = motion.openSoon(openGate);
    };
    timer = setTimeout(ready, imageHoldMs);
    listeners.push(motion.onCalm(ready));
    if (pictures) {
      listeners.push(
        pictures.onWanted(() => {
          if (withdraw || !pictures.isWanted(url)) return;
          stopWaiting();
          openGate();
        }),
      );
    }
    return () => {
      stopWaiting();
      withdraw?.();
    };
  }, [motion, pictures, url, open]);

  return open;
}
