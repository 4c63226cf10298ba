import { InputFileImport } from './index.web';

/** The file input the picker put in the page. */
function input(): HTMLInputElement {
  const found = document.querySelector('input[type="file"]');
  if (!(found instanceof HTMLInputElement)) throw new Error('no file input in the page');
  return found;
}

/** The user picks `file` in the browser's dialog. */
function pick(file: File | null): void {
  Object.defineProperty(input(), 'files', { value: file ? [file] : [] });
  input().dispatchEvent(new Event('change'));
}

// jsdom's File lacks text(), which every browser the preview runs in has.
const fileOf = (text: string, name: string, type = '') =>
  Object.assign(new File([text], name, { type }), { text: jest.fn(async () => text) });

const options = { maxBytes: 10, mimeTypes: ['application/json'] };
let click: jest.SpyInstance;
beforeEach(() => {
  click = jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
});
afterEach(() => click.mockRestore());

describe('picking a file in the preview', () => {
  it('opens a file input for JSON and reads the file picked, then takes the input away', async () => {
    const picking = new InputFileImport().pickText(options);
    expect(input().accept).toBe('application/json,.json');
    expect(click).toHaveBeenCalledTimes(1);

    pick(fileOf('{"a":1}', 'b.json', 'application/json'));

    await expect(picking).resolves.toEqual({ kind: 'picked', name: 'b.json', text: '{"a":1}' });
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('answers a closed dialog as cancelled, and a file over the size without reading it', async () => {
    const cancelled = new InputFileImport().pickText(options);
    input().dispatchEvent(new Event('cancel'));
    await expect(cancelled).resolves.toEqual({ kind: 'cancelled' });

    const large = new InputFileImport().pickText(options);
    const file = fileOf('x'.repeat(11), 'big.json');
    pick(file);
    await expect(large).resolves.toEqual({ kind: 'tooLarge' });
    expect(file.text).not.toHaveBeenCalled();

    const none = new InputFileImport().pickText(options);
    pick(null);
    await expect(none).resolves.toEqual({ kind: 'cancelled' });
  });
});
