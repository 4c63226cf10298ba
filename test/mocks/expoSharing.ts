// expo-sharing on Android, modelled on its Sharing.ts and SharingModule.kt:
// - isAvailableAsync() is true (the Android module has no check of its own, so the JS answers true);
// - shareAsync(url, options) takes a file:// URL only (another scheme, or none, fails with
//   ERR_SHARING_INVALID_ARGS, as does a null URL), opens the chooser and completes, with nothing, when the
//   chooser's activity returns, whatever the user did there; a second call while one is open fails with
//   ERR_SHARING_IN_PROGRESS. The file's MIME type is options.mimeType, else guessed from its name.
// Tests open and close the sheet through `shareSheet` (import { shareSheet } from 'test/mocks/expoSharing').

interface MockShared {
  url: string;
  mimeType: string;
  dialogTitle: string | undefined;
}

class MockCodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const mockMimeByExtension: Record<string, string> = { json: 'application/json', txt: 'text/plain', jpg: 'image/jpeg' };

const mockShareSheet = {
  /** Every file the chooser was opened for. */
  shared: [] as MockShared[],
  pending: null as (() => void) | null,
  /** Test side: the chooser's activity returns, as when the user picked an app or went back. */
  close(): void {
    const done = mockShareSheet.pending;
    mockShareSheet.pending = null;
    done?.();
  },
  reset(): void {
    mockShareSheet.shared.length = 0;
    mockShareSheet.pending = null;
  },
};

/** The share sheet as tests open and close it. */
export const shareSheet = mockShareSheet;

beforeEach(() => mockShareSheet.reset());

jest.mock('expo-sharing', () => ({
  __esModule: true,
  isAvailableAsync: async () => true,
  shareAsync: async (url: string | null, options: { mimeType?: string; dialogTitle?: string } = {}) => {
    if (mockShareSheet.pending)
      throw new MockCodedError('ERR_SHARING_IN_PROGRESS', 'Another share request is being processed now.');
    if (url == null) throw new MockCodedError('ERR_SHARING_INVALID_ARGS', 'URL to share cannot be null.');
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1];
    if (scheme !== 'file') {
      throw new MockCodedError(
        'ERR_SHARING_INVALID_ARGS',
        `Only local file URLs are supported (expected scheme to be 'file', got '${scheme ?? 'null'}'.`,
      );
    }
    const extension = /\.([^./]+)$/.exec(url)?.[1]?.toLowerCase() ?? '';
    mockShareSheet.shared.push({
      url,
      mimeType: options.mimeType ?? mockMimeByExtension[extension] ?? '*/*',
      dialogTitle: options.dialogTitle,
    });
    await new Promise<void>((resolve) => (mockShareSheet.pending = resolve));
  },
}));
