import { mockClipboard } from '../../../test/mocks/expoClipboard';
import { AndroidClipboard } from './index';

describe('the phone clipboard', () => {
  it('takes the text as it is, as plain text', async () => {
    const prompt = 'starry sky <b>over</b> a calm ocean, 😀';
    await expect(new AndroidClipboard().copyText(prompt)).resolves.toBe(true);
    expect(mockClipboard.text).toBe(prompt);
  });

  it('passes on the failure of a phone without a clipboard service', async () => {
    mockClipboard.available = false;
    await expect(new AndroidClipboard().copyText('moon')).rejects.toThrow(/CLIPBOARD_SERVICE/);
    expect(mockClipboard.text).toBeNull();
  });
});
