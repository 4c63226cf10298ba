import { resetTestHooks, testHooks } from '../testHooks.web';
import { DownloadFileExport } from './index.web';

// jsdom has no object URLs: they are made and let go here, as the browser would.
const made: Blob[] = [];
const revoked: string[] = [];
beforeEach(() => {
  made.length = 0;
  revoked.length = 0;
  resetTestHooks();
  Object.assign(URL, {
    createObjectURL: (blob: Blob) => `blob:test/${made.push(blob)}`,
    revokeObjectURL: (url: string) => revoked.push(url),
  });
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('handing a file out in the preview', () => {
  it('downloads it under its name, as UTF-8 of its type, and lets the address go a minute later', async () => {
    const clicked: { href: string; download: string; inPage: boolean }[] = [];
    const click = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download, inPage: document.body.contains(this) });
    });

    await expect(new DownloadFileExport().saveText('b.json', '{"é":1}', 'application/json')).resolves.toBe('saved');

    expect(clicked).toEqual([{ href: 'blob:test/1', download: 'b.json', inPage: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(made[0].type).toBe('application/json;charset=utf-8');
    // jsdom's Blob reads only through a FileReader.
    const text = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsText(made[0]);
    });
    expect(text).toBe('{"é":1}');
    expect(testHooks().downloads).toEqual([{ name: 'b.json', size: 8 }]);
    expect(revoked).toEqual([]);
    jest.advanceTimersByTime(60_000);
    expect(revoked).toEqual(['blob:test/1']);
    click.mockRestore();
  });
});
