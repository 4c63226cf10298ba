/*
 * Serves the web build's files from page memory, handing every write to the map that readWebFile
 * reads from.
 */
import { WEB_TEMPORARY_DIRECTORY, writeWebFile } from './memoryFiles.web';
import type { FileStore } from './types';

export class MemoryFileStore implements FileStore {
  async temporaryDirectory(): Promise<string> {
    return WEB_TEMPORARY_DIRECTORY;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    writeWebFile(path, bytes);
  }
}

export const fileStore: FileStore = new MemoryFileStore();
