import type { AdUnitIds } from '../settings';
import { settings } from '../settings';

/** Six distinct ad unit ids, one per format, fixed at build time. */
export const adUnits: AdUnitIds = settings.adUnitIds;
