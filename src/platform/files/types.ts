export interface FileStore {
  /** Path of the app's temporary (cache) directory, without a trailing slash. */
  temporaryDirectory(): Promise<string>;
  /** Writes the bytes to the file, replacing what was there. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}
