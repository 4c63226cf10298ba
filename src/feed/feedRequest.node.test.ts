import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FetchHttp } from '../platform/http/fetchHttp';
import { searchWordsOf } from '../search/searchWords';
import { postFeedRequest } from './promptFeed';

interface Captured {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

async function withCapturingServer(run: (base: string, captured: Captured[]) => Promise<void>) {
  const captured: Captured[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      captured.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"images":[]}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    await run(`http://127.0.0.1:${port}`, captured);
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
}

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

const searchBody = (text: string, cursor = 0) =>
  Buffer.from(`text=${text}&searchMode=images&source=search&cursor=${cursor}&model=lexica-aperture-v3.5`, 'ascii');

describe('search request on the wire', () => {
  const a198 = 'a'.repeat(198);
  it.each<[string, string, string]>([
    ['words with spaces, trimmed', '  ocean  waves ', 'ocean++waves'],
    ['accents', 'café crème', 'caf%C3%A9+cr%C3%A8me'],
    ['an emoji', '🌊 sea', '%F0%9F%8C%8A+sea'],
    ['an ampersand', 'rock & roll', 'rock+%26+roll'],
    ['an equals sign', 'a=b', 'a%3Db'],
    ['a plus sign', '1+1 = 2', '1%2B1+%3D+2'],
    ['a percent sign and a comma', '100%, sure', '100%25%2C+sure'],
    ['200 characters cut before a pair they would split', `${a198}b🌊c`, `${a198}b`],
    ['a pair kept whole as the 199th and 200th characters', `${a198}🌊c`, `${a198}%F0%9F%8C%8A`],
    ['200 characters left as they are', 'z'.repeat(200), 'z'.repeat(200)],
  ])('posts the exact form bytes for %s', async (_name, input, text) => {
    const words = searchWordsOf(input);
    expect(words).not.toBeNull();
    await withCapturingServer(async (base, captured) => {
      await postFeedRequest(new FetchHttp(), base, 0, words!);
      await postFeedRequest(new FetchHttp(), base, 50, words!);
      expect(captured.map((c) => c.body.toString('latin1'))).toEqual([
        searchBody(text).toString('latin1'),
        searchBody(text, 50).toString('latin1'),
      ]);
      expect(captured[0].body.equals(searchBody(text))).toBe(true);
      expect(captured[0].headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    });
  });
});
