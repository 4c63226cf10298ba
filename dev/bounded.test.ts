/*
 * Tests the path counter and the recent log on their own with tiny bounds, then through a running
 * demo server with its real ones. The small cases pin exact results at each bound. The server
 * cases send more than the bounds can hold and check totals, so they don't depend on exactly how
 * many entries fit.
 */
import { createPathCounter, createRecentLog, OTHER_PATHS } from './bounded';
import type { DemoServer } from './server';
import { startDemoServer } from './server';

describe('path counter', () => {
  it('counts paths on their own while there is room, then together, and the first ones exactly', () => {
    const counter = createPathCounter({ maxPaths: 3, maxKeyBytes: 1000 });
    // /a, /b and /c take the three places. /d, /e and the second /d then share one counter, giving
    // 3, while the late /a still raises its own count to 3.
    for (const path of ['/a', '/b', '/a', '/c', '/d', '/e', '/a', '/d']) counter.count(path);
    expect(counter.snapshot()).toEqual({ '/a': 3, '/b': 1, '/c': 1, [OTHER_PATHS]: 3 });
  });

  it('bounds the bytes of the paths it keeps', () => {
    // Each é takes two bytes in UTF-8, so the second path needs 15, and a total of exactly 25 is
    // still within the bound. Counted in characters the two would make 18 and wrongly leave room
    // for /y.
    const counter = createPathCounter({ maxPaths: 100, maxKeyBytes: 25 });
    counter.count(`/${'x'.repeat(9)}`);
    counter.count(`/${'é'.repeat(7)}`);
    counter.count('/y');
    // 10 + 15 bytes fill the room; the next path is counted with the others.
    expect(counter.snapshot()).toEqual({ [`/${'x'.repeat(9)}`]: 1, [`/${'é'.repeat(7)}`]: 1, [OTHER_PATHS]: 1 });
  });

  it('starts afresh after a reset', () => {
    const counter = createPathCounter({ maxPaths: 1, maxKeyBytes: 100 });
    counter.count('/a');
    counter.count('/b');
    // Before the reset /b had to share a counter, as /a held the only place; afterwards it gets
    // its own.
    counter.reset();
    counter.count('/b');
    expect(counter.snapshot()).toEqual({ '/b': 1 });
  });
});

describe('recent log', () => {
  const sizeOf = (entry: string) => entry.length;

  // prettier-ignore
  it.each([
    { name: 'entries', bounds: { maxEntries: 3, maxBytes: 1000 }, pushed: ['a', 'b', 'c', 'd', 'e'], kept: ['c', 'd', 'e'] },
    { name: 'bytes', bounds: { maxEntries: 100, maxBytes: 10 }, pushed: ['aaaa', 'bbbb', 'cccc', 'dd'], kept: ['bbbb', 'cccc', 'dd'] },
    { name: 'bytes, keeping the latest entry even when it is larger', bounds: { maxEntries: 100, maxBytes: 3 }, pushed: ['a', 'bbbbbb'], kept: ['bbbbbb'] },
  ])('drops the oldest entries past its $name', ({ bounds, pushed, kept }) => {
    const log = createRecentLog({ ...bounds, sizeOf });
    // In the bytes row, cccc brings the total to 12, so aaaa goes and 8 remain; dd then makes
    // exactly 10, which is allowed. In the last row bbbbbb exceeds 3 by itself but stays, since
    // the log never drops its only entry.
    for (const entry of pushed) log.push(entry);
    expect(log.entries()).toEqual(kept);
  });

  it('keeps its order over many drops', () => {
    const log = createRecentLog({ maxEntries: 10, maxBytes: 1e9, sizeOf });
    // 5000 pushes move the head past 1024 several times, so the log compacts its array along the
    // way and must still return 4990 to 4999 in order.
    for (let i = 0; i < 5000; i++) log.push(String(i));
    expect(log.entries()).toEqual(Array.from({ length: 10 }, (_, i) => String(4990 + i)));
    log.reset();
    expect(log.entries()).toEqual([]);
  });
});

describe('the demo server keeps its counters and log bounded', () => {
  let server: DemoServer;

  beforeAll(async () => {
    server = await startDemoServer({ port: 0 });
  });

  afterAll(async () => {
    await server.close();
  });

  it('counts long paths on their own only up to a megabyte of them', async () => {
    // Each path is 15,367 characters, so 80 of them come to 1,229,360, more than the 1,048,576
    // checked below.
    const long = (i: number) => `/${String(i).padStart(6, '0')}${'p'.repeat(15 * 1024)}`;
    for (let i = 0; i < 80; i++) await fetch(`${server.url}${long(i)}`);
    const counts = server.counters();
    const own = Object.keys(counts).filter((key) => key !== OTHER_PATHS);
    expect(own.length).toBeLessThan(80);
    expect(own.reduce((sum, key) => sum + key.length, 0)).toBeLessThanOrEqual(1024 * 1024);
    // Every request is counted once, either under its own path or under the shared key, so the two
    // must add up to 80.
    expect(counts[OTHER_PATHS]).toBe(80 - own.length);
    expect(counts[long(0)]).toBe(1);
  });

  it('keeps at most 4 MiB of feed request bodies, the latest', async () => {
    const body = (i: number) => `cursor=${i}&pad=${'x'.repeat(60 * 1024)}`;
    // Each body is awaited before the next is sent, so number 99 is surely the latest. Together
    // they exceed 6 million bytes, well over 4 MiB.
    for (let i = 0; i < 100; i++) {
      await fetch(`${server.url}/api/infinite-prompts`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: body(i),
      });
    }
    const log = server.feedRequests();
    expect(log.length).toBeLessThan(100);
    expect(log.reduce((sum, entry) => sum + entry.body.length, 0)).toBeLessThanOrEqual(4 * 1024 * 1024);
    expect(log[log.length - 1].body).toBe(body(99));
  });
});
