/** Returns true when it handled the back action, which then goes no further. */
export type BackListener = () => boolean;

export interface SystemBack {
  /** Newest listener is asked first, as on Android. */
  addListener(listener: BackListener): () => void;
  /** Leaves the app. */
  exitApp(): void;
}
