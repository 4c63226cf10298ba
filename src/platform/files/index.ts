import { type Directory, File, Paths } from 'expo-file-system';

import type { FileStore } from './types';

// The package's declarations follow the platform suffix and its web form has no file members, yet the
// web type check reads this file too; under the Android check these are the library's own types.
type CacheDirectory = Directory extends { readonly uri: string } ? Directory : { readonly uri: string };
type WritableFile = File extends { write(content: Uint8Array): void } ? File : { write(content: Uint8Array): void };

export class ExpoFileStore implements FileStore {
  async temporaryDirectory(): Promise<string> {
    const cache = Paths.cache as unknown as CacheDirectory;
    // Android hands the directory out with a trailing slash; callers append "/name" themselves.
    return cache.uri.replace(/\/+$/, '');
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const file = new File(path) as unknown as WritableFile;
    // write() creates a missing file and, without `append`, truncates an existing one.
    file.write(bytes);
  }
}

export const fileStore: FileStore = new ExpoFileStore();
