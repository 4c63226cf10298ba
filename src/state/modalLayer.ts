import { createContext, useContext, useEffect } from 'react';

import { Emitter } from '../lib/emitter';

/**
 * Whether a modal layer (the reward gate, the home menu) is open over the screens. While one is, the
 * screens under it are kept from screen readers and the keyboard, so both stay inside the layer.
 */
export class ModalLayer {
  private holds = 0;
  private readonly changes = new Emitter();

  /** Opens one layer; the returned function closes it (once, however often it is called). */
  hold(): () => void {
    this.holds += 1;
    this.changes.emit();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      this.changes.emit();
    };
  }

  readonly subscribe = this.changes.subscribe;

  readonly isOpen = (): boolean => this.holds > 0;
}

export const ModalLayerContext = createContext<ModalLayer>(new ModalLayer());

/** Holds the app's modal layer open while `open` is true. */
export function useModalLayer(open: boolean): void {
  const layer = useContext(ModalLayerContext);
  useEffect(() => (open ? layer.hold() : undefined), [open, layer]);
}
