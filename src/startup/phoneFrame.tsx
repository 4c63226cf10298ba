// A .tsx as its web twin is, so the bundler takes the twin for the web.
import type { ComponentType } from 'react';

/** A phone draws the app on its own screen: no frame. */
export const PhoneFrame: ComponentType | null = null;
