/**
 * Names the portrait ways up and the call applying them.
 */
export type PreferredOrientation = 'portrait-up' | 'portrait-down';

export interface Orientation {
  setPreferredOrientations(orientations: PreferredOrientation[]): Promise<void>;
}
