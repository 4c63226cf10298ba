import { createFakeServices, httpReply } from '../../test/fakes';
import { maxPictureBytes } from '../lib/pictureLimits';
import { HttpTransportError } from '../platform/http/types';
import { downloadPicture } from './pictureDownload';

const url = 'https://images.test/md2/picture';
const cache = '/data/user/0/app.skyvella.wallpapers/cache';
const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

describe('a picture download', () => {
  it('writes a 2xx body to the named file in the temporary folder, asking for at most a picture’s size', async () => {
    const services = createFakeServices();
    services.http.enqueue(httpReply(200, bytes));
    await expect(downloadPicture(services, url, 'temp_image.jpg')).resolves.toEqual({
      file: `${cache}/temp_image.jpg`,
    });
    expect(services.http.requests.map((r) => [r.method, r.url, r.request])).toEqual([
      ['GET', url, { maxBodyBytes: maxPictureBytes }],
    ]);
    expect([...services.files.written]).toEqual([[`${cache}/temp_image.jpg`, bytes]]);
  });

  it.each([199, 301, 404, 410, 500])('hands back a %i and writes nothing', async (status) => {
    const services = createFakeServices();
    services.http.enqueue(httpReply(status, bytes));
    await expect(downloadPicture(services, url, 'temp_image.jpg')).resolves.toEqual({ status });
    expect(services.files.written.size).toBe(0);
  });

  it('passes on a request that got no reply, and a write that failed', async () => {
    const noReply = new HttpTransportError(`GET ${url} failed: offline`, 'network');
    const offline = createFakeServices();
    offline.http.fail('get', noReply);
    await expect(downloadPicture(offline, url, 'temp_image.jpg')).rejects.toBe(noReply);
    expect(offline.files.written.size).toBe(0);

    const full = new Error('No space left on device');
    const diskFull = createFakeServices();
    diskFull.http.enqueue(httpReply(200, bytes));
    diskFull.files.fail('writeBytes', full);
    await expect(downloadPicture(diskFull, url, 'temp_image.jpg')).rejects.toBe(full);
  });
});
