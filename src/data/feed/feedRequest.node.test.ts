import { withCapturingServer } from '../../../test/capturingServer';
import { FetchHttp } from '../../platform/http/fetchHttp';
import { postFeedRequest } from './promptFeed';

const expectedBody = (cursor: number) =>
  Buffer.from(
    'text=aesthetic+wallapers%2C+starry+sky+%2Cflowers+%2C+almond%2C+ocean%2C+simple+backgrounds+abstact+and+other+colorful+high+detailed+things' +
      `&searchMode=images&source=search&cursor=${cursor}&model=lexica-aperture-v3.5`,
    'ascii',
  );

describe('feed request on the wire', () => {
  it('posts the exact form bytes to the feed path, page after page', async () => {
    await withCapturingServer(async (base, captured) => {
      const http = new FetchHttp();
      for (const cursor of [0, 50, 100]) await postFeedRequest(http, base, cursor);
      expect(captured.map((c) => [c.method, c.url])).toEqual([
        ['POST', '/api/infinite-prompts'],
        ['POST', '/api/infinite-prompts'],
        ['POST', '/api/infinite-prompts'],
      ]);
      captured.forEach((c, i) => {
        expect(c.body.equals(expectedBody(i * 50))).toBe(true);
        expect(c.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
        expect(Number(c.headers['content-length'])).toBe(expectedBody(i * 50).length);
      });
    });
  });

  it('hands back the reply body as bytes whatever the status', async () => {
    await withCapturingServer(async (base) => {
      const reply = await postFeedRequest(new FetchHttp(), base, 0);
      expect(reply.status).toBe(200);
      expect(Buffer.from(reply.body).toString()).toBe('{"images":[]}');
    });
  });
});
