/** A text file the user picked, read; or none picked; or one over the size asked for, left unread. */
export type PickedText = { kind: 'picked'; name: string; text: string } | { kind: 'cancelled' } | { kind: 'tooLarge' };

export interface PickOptions {
  /** Larger files are not read at all. */
  maxBytes: number;
  /** What the picker offers, e.g. "application/json". */
  mimeTypes: string[];
}

export interface FileImport {
  /** The system's file picker for one file, read as UTF-8 text. */
  pickText(options: PickOptions): Promise<PickedText>;
}
