export interface UrlOpener {
  /** Resolves true when the URL was handed to a handler. */
  openUrl(url: string): Promise<boolean>;
  /** Whether the platform has a settings page of this app to open. */
  readonly canOpenAppSettings: boolean;
  /** Opens this app's page of the system settings; rejects when the system cannot. */
  openAppSettings(): Promise<void>;
}
