import { useEffect, useState } from 'react';

import type { GridMotion } from './gridMotion';
import { imageHoldMs } from './gridMotion';

interface Gate {
  url: string;
  open: boolean;
}

/**
 * Whether a tile may load its picture yet. Starting loads for rows that are gone a frame later is
 * what makes a fling stutter, so while the grid moves fast a tile waits until it has kept its URL
 * for `imageHoldMs`, or until the grid slows to a reading pace, and then takes its turn among the
 * tiles let go in the same moment. Without a motion it never waits.
 */
export function useImageGate(url: string, motion: GridMotion | null): boolean {
  const [gate, setGate] = useState<Gate>(() => ({ url, open: motion === null || motion.isCalm() }));
  let current = gate;
  if (gate.url !== url) {
    // A recycled tile decides afresh for its new URL, in this very render.
    current = { url, open: motion === null || motion.isCalm() };
    setGate(current);
  }
  const open = current.open;

  useEffect(() => {
    if (open || motion === null) return;
    let withdraw: (() => void) | null = null;
    const openGate = () => setGate((now) => (now.url === url && !now.open ? { url, open: true } : now));
    const ready = () => {
      if (withdraw) return;
      clearTimeout(timer);
      stopListening();
      withdraw = motion.openSoon(openGate);
    };
    const timer = setTimeout(ready, imageHoldMs);
    const stopListening = motion.onCalm(ready);
    return () => {
      clearTimeout(timer);
      stopListening();
      withdraw?.();
    };
  }, [motion, url, open]);

  return open;
}
