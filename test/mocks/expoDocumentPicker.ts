// expo-document-picker on Android, modelled on its index.ts and DocumentPickerModule.kt:
// - getDocumentAsync({ type, copyToCacheDirectory = true, multiple = false }) takes a type or a list of them
//   (an empty list fails with ERR_DOCUMENT_PICKER_OPTIONS_EMPTY_LIST); a second call while the picker is
//   open fails with ERR_PICKING_IN_PROGRESS;
// - going back answers { canceled: true, assets: null }; a picked document answers { canceled: false,
//   assets: [{ uri, name, mimeType, size, lastModified }] }, its uri the provider's content:// one, or with
//   copyToCacheDirectory a file:// copy in the cache's DocumentPicker/ folder. `size` is what the provider
//   says, which may be null.
// Tests answer the picker through `documentPicker` (import { mockDocumentPicker } from 'test/mocks/expoDocumentPicker').

export interface MockDocument {
  name: string;
  mimeType: string;
  /** The file's text, kept where test/mocks' expo-file-system can read it. */
  text: string;
  /** What the provider says of its size; by default the text's UTF-8 length. */
  size?: number | null;
}

class MockCodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const mockCacheDir = 'file:///data/user/0/app.skyvella.wallpapers/cache';

const mockDocumentPicker = {
  /** The options of every call, as the native module got them. */
  calls: [] as { type: string[]; copyToCacheDirectory: boolean; multiple: boolean }[],
  /** The document picked next; null goes back. */
  next: null as MockDocument | null,
  /** The documents' texts by URI, for the file system's mock to read. */
  files: new Map<string, string>(),
  isOpen: false,
  picked: 0,
  reset(): void {
    mockDocumentPicker.calls.length = 0;
    mockDocumentPicker.next = null;
    mockDocumentPicker.files.clear();
    mockDocumentPicker.isOpen = false;
    mockDocumentPicker.picked = 0;
  },
};

/** The picker as tests answer it. */
export const documentPicker = mockDocumentPicker;

beforeEach(() => mockDocumentPicker.reset());

jest.mock('expo-document-picker', () => ({
  __esModule: true,
  getDocumentAsync: async ({
    type = '*/*',
    copyToCacheDirectory = true,
    multiple = false,
  }: { type?: string | string[]; copyToCacheDirectory?: boolean; multiple?: boolean } = {}) => {
    const types = typeof type === 'string' ? [type] : type;
    if (mockDocumentPicker.isOpen)
      throw new MockCodedError(
        'ERR_PICKING_IN_PROGRESS',
        'Different document picking in progress. Await other document picking first.',
      );
    if (types.length === 0)
      throw new MockCodedError(
        'ERR_DOCUMENT_PICKER_OPTIONS_EMPTY_LIST',
        "The 'type' argument must be a non-empty array.",
      );
    mockDocumentPicker.calls.push({ type: types, copyToCacheDirectory, multiple });
    mockDocumentPicker.isOpen = true;
    await Promise.resolve();
    mockDocumentPicker.isOpen = false;
    const document = mockDocumentPicker.next;
    if (!document) return { canceled: true, assets: null };
    mockDocumentPicker.picked += 1;
    const uri = copyToCacheDirectory
      ? `${mockCacheDir}/DocumentPicker/${mockDocumentPicker.picked}.${document.name.split('.').pop()}`
      : `content://com.android.providers.downloads.documents/document/${mockDocumentPicker.picked}`;
    mockDocumentPicker.files.set(uri, document.text);
    const size = document.size === undefined ? new TextEncoder().encode(document.text).length : document.size;
    return {
      canceled: false,
      assets: [{ uri, name: document.name, mimeType: document.mimeType, size, lastModified: 0 }],
    };
  },
}));
