export interface UrlOpener {
  /** Resolves true when the URL was handed to a handler. */
  openUrl(url: string): Promise<boolean>;
}
