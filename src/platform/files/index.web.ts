import type { FileStore } from './types';

// expo-file-system has no browser form, so the preview keeps its files in memory for the page's life.
const files = new Map<string, Uint8Array<ArrayBuffer>>();

export const WEB_TEMPORARY_DIRECTORY = 'memory://cache';

export class MemoryFileStore implements FileStore {
  async temporaryDirectory(): Promise<string> {
    return WEB_TEMPORARY_DIRECTORY;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // A copy, so a caller reusing its buffer cannot change a file already written.
    files.set(path, new Uint8Array(bytes));
  }
}

/** The bytes last written to `path`, or undefined when nothing was written there. */
export function readWebFile(path: string): Uint8Array<ArrayBuffer> | undefined {
  const bytes = files.get(path);
  return bytes && new Uint8Array(bytes);
}

export const fileStore: FileStore = new MemoryFileStore();
