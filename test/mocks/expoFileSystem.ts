// expo-file-system (File/Paths API) over an in-memory set of file URIs, so code that checks
// `exists`, downloads or deletes can be followed without a disk.

/** URIs of the files that exist; tests add to it or read it. */
export const mockExistingFiles = new Set<string>();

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

    static downloadFileAsync = jest.fn(async (_url: string, destination: File | Directory) => {
      const file = destination instanceof File ? destination : new File(destination, 'download');
      mockExistingFiles.add(file.uri);
      return file;
    });
  }

  const Paths = {
    cache: new Directory('file:///data/user/0/app.skyvella.wallpapers/cache'),
    document: new Directory('file:///data/user/0/app.skyvella.wallpapers/files'),
  };

  return { __esModule: true, Directory, File, Paths };
});
