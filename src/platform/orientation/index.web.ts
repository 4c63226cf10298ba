import { testHooks } from '../testHooks.web';
import type { Orientation, PreferredOrientation } from './types';

// Browsers lock the orientation only in full screen, which the preview never enters: record the wish only.
export class WebOrientation implements Orientation {
  async setPreferredOrientations(orientations: PreferredOrientation[]): Promise<void> {
    testHooks().orientation.push([...orientations]);
  }
}

export const orientation: Orientation = new WebOrientation();
