/*
 * Runs the demo server for real and talks to it over HTTP, checking the feed, the images, the
 * fault switches, the counters, the static export and how the server starts and closes. Most tests
 * share one server, whose faults and counters are reset after each test; tests that need other
 * start options, or a second server to compare with, start their own and close it again. Small
 * helpers build form bodies field by field, so a test can spoil exactly one thing. Requests go
 * through fetch, or through http.request where the path must reach the server exactly as written.
 */
import { createHash } from 'crypto';
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';

import { ADMIN_HEADER } from './admin';
import type { Faults } from './faults';
import { faultsFromEnv } from './faults';
import { MODEL, SEARCH_PROMPT } from './feed';
import type { DemoServer } from './server';
import { startDemoServer } from './server';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

// The app's encoding: space as '+', every byte but letters, digits and -._~ as upper-case %XX.
function encode(text: string): string {
  // Works on UTF-8 bytes, not characters: é is the two bytes C3 A9 and becomes %C3%A9. The padding
  // matters for bytes below 0x10, such as a tab, which must come out as %09 and not %9.
  return Array.from(Buffer.from(text, 'utf8'), (b) => {
    const ch = String.fromCharCode(b);
    if (/[A-Za-z0-9\-._~]/.test(ch)) return ch;
    return b === 0x20 ? '+' : `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }).join('');
}

/**
 * Pairs in a list rather than an object, because the order of the fields and repeated names are
 * part of what is tested.
 */
type Fields = [string, string][];

/**
 * The cursor may be a string so that malformed ones such as 1.5 or 050 can be sent. The order of
 * the fields matters: the server refuses a body that has them swapped.
 */
const validFields = (cursor: number | string): Fields => [
  ['text', SEARCH_PROMPT],
  ['searchMode', 'images'],
  ['source', 'search'],
  ['cursor', String(cursor)],
  ['model', MODEL],
];

/** A search's fields: the app's own but for the text. */
const searchFields = (text: string, cursor = 0): Fields => [['text', text], ...validFields(cursor).slice(1)];

/**
 * Names and values are encoded before joining, so an & or = inside a text cannot be taken for a
 * separator.
 */
const formBody = (fields: Fields) => fields.map(([k, v]) => `${encode(k)}=${encode(v)}`).join('&');

let server: DemoServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test runs side by side do not collide; the real
  // number is then read from server.port.
  server = await startDemoServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

// The server outlives each test, so a fault left on would spoil the next one. The exact counts and
// the list of logged feed requests also rely on starting from nothing.
afterEach(() => {
  server.resetFaults();
  server.resetCounters();
});

function postFeed(body: string, init: { method?: string; contentType?: string | null } = {}) {
  const headers: Record<string, string> = {};
  // Leaving contentType out means the normal form type, while null means that no header is set
  // here; a plain ?? would merge the two cases.
  const contentType = init.contentType === undefined ? FORM : init.contentType;
  if (contentType !== null) headers['Content-Type'] = contentType;
  const method = init.method ?? 'POST';
  // fetch throws when a GET or HEAD request is given a body, so for those two methods the body is
  // dropped before the call.
  return fetch(`${server.url}/api/infinite-prompts`, {
    method,
    headers,
    body: method === 'GET' || method === 'HEAD' ? undefined : body,
  });
}

/**
 * Checks the status first, so that a refused request fails here and not later on a missing images
 * list.
 */
async function page(cursor: number) {
  const res = await postFeed(formBody(validFields(cursor)));
  expect(res.status).toBe(200);
  return (await res.json()) as { images: Record<string, unknown>[]; nextCursor: number };
}

/**
 * Sends the path untouched. fetch would parse it as a URL first and resolve dot segments, encoded
 * ones included, so a path such as /%2e%2e/x would not arrive as written.
 */
function rawGet(
  rawPath: string,
  method = 'GET',
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // With agent: false each request gets a connection of its own, so nothing is left over from an
    // earlier request.
    const req = http.request(
      { host: '127.0.0.1', port: server.port, path: rawPath, method, headers, agent: false },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (p: Buffer) => parts.push(p));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

// Waits until the server has logged `count` feed requests, so a test acts only once they are in flight.
async function arrived(s: DemoServer, count: number) {
  // setImmediate lets the server, which runs in this same process, make progress between two
  // looks. The count is taken since the last reset, not since the call.
  while (s.feedRequests().length < count) await new Promise((r) => setImmediate(r));
}

/**
 * A string rather than the Buffer itself, because a Set tells two Buffers apart by identity even
 * when their bytes are equal.
 */
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

/** A switch change as the admin routes take it: a POST with the admin header. */
function adminPost(s: DemoServer, route: string, init: { body?: string; headers?: Record<string, string> } = {}) {
  // The caller's headers are spread last, so they add to the admin header and could also replace
  // it.
  return fetch(`${s.url}${route}`, {
    method: 'POST',
    headers: { [ADMIN_HEADER]: '1', ...init.headers },
    body: init.body,
  });
}

describe('feed', () => {
  it('answers a valid request with 50 complete records and the next cursor', async () => {
    const body = await page(0);
    expect(body.nextCursor).toBe(50);
    expect(body.images).toHaveLength(50);
    for (const record of body.images) {
      // toEqual compares the whole record, so a field too many fails the test just as a missing
      // one does.
      expect(record).toEqual({
        id: expect.stringMatching(UUID),
        promptid: expect.stringMatching(UUID),
        width: expect.any(Number),
        height: expect.any(Number),
        upscaled_width: expect.any(Number),
        upscaled_height: expect.any(Number),
        userid: expect.stringMatching(/^[a-z0-9]{25}$/),
      });
      expect(record.height as number).toBeGreaterThan(record.width as number);
    }
    expect(new Set(body.images.map((r) => r.id)).size).toBe(50);
    // The next cursor is the one asked for plus the page size of 50, so 50 leads to 100.
    expect((await page(50)).nextCursor).toBe(100);
  });

  it('gives the same ids for a cursor every time, even from another server, and new ids for other cursors', async () => {
    // Takes the server as a parameter because postFeed is tied to the shared one.
    const ids = async (s: DemoServer, cursor: number) => {
      const res = await fetch(`${s.url}/api/infinite-prompts`, {
        method: 'POST',
        headers: { 'Content-Type': FORM },
        body: formBody(validFields(cursor)),
      });
      return ((await res.json()) as { images: { id: string }[] }).images.map((r) => r.id);
    };
    // A second server has state of its own, so equal ids must follow from the cursor and not from
    // what one server remembers.
    const other = await startDemoServer({ port: 0 });
    // The finally block closes the extra server even when an expectation fails; otherwise it would
    // go on listening after the test.
    try {
      const first = await ids(server, 0);
      expect(await ids(server, 0)).toEqual(first);
      expect(await ids(other, 0)).toEqual(first);
      // Three pages of 50, taken from both servers, give 150 different ids only if no two pages
      // overlap.
      const all = new Set([...first, ...(await ids(server, 50)), ...(await ids(other, 100))]);
      expect(all.size).toBe(150);
    } finally {
      await other.close();
    }
  });

  // Different spellings of one valid form. Replacing each + by %20 is sound because encode writes
  // a literal plus as %2B, so a + in the body can only stand for a space.
  it.each([
    ['no charset', 'application/x-www-form-urlencoded', formBody(validFields(0))],
    ['upper-case charset', 'application/x-www-form-urlencoded;charset=UTF-8', formBody(validFields(0))],
    ['%20 for spaces and lower-case hex', FORM, formBody(validFields(0)).replace(/\+/g, '%20').replace(/%2C/g, '%2c')],
    ['a large cursor', FORM, formBody(validFields(123450))],
  ])('accepts %s', async (_name, contentType, body) => {
    const res = await postFeed(body, { contentType });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { images: unknown[] }).images).toHaveLength(50);
  });

  // Swaps in a copy and leaves the list it was given as it is. With 1 and 2 the field source lands
  // where searchMode belongs, which the error reports as position 2, counted from 1.
  const swap = (fields: Fields, i: number, j: number): Fields => {
    const copy = [...fields];
    [copy[i], copy[j]] = [copy[j], copy[i]];
    return copy;
  };
  // Changes one value and keeps names and order, so a refusal can only be about that value.
  const withValue = (name: string, value: string): Fields =>
    validFields(0).map(([k, v]) => [k, k === name ? value : v] as [string, string]);

  // Changes one name in place; the value and the position stay valid.
  const withName = (name: string, renamed: string): Fields =>
    validFields(0).map(([k, v]) => [k === name ? renamed : k, v] as [string, string]);

  // prettier-ignore
  it.each<[string, { method?: string; contentType?: string | null; body?: string }, RegExp]>([
    ['GET', { method: 'GET' }, /POST/],
    ['PUT', { method: 'PUT' }, /POST/],
    ['a JSON content type', { contentType: 'application/json' }, /content type/],
    ['a text content type', { contentType: 'text/plain;charset=utf-8' }, /content type/],
    ['no content type', { contentType: null }, /content type/],
    ['a latin-1 charset', { contentType: 'application/x-www-form-urlencoded; charset=iso-8859-1' }, /charset/],
    ['an empty body', { body: '' }, /missing field "text"/],
    ['a missing model', { body: formBody(validFields(0).slice(0, 4)) }, /missing field "model"/],
    ['a missing source', { body: formBody(validFields(0).filter(([k]) => k !== 'source')) }, /"source"/],
    ['an extra field', { body: formBody([...validFields(0), ['page', '1']]) }, /extra field "page"/],
    ['a repeated field', { body: formBody([...validFields(0), ['cursor', '0']]) }, /extra field "cursor"/],
    ['fields out of order', { body: formBody(swap(validFields(0), 1, 2)) }, /expected field "searchMode" at position 2, got "source"/],
    ['a field name in another case', { body: formBody(withName('searchMode', 'searchmode')) }, /expected field "searchMode"/],
    ['a snake-case field name', { body: formBody(withName('cursor', 'cur_sor')) }, /expected field "cursor"/],
    ['an empty text', { body: formBody(withValue('text', '')) }, /"text" must not be blank/],
    ['a blank text', { body: formBody(withValue('text', ' \t ')) }, /"text" must not be blank/],
    ['a text with spaces around it', { body: formBody(withValue('text', ' ocean')) }, /"text" must be trimmed/],
    ['a text of 201 characters', { body: formBody(withValue('text', 'x'.repeat(201))) }, /at most 200 characters, got 201/],
    ['101 emoji, 202 characters as the app counts them', { body: formBody(withValue('text', '🌊'.repeat(101))) }, /got 202/],
    ['another search mode', { body: formBody(withValue('searchMode', 'prompts')) }, /"searchMode"/],
    ['another source', { body: formBody(withValue('source', 'discover')) }, /"source"/],
    ['another model', { body: formBody(withValue('model', 'lexica-aperture-v4')) }, /"model"/],
    ['a negative cursor', { body: formBody(validFields(-50)) }, /cursor/],
    ['a fractional cursor', { body: formBody(validFields('1.5')) }, /cursor/],
    ['a word for a cursor', { body: formBody(validFields('abc')) }, /cursor/],
    ['an empty cursor', { body: formBody(validFields('')) }, /cursor/],
    ['a cursor with a leading zero', { body: formBody(validFields('050')) }, /cursor/],
    ['a cursor with a space', { body: formBody(validFields(' 0')) }, /cursor/],
    ['a pair without "="', { body: `${formBody(validFields(0))}&model` }, /malformed/],
    ['broken percent-encoding', { body: formBody(validFields(0)).replace('search', 'sea%ZZrch') }, /percent/],
  ])('refuses %s with 400 and a JSON error', async (_name, init, why) => {
    // ?? falls back to the valid body only when a case gives none, so the case with an empty body
    // really sends an empty one.
    const res = await postFeed(init.body ?? formBody(validFields(0)), init);
    expect(res.status).toBe(400);
    const body = (await res.json()) as { error: unknown };
    // error must be the only key: a refusal carries no images and no cursor next to the message.
    expect(Object.keys(body)).toEqual(['error']);
    expect(body.error).toEqual(expect.stringMatching(why));
  });

  it("answers a search text with pages of its own: the same every time, and none of the prompt's pictures", async () => {
    // Each call also checks the status and the cursor, so the comparisons below deal with complete
    // answers only.
    const ids = async (text: string, cursor = 0) => {
      const res = await postFeed(formBody(searchFields(text, cursor)));
      expect(res.status).toBe(200);
      const body = (await res.json()) as { images: { id: string }[]; nextCursor: number };
      expect(body.nextCursor).toBe(cursor + 50);
      return body.images.map((r) => r.id);
    };
    const prompt = await ids(SEARCH_PROMPT);
    expect(prompt).toEqual((await page(0)).images.map((r) => r.id));
    // Texts chosen to be close to each other, by letter case or by one letter, or to sit at the
    // length limit: 100 wave emoji are 200 UTF-16 units, the longest text accepted, where 101 are
    // refused.
    const texts = [
      'ocean',
      'Ocean',
      'ocean waves',
      'océan 🌊 & = +',
      SEARCH_PROMPT.replace('wallapers', 'wallpapers'),
      'x'.repeat(200),
      '🌊'.repeat(100),
    ];
    // Starts with the prompt's 50 ids. Seven texts then add two pages of 50 each, so the set ends
    // at 50 + 7 * 100 = 750; one shared id would leave it smaller.
    const seen = new Set(prompt);
    for (const text of texts) {
      const first = await ids(text);
      expect(first).toHaveLength(50);
      for (const id of first) expect(id).toMatch(UUID);
      expect(await ids(text)).toEqual(first);
      const second = await ids(text, 50);
      for (const id of [...first, ...second]) seen.add(id);
    }
    // No two texts, and no two pages of one, share a picture.
    expect(seen.size).toBe(50 + texts.length * 100);
  });

  it('logs every feed request with its raw body, content type and cursor', async () => {
    const good = formBody(validFields(100));
    // Wrong in two ways, by its cursor and, when posted, by its content type, yet a refused
    // request must be logged too.
    const bad = formBody(validFields('x1'));
    await postFeed(good);
    await postFeed(bad, { contentType: 'text/plain' });
    // The requests are awaited one after the other, which fixes their order in the log. A cursor
    // that is not a number is logged as null, while the raw body still shows what was sent.
    expect(server.feedRequests()).toEqual([
      { body: good, contentType: FORM, cursor: 100 },
      { body: bad, contentType: 'text/plain', cursor: null },
    ]);
    const overHttp = await (await fetch(`${server.url}/__admin/feed-requests`)).json();
    expect(overHttp).toEqual(server.feedRequests());
  });
});

/**
 * Reads the size straight from the file's segments, without decoding the picture. The first check
 * makes sure that the walk starts on a JPEG, with the first segment at offset 2.
 */
function jpegSize(jpeg: Buffer) {
  expect(jpeg.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  // Walk the segments to the frame header.
  for (let at = 2; at < jpeg.length; at += 2 + jpeg.readUInt16BE(at + 2)) {
    // The length field at at + 2 counts itself but not the two marker bytes, hence the extra 2 in
    // the step: a segment at 2 with length 16 is followed by one at 20. In the frame header the
    // height comes before the width.
    if (jpeg[at + 1] === 0xc0) return { width: jpeg.readUInt16BE(at + 7), height: jpeg.readUInt16BE(at + 5) };
  }
  throw new Error('no frame header');
}

/**
 * The age is in seconds: 365 days of 86,400. Together with immutable it tells a browser that it
 * need not ask again, which fits only because an id's bytes stay the same.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('images', () => {
  it('serves a distinct portrait JPEG per id, the same bytes every time, cacheable for good', async () => {
    // The ids come from a feed page, so this also shows that what the feed hands out can be
    // fetched as a picture.
    const ids = (await page(0)).images.slice(0, 4).map((r) => r.id as string);
    const jpegs: Buffer[] = [];
    const etags: string[] = [];
    for (const id of ids) {
      const res = await fetch(`${server.url}/md2/${id}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      expect(res.headers.get('cache-control')).toBe(IMMUTABLE);
      const jpeg = Buffer.from(await res.arrayBuffer());
      expect(Number(res.headers.get('content-length'))).toBe(jpeg.length);
      const { width, height } = jpegSize(jpeg);
      expect(width).toBeGreaterThan(0);
      expect(height).toBeGreaterThan(width);
      jpegs.push(jpeg);
      etags.push(res.headers.get('etag') ?? '');
    }
    expect(new Set(jpegs.map(sha)).size).toBe(ids.length);
    expect(new Set(etags).size).toBe(ids.length);
    for (const etag of etags) expect(etag).toMatch(/^"[^"]+"$/);
    // Asks for the first picture once more: both its bytes and its ETag have to be what they were.
    const again = await fetch(`${server.url}/md2/${ids[0]}`);
    expect(sha(Buffer.from(await again.arrayBuffer()))).toBe(sha(jpegs[0]));
    expect(again.headers.get('etag')).toBe(etags[0]);
  });

  // Each case builds its header from the real ETag, which is known only once the picture has been
  // fetched inside the test.
  it.each<[string, (etag: string) => string, number]>([
    ['its own ETag', (etag) => etag, 304],
    ['its ETag among others', (etag) => `"other", ${etag}`, 304],
    ['its ETag marked weak', (etag) => `W/${etag}`, 304],
    ['any ETag', () => '*', 304],
    ['another ETag', () => '"other"', 200],
  ])('answers a revalidation with %s: %i', async (_name, header, status) => {
    const id = (await page(0)).images[3].id as string;
    const first = await rawGet(`/md2/${id}`);
    const etag = String(first.headers.etag);
    const res = await rawGet(`/md2/${id}`, 'GET', { 'If-None-Match': header(etag) });
    expect(res.status).toBe(status);
    // The ETag and the cache lifetime come with a 304 as well as with a 200; only the body is left
    // out.
    expect(res.headers.etag).toBe(etag);
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    expect(res.body.length).toBe(status === 304 ? 0 : first.body.length);
  });

  it('decodes a percent-encoded id', async () => {
    const id = (await page(0)).images[1].id as string;
    // Encodes each character, even those that need no encoding: a dash becomes %2d. The id's
    // characters all lie above 0x10, so two hex digits come out without padding.
    const encoded = Array.from(id, (c) => `%${c.charCodeAt(0).toString(16)}`).join('');
    const plain = Buffer.from(await (await fetch(`${server.url}/md2/${id}`)).arrayBuffer());
    const res = await rawGet(`/md2/${encoded}`);
    expect(res.status).toBe(200);
    expect(sha(res.body)).toBe(sha(plain));
    // One plain and one encoded request add up to 2 under a single key, because the server counts
    // by the decoded path.
    expect(server.counters()[`/md2/${id}`]).toBe(2);
  });

  it('answers HEAD with the headers and no body', async () => {
    const id = (await page(0)).images[2].id as string;
    const full = await rawGet(`/md2/${id}`);
    const head = await rawGet(`/md2/${id}`, 'HEAD');
    expect(head.status).toBe(200);
    // HEAD must announce the length that a GET would send, although no bytes follow.
    expect(head.headers['content-length']).toBe(String(full.body.length));
    expect(head.body.length).toBe(0);
  });

  it.each([
    ['a word', 'sunset'],
    ['a UUID without dashes', '6f9619ff8b86d011b42d00c04fc964ff'],
    ['a UUID with a tail', '6f9619ff-8b86-d011-b42d-00c04fc964ff.png'],
    ['a UUID with a size path', '640/6f9619ff-8b86-d011-b42d-00c04fc964ff'],
    ['a traversal', '..%2f..%2fetc%2fpasswd'],
    ['broken percent-encoding', '%zz'],
    ['nothing', ''],
  ])('answers 404 for %s', async (_name, id) => {
    // The image route is tried before the check for malformed paths, so even %zz, which cannot be
    // decoded, gives 404 here where it would give 400 elsewhere.
    const res = await rawGet(`/md2/${id}`);
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).not.toBe('image/jpeg');
    // A missing picture must not be kept by a cache, or it would stay missing there after the
    // server could answer it.
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('faults', () => {
  type Check = (res: Response) => Promise<void>;
  const isPage: Check = async (res) => expect(((await res.json()) as { images: unknown[] }).images).toHaveLength(50);
  // Each case states its faults twice, as an object for setFaults and as a query for the admin
  // route. The two must say the same thing, because the groups below run each case through both.
  const cases: [string, Partial<Faults>, string, number, Check][] = [
    ['an error status with a normal page', { feedStatus: 500 }, 'feedStatus=500', 500, isPage],
    [
      'a body that is not JSON',
      { feedBody: 'non-json' },
      'feedBody=non-json',
      200,
      async (res) => {
        const text = await res.text();
        // An empty body would fail to parse as well, so the test asks for some text before it
        // checks that the text is not JSON.
        expect(text.length).toBeGreaterThan(0);
        expect(() => JSON.parse(text) as unknown).toThrow();
      },
    ],
    [
      'a JSON object without images',
      { feedBody: 'no-images', feedStatus: 500 },
      'feedBody=no-images&feedStatus=500',
      500,
      async (res) => {
        const body = (await res.json()) as Record<string, unknown>;
        expect(typeof body).toBe('object');
        // The answer is valid JSON with the images missing, which a client has to notice by
        // itself, unlike a body that fails to parse.
        expect(body).not.toHaveProperty('images');
      },
    ],
    [
      'a JSON error',
      { feedBody: 'json-error', feedStatus: 503 },
      'feedBody=json-error&feedStatus=503',
      503,
      async (res) => expect(await res.json()).toEqual({ error: expect.any(String) }),
    ],
  ];

  // prettier-ignore
  describe.each([
    ['setFaults', (f: Partial<Faults>, _q: string) => Promise.resolve(server.setFaults(f))],
    ['POST /__admin/faults?...', async (_f: Partial<Faults>, q: string) => void (await adminPost(server, `/__admin/faults?${q}`))],
    [
      'POST /__admin/faults with a form body',
      async (_f: Partial<Faults>, q: string) =>
        void (await adminPost(server, '/__admin/faults', { body: q, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })),
    ],
  ])('through %s', (_how, apply) => {
    // prettier-ignore
    it.each(cases)('replies with %s', async (_name, faults, query, status, check) => {
      // Sets the fault by whichever way this group tests; what follows is the same for the three
      // of them.
      await apply(faults, query);
      const res = await postFeed(formBody(validFields(0)));
      expect(res.status).toBe(status);
      await check(res);
    });

    it('drops the connection without a reply', async () => {
      await apply({ feedBody: 'drop' }, 'feedBody=drop');
      // The connection ends before a status line arrives, so fetch rejects instead of giving a
      // response with an error status.
      await expect(postFeed(formBody(validFields(0)))).rejects.toThrow();
    });

    it('delays replies per cursor so they arrive out of order', async () => {
      // A delay set for a cursor replaces the general one: cursor 100 waits 0 ms, cursor 50 has no
      // entry and waits 150, cursor 0 waits 200. Replies therefore arrive in the reverse of the
      // order asked.
      await apply({ feedLatencyMs: 150, feedLatencyByCursor: { '0': 200, '100': 0 } }, 'feedLatencyMs=150&feedLatencyByCursor=0:200,100:0');
      const order: number[] = [];
      // The three requests start together, and each notes its cursor when its page is complete, so
      // order records arrivals.
      await Promise.all([0, 50, 100].map((c) => page(c).then(() => order.push(c))));
      expect(order).toEqual([100, 50, 0]);
    });

    it('fails every image, and serves them again after a reset', async () => {
      // Fetched before the fault is set, so the id is known to be a real one and the 404 can only
      // come from the fault.
      const id = (await page(0)).images[0].id as string;
      await apply({ imageFail: true }, 'imageFail=1');
      expect((await fetch(`${server.url}/md2/${id}`)).status).toBe(404);
      await adminPost(server, '/__admin/faults/reset');
      expect((await fetch(`${server.url}/md2/${id}`)).status).toBe(200);
    });
  });

  it('delays images', async () => {
    const id = (await page(0)).images[0].id as string;
    server.setFaults({ imageLatencyMs: 150 });
    const order: string[] = [];
    // The image is asked for first and still comes second: the latency holds back pictures and
    // leaves the feed alone.
    await Promise.all([
      fetch(`${server.url}/md2/${id}`).then(() => order.push('image')),
      page(0).then(() => order.push('feed')),
    ]);
    expect(order).toEqual(['feed', 'image']);
  });

  it('keeps a reply on the faults it arrived under', async () => {
    server.setFaults({ feedLatencyMs: 100 });
    const pending = postFeed(formBody(validFields(0)));
    // Without this wait the new faults could be set before the request reaches the server, and the
    // test would then see the 500.
    await arrived(server, 1);
    server.setFaults({ feedStatus: 500, feedLatencyMs: 0 });
    // The 200 shows that the faults were taken when the request arrived and not read again after
    // its delay of 100 ms.
    expect((await pending).status).toBe(200);
  });

  it('merges admin switches and reports the faults in force', async () => {
    await adminPost(server, '/__admin/faults?feedLatencyMs=5');
    // Sent as JSON this time and naming other switches, so the latency of 5 set just before must
    // survive the merge.
    await adminPost(server, '/__admin/faults', {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ imageFail: true, feedStatus: 502 }),
    });
    // A plain GET without the admin header is enough to read the faults; the changes above go
    // through adminPost.
    const res = await fetch(`${server.url}/__admin/faults`);
    expect(await res.json()).toEqual({
      feedLatencyMs: 5,
      feedLatencyByCursor: {},
      feedStatus: 502,
      feedBody: 'page',
      imageLatencyMs: 0,
      imageFail: true,
      emptySearch: null,
    });
    const reset = await adminPost(server, '/__admin/faults/reset');
    // The reset answers with the faults now in force, so the cleared status can be read without a
    // second request.
    expect(((await reset.json()) as Faults).feedStatus).toBeNull();
    expect((await postFeed(formBody(validFields(0)))).status).toBe(200);
  });

  it.each([
    'feedBody=bogus',
    'feedStatus=abc',
    'feedStatus=700',
    'feedLatencyMs=-5',
    'imageFail=maybe',
    'feedLatencyByCursor=zero:10',
    'feedLatencyByCursor=0:10&typo=1',
  ])('refuses %s over HTTP and changes nothing', async (query) => {
    const res = await adminPost(server, `/__admin/faults?${query}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.any(String) });
    // The feed still answers normally, so a refused status or body did not take effect.
    expect((await postFeed(formBody(validFields(0)))).status).toBe(200);
    const faults = (await (await fetch(`${server.url}/__admin/faults`)).json()) as Faults;
    // Matters most for the last case, where a valid delay stands beside an unknown name: the valid
    // half must not be applied by itself.
    expect(faults.feedLatencyByCursor).toEqual({});
  });

  it.each<[string, unknown]>([
    ['an unknown switch', { feedLatency: 5 }],
    ['a negative latency', { feedLatencyMs: -1 }],
    ['a status out of range', { feedStatus: 99 }],
    ['an unknown body', { feedBody: 'html' }],
    ['a bad cursor key', { feedLatencyByCursor: { '-50': 10 } }],
    ['a text for a boolean', { imageFail: 'yes' }],
    ['a blank search text', { emptySearch: ' ' }],
    ['a number for a search text', { emptySearch: 7 }],
  ])('setFaults throws on %s', (_name, faults) => {
    // The call throws at once instead of returning a promise. The cast gets values past the
    // compiler that the type would forbid.
    expect(() => server.setFaults(faults as Partial<Faults>)).toThrow(TypeError);
  });

  it('finds nothing, on every page, for exactly the search text it is told, over HTTP too', async () => {
    const search = (text: string, cursor = 0) =>
      postFeed(formBody(searchFields(text, cursor))).then(async (res) => ({
        status: res.status,
        body: (await res.json()) as { images: unknown[]; nextCursor: number },
      }));
    server.setFaults({ emptySearch: 'zzzz nothing' });
    // An empty page still moves the cursor on by 50, so a client cannot tell from the cursor alone
    // that nothing was found.
    expect(await search('zzzz nothing')).toEqual({ status: 200, body: { images: [], nextCursor: 50 } });
    expect((await search('zzzz nothing', 100)).body).toEqual({ images: [], nextCursor: 150 });
    // A shorter text, the same text in capitals and the usual prompt still find pictures, so the
    // match is exact.
    for (const other of ['zzzz', 'ZZZZ NOTHING', SEARCH_PROMPT])
      expect((await search(other)).body.images).toHaveLength(50);

    // Without the encoding the & would end the value early and start a second switch.
    const res = await adminPost(server, `/__admin/faults?emptySearch=${encodeURIComponent('café & co')}`);
    expect(((await res.json()) as Faults).emptySearch).toBe('café & co');
    expect((await search('café & co')).body.images).toEqual([]);
    // The switch holds one text at a time, so setting a new one lets the earlier text find
    // pictures again.
    expect((await search('zzzz nothing')).body.images).toHaveLength(50);
    // Sending the switch with nothing after the = turns it off, without a reset of the other
    // faults.
    await adminPost(server, '/__admin/faults?emptySearch=');
    expect((await search('café & co')).body.images).toHaveLength(50);
  });

  it('starts with the faults it is given', async () => {
    const other = await startDemoServer({ port: 0, faults: { feedStatus: 429 } });
    try {
      const res = await fetch(`${other.url}/api/infinite-prompts`, {
        method: 'POST',
        headers: { 'Content-Type': FORM },
        body: formBody(validFields(0)),
      });
      expect(res.status).toBe(429);
    } finally {
      await other.close();
    }
  });
});

describe('faultsFromEnv', () => {
  // A variable set to nothing is treated as unset, and unrelated ones such as PATH are ignored.
  // DEMO_IMAGE_FAIL=0 is different: it gives an explicit false and not a missing switch.
  it.each<[Record<string, string>, Partial<Faults>]>([
    [{}, {}],
    [{ DEMO_FEED_LATENCY_MS: '', DEMO_FEED_STATUS: '' }, {}],
    [
      {
        DEMO_FEED_LATENCY_MS: '2000',
        DEMO_FEED_STATUS: '500',
        DEMO_FEED_BODY: 'no-images',
        DEMO_IMAGE_LATENCY_MS: '300',
        DEMO_IMAGE_FAIL: '1',
        PATH: '/bin',
      },
      { feedLatencyMs: 2000, feedStatus: 500, feedBody: 'no-images', imageLatencyMs: 300, imageFail: true },
    ],
    [{ DEMO_IMAGE_FAIL: '0' }, { imageFail: false }],
    [{ DEMO_EMPTY_SEARCH: 'zzzz' }, { emptySearch: 'zzzz' }],
  ])('reads %j', (env, faults) => {
    expect(faultsFromEnv(env)).toEqual(faults);
  });

  // prettier-ignore
  it.each([{ DEMO_FEED_BODY: 'html' }, { DEMO_FEED_STATUS: 'bad' }, { DEMO_IMAGE_FAIL: 'yes' }])('refuses %j', (env) => {
    // The message has to contain a DEMO_ name, so that whoever starts the server can see which
    // variable is wrong.
    expect(() => faultsFromEnv(env)).toThrow(/DEMO_/);
  });
});

describe('counters', () => {
  it('counts requests per path, over HTTP too, until reset', async () => {
    const id = (await page(0)).images[0].id as string;
    await page(50);
    await fetch(`${server.url}/md2/${id}`);
    // The query is cut off before counting, so this counts as /somewhere.
    await fetch(`${server.url}/somewhere?x=1`);
    const expected = { '/api/infinite-prompts': 2, [`/md2/${id}`]: 1, '/somewhere': 1 };
    expect(server.counters()).toEqual(expected);
    // A request is counted before its route runs, so the call that asks for the counters already
    // finds itself among them.
    expect(await (await fetch(`${server.url}/__admin/counters`)).json()).toEqual({
      ...expected,
      '/__admin/counters': 1,
    });
    await adminPost(server, '/__admin/counters/reset');
    // The reset request was counted on arrival as well and then wiped with the rest, which is why
    // nothing remains, not even its own path. The feed log is emptied by the same call.
    expect(server.counters()).toEqual({});
    expect(server.feedRequests()).toEqual([]);
  });
});

describe('static files', () => {
  let tmp: string;
  let dist: string;
  let web: DemoServer;

  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-dist-'));
    dist = path.join(tmp, 'dist');
    fs.mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!DOCTYPE html><title>app</title>');
    fs.writeFileSync(path.join(dist, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
    // These four bytes read as text are \0asm, which is what the table below expects as the body.
    fs.writeFileSync(path.join(dist, 'assets', 'engine.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    fs.writeFileSync(path.join(dist, 'assets', 'icons.ttf'), 'font');
    fs.writeFileSync(path.join(dist, 'assets', 'splash.png'), 'png');
    fs.writeFileSync(path.join(dist, 'metadata.json'), '{}');
    // Lies next to the export folder, one step up, so a path that climbs out by a single .. would
    // reach it.
    fs.writeFileSync(path.join(tmp, 'secret.txt'), 'SECRET');
    // The link's own path is inside the export, so checking the requested name is not enough: the
    // server has to look at where the link leads.
    fs.symlinkSync(path.join(tmp, 'secret.txt'), path.join(dist, 'leak.txt'));
    web = await startDemoServer({ port: 0, distDir: dist });
  });

  afterAll(async () => {
    // The server is closed before its folder is deleted, so it does not serve from files that are
    // disappearing.
    await web.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  // Like rawGet, this sends the path unchanged, but to the server with the export, and it reads
  // the body as text.
  const get = (rawPath: string, method = 'GET') =>
    new Promise<{ status: number; type: string | undefined; body: string }>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port: web.port, path: rawPath, method, agent: false }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (p: string) => (body += p));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
      });
      req.on('error', reject);
      req.end();
    });

  it.each([
    ['/', 'text/html; charset=utf-8', '<!DOCTYPE html><title>app</title>'],
    ['/index.html', 'text/html; charset=utf-8', '<!DOCTYPE html><title>app</title>'],
    ['/_expo/static/js/entry.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/engine.wasm', 'application/wasm', '\0asm'],
    ['/assets/icons.ttf', 'font/ttf', 'font'],
    ['/assets/splash.png', 'image/png', 'png'],
    ['/metadata.json', 'application/json; charset=utf-8', '{}'],
    ['/favourites', 'text/html; charset=utf-8', '<!DOCTYPE html><title>app</title>'],
    ['/detail/some-image?x=1', 'text/html; charset=utf-8', '<!DOCTYPE html><title>app</title>'],
  ])('serves %s', async (rawPath, type, body) => {
    // A path without a file behind it, such as /favourites, gets the app's page with status 200,
    // because the app does its own routing.
    const res = await get(rawPath);
    expect(res).toEqual({ status: 200, type, body });
  });

  it('keeps 404 for a missing asset rather than answering with the page', async () => {
    expect((await get('/_expo/static/js/missing.js')).status).toBe(404);
  });

  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/leak.txt',
    '/index.html%00.png',
  ])('never leaves the export folder for %s', async (rawPath) => {
    const res = await get(rawPath);
    // The exact status is left open, since the paths fail for different reasons; what counts is
    // that none is answered as a success. The checks after it look for the contents of the two
    // files aimed at.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('SECRET');
    expect(res.body).not.toContain('root:');
  });

  it('answers 404 for pages when no export is served', async () => {
    // The shared server was started without distDir, so there is no page to fall back on.
    expect((await fetch(`${server.url}/`)).status).toBe(404);
  });

  it('still serves the feed and images next to the export', async () => {
    // The feed and image routes are tried before the static one, which matches any path and would
    // otherwise answer these requests too.
    const res = await fetch(`${web.url}/api/infinite-prompts`, {
      method: 'POST',
      headers: { 'Content-Type': FORM },
      body: formBody(validFields(0)),
    });
    const { images } = (await res.json()) as { images: { id: string }[] };
    expect((await fetch(`${web.url}/md2/${images[0].id}`)).headers.get('content-type')).toBe('image/jpeg');
  });

  // Functions rather than ready requests: the table is built before beforeAll has started the
  // servers, so their addresses are not known yet.
  it.each<[string, () => Promise<Response>]>([
    ['a page', () => fetch(`${web.url}/`)],
    ['a script', () => fetch(`${web.url}/_expo/static/js/entry.js`)],
    ['a missing file', () => fetch(`${web.url}/nothing.js`)],
    ['a feed page', () => postFeed(formBody(validFields(0)))],
    ['a refused feed request', () => postFeed('', { method: 'PUT' })],
    ['an image', async () => fetch(`${server.url}/md2/${(await page(0)).images[0].id as string}`)],
    ['a missing image', () => fetch(`${server.url}/md2/nope`)],
    ['an admin call', () => fetch(`${server.url}/__admin/counters`)],
    ['an unknown admin call', () => fetch(`${server.url}/__admin/nothing`)],
  ])('sends the cross-origin isolation headers with %s', async (_name, request) => {
    const res = await request();
    // The server sets these headers before it picks a route, so refusals and missing files carry
    // them as well as real content.
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(res.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
    expect(res.headers.get('cross-origin-resource-policy')).toBe('same-origin');
  });
});

describe('startDemoServer', () => {
  it('binds 127.0.0.1 and reports its url without a trailing slash', () => {
    // The url holds the port really in use, not the 0 that was asked for.
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
    expect(server.port).toBeGreaterThan(0);
  });

  it.each<[string, Parameters<typeof startDemoServer>[0]]>([
    ['another host', { port: 0, host: '0.0.0.0' as '127.0.0.1' }],
    ['a bad port', { port: -1 }],
    ['a bad fault', { port: 0, faults: { feedBody: 'nope' as 'page' } }],
  ])('refuses %s', async (_name, options) => {
    // Bad options come back as a rejected promise and not as a throw from the call itself, so a
    // caller needs just one way of handling them.
    await expect(startDemoServer(options)).rejects.toThrow(TypeError);
  });

  it('fails when the port is taken', async () => {
    await expect(startDemoServer({ port: server.port })).rejects.toThrow(/EADDRINUSE/);
  });

  it('closes while a delayed reply is pending', async () => {
    // A delay of a minute, so the reply is certainly still waiting when the server is closed.
    const other = await startDemoServer({ port: 0, faults: { feedLatencyMs: 60_000 } });
    // Both outcomes are handled right away, so the failed request does not count as an unhandled
    // rejection while close() is awaited.
    const pending = fetch(`${other.url}/api/infinite-prompts`, {
      method: 'POST',
      headers: { 'Content-Type': FORM },
      body: formBody(validFields(0)),
    }).then(
      () => 'answered',
      () => 'failed',
    );
    await arrived(other, 1);
    // Closing clears the waiting timers and destroys the open sockets; without that, the server
    // would wait for the unanswered connection to end.
    await other.close();
    expect(await pending).toBe('failed');
  });
});
