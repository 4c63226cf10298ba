export interface Clipboard {
  /** Puts `text` on the clipboard as plain text; false when the platform would not take it. */
  copyText(text: string): Promise<boolean>;
}
