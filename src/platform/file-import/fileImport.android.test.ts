import { documentPicker } from '../../../test/mocks/expoDocumentPicker';
import { fileImport } from '.';

// expo-file-system's File as the import uses it: text() of a content:// document reads it through the
// provider, as the library's SAF file does, and size is its length; a document not there fails the read.
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    private get content(): string | undefined {
      // The picker's mock keeps the documents' texts, as a provider keeps its files.
      const { documentPicker: picker } = jest.requireActual<{ documentPicker: { files: Map<string, string> } }>(
        '../../../test/mocks/expoDocumentPicker',
      );
      return picker.files.get(this.uri);
    }
    get size(): number | null {
      const content = this.content;
      return content === undefined ? null : new TextEncoder().encode(content).length;
    }
    async text(): Promise<string> {
      const content = this.content;
      if (content === undefined) throw new Error(`FileNotFoundException: ${this.uri}`);
      return content;
    }
  }
  return { File };
});

const options = { maxBytes: 100, mimeTypes: ['application/json'] };

describe('picking a file on Android', () => {
  it('offers JSON and what providers call it, leaves the document where it is, and reads it', async () => {
    documentPicker.next = { name: 'skyvella-backup.json', mimeType: 'application/json', text: '{"a":1}' };

    await expect(fileImport.pickText(options)).resolves.toEqual({
      kind: 'picked',
      name: 'skyvella-backup.json',
      text: '{"a":1}',
    });
    expect(documentPicker.calls).toEqual([
      {
        type: ['application/json', 'text/plain', 'application/octet-stream'],
        copyToCacheDirectory: false,
        multiple: false,
      },
    ]);
  });

  it('answers a picker left with back as cancelled', async () => {
    await expect(fileImport.pickText(options)).resolves.toEqual({ kind: 'cancelled' });
  });

  // prettier-ignore
  it.each([
    { name: 'one the provider says is too big', document: { size: 101, text: 'x' } },
    { name: 'one of no size said, too big in fact', document: { size: null, text: 'x'.repeat(101) } },
  ])('does not read $name', async ({ document }) => {
    documentPicker.next = { name: 'big.json', mimeType: 'application/json', ...document };
    await expect(fileImport.pickText(options)).resolves.toEqual({ kind: 'tooLarge' });
  });

  it('reads one of no size said that fits', async () => {
    documentPicker.next = { name: 'b.json', mimeType: 'application/octet-stream', size: null, text: '{}' };
    await expect(fileImport.pickText(options)).resolves.toEqual({ kind: 'picked', name: 'b.json', text: '{}' });
  });
});
