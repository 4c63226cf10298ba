// expo-clipboard's native module on Android, modelled on its Kotlin (ClipboardModule.kt, ClipboardOptions.kt):
// the library's own JS runs over it. setStringAsync(content, options) takes a string and a record whose
// `inputFormat` is "plainText" (the default) or "html" (anything else fails the argument's conversion),
// puts a plain or an HTML clip on the clipboard and answers true; a phone without a clipboard service fails
// every call. getStringAsync answers the clip as plain text, "" when there is none.
// Tests read and set the clipboard through `mockClipboard` (import { mockClipboard } from 'test/mocks/expoClipboard').

export const mockClipboard = {
  /** What the clipboard holds as plain text; null for no clip. */
  text: null as string | null,
  /** False: the phone has no clipboard service. */
  available: true,
};

beforeEach(() => {
  mockClipboard.text = null;
  mockClipboard.available = true;
});

jest.mock('expo-clipboard/build/ExpoClipboard', () => {
  const formats = ['plainText', 'html'];
  const service = () => {
    if (!mockClipboard.available) throw new Error("'CLIPBOARD_SERVICE' is unavailable on this device");
  };
  const format = (value: unknown) => {
    if (value === undefined) return 'plainText';
    if (typeof value !== 'string' || !formats.includes(value)) {
      throw new TypeError(`'${String(value)}' is not present in StringFormat enum, it must be one of: ${formats}`);
    }
    return value;
  };
  const module = {
    async setStringAsync(content: unknown, options: { inputFormat?: unknown } = {}) {
      if (typeof content !== 'string') throw new TypeError('Argument content: expected a string');
      const input = format(options.inputFormat);
      service();
      // An HTML clip carries its text without the markup beside it.
      mockClipboard.text = input === 'html' ? content.replace(/<[^>]*>/g, '') : content;
      return true;
    },
    async getStringAsync(options: { preferredFormat?: unknown } = {}) {
      format(options.preferredFormat);
      service();
      return mockClipboard.text ?? '';
    },
    async hasStringAsync() {
      service();
      return mockClipboard.text !== null;
    },
    addListener: () => ({ remove: () => {} }),
    isPasteButtonAvailable: false,
  };
  return { __esModule: true, default: module, clipboardEventName: 'onClipboardChanged' };
});
