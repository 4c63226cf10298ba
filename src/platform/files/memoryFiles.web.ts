// expo-file-system has no browser form, so the preview keeps its files in memory for the page's life.
// The file store writes here; the gallery and the wallpaper service read what it wrote.
const files = new Map<string, Uint8Array<ArrayBuffer>>();

export const WEB_TEMPORARY_DIRECTORY = 'memory://cache';

/** A copy is kept, so a caller reusing its buffer cannot change a file already written. */
export function writeWebFile(path: string, bytes: Uint8Array): void {
  files.set(path, new Uint8Array(bytes));
}

/** The bytes last written to `path`, or undefined when nothing was written there. */
export function readWebFile(path: string): Uint8Array<ArrayBuffer> | undefined {
  const bytes = files.get(path);
  return bytes && new Uint8Array(bytes);
}
