import type { ComponentType } from 'react';

/** A phone draws the app on its own screen: no frame. */
export const PhoneFrame: ComponentType | null = null;
