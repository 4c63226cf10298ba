import { Platform } from 'react-native';

import { toastFloorData } from '../platform/toast/types';

/**
 * Marks a view the preview's toasts rise above: a screen's bottom strip, and the controls resting on it,
 * so a toast never covers the banner or the control the user taps next.
 */
export const toastFloor: object = Platform.OS === 'web' ? { dataSet: { [toastFloorData]: '' } } : {};
