// expo-file-system (File/Paths API) over an in-memory set of file URIs, so code that checks
// `exists`, downloads or deletes can be followed without a disk.

/** URIs of the files that exist; tests add to it or read it. */
export const mockExistingFiles = new Set<string>();
/**
 * URLs whose download stalls, as over a connection that stopped sending: the file is begun and
 * the call never ends by itself; only its `signal` ends it, as in the library.
 */
export const mockStalledDownloads = new Set<string>();

jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .reduce((path, part) => (path ? `${path.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}` : part), '');

  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = `${join(parts).replace(/\/+$/, '')}/`;
    }
  }

  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockExistingFiles.has(this.uri);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    create = jest.fn(() => {
      mockExistingFiles.add(this.uri);
    });
    write = jest.fn(() => {
      mockExistingFiles.add(this.uri);
    });
    delete = jest.fn(() => {
      mockExistingFiles.delete(this.uri);
    });

    // The library's JS part handles the signal: an aborted one fails the call with an AbortError
    // (it cancels the native HTTP call, which leaves what was written so far).
    static downloadFileAsync = jest.fn(
      async (url: string, destination: File | Directory, options?: { idempotent?: boolean; signal?: AbortSignal }) => {
        const signal = options?.signal;
        const abortError = () =>
          Object.assign(new Error(String(signal?.reason ?? 'The operation was aborted.')), { name: 'AbortError' });
        if (signal?.aborted) throw abortError();
        const file = destination instanceof File ? destination : new File(destination, 'download');
        if (!options?.idempotent && mockExistingFiles.has(file.uri)) throw new Error('Destination already exists');
        mockExistingFiles.add(file.uri);
        if (mockStalledDownloads.has(url)) {
          await new Promise<never>((_resolve, reject) => {
            signal?.addEventListener('abort', () => reject(abortError()), { once: true });
          });
        }
        return file;
      },
    );
  }

  const Paths = {
    cache: new Directory('file:///data/user/0/app.skyvella.wallpapers/cache'),
    document: new Directory('file:///data/user/0/app.skyvella.wallpapers/files'),
  };

  return { __esModule: true, Directory, File, Paths };
});
