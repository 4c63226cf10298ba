/** The height of a screen's app bar below the status bar: Material's standard app bar. */
export const standardAppBarHeight = 56;
