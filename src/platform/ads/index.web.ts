/*
 * Builds the browser's ad service from the preview switches, test hook installed.
 */
import { previewSwitches } from '../preview/switches.web';
import { SimulatedAdService } from './simulatedAdService.web';
import type { AdService } from './types';

export const adService: AdService = new SimulatedAdService(previewSwitches.ads).installTestHook();
