import http from 'http';
import type { AddressInfo } from 'net';
import type { Request, Route } from 'playwright-core';
import zlib from 'zlib';

import { formatFinding, scanProject } from '../scripts/securityScan';
import {
  appPath,
  backToHome,
  closeAd,
  downloadGate,
  heartIs,
  latestAdLoaded,
  openDetail,
  openFavourites,
  pauseClock,
  records,
  runGate,
  watchToReward,
} from './flows';
import { DIST_DIR, eventually, feedImageUrl, ROOT_DIR, startApp } from './harness';

const app = startApp();

describe('what ships', () => {
  test('the web export, the published config and the Android manifest carry no cleartext address, secret or cleartext switch', () => {
    const findings = scanProject({ projectRoot: ROOT_DIR, distDir: DIST_DIR });
    expect(findings.map(formatFinding)).toEqual([]);
  });
});

describe('feed ids that try to leave the image folder', () => {
  const FIRST_ID = '5b0e9c1a-7d24-4f3e-8a61-2c9d4e7f0b13';
  // Each must stay one path segment under /md2/ on the image host.
  const hostile = ['../x', '%2e%2e', '//evil.example/x', 'a?b#c', '..\\..\\x'];
  // Names a folder, not an image: the update stops there.
  const refused = '..';

  test('become URLs on the image host under /md2/, and ".." is refused as a crash', async () => {
    const ids = [FIRST_ID, ...hostile, refused];
    const requests: string[] = [];
    app.page.on('request', (request: Request) => requests.push(request.url()));
    await app.page.route('**/api/infinite-prompts', async (route) => {
      const cursor = new URLSearchParams(route.request().postData() ?? '').get('cursor');
      const images = cursor === '0' ? ids.map((id) => ({ id })) : [];
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ images }) });
    });
    // Any id gets a real picture, so every tile shows the address it was given.
    const picture = Buffer.from(await (await fetch(feedImageUrl(app.server, 0, 1))).arrayBuffer());
    await app.page.route(
      (url) => url.pathname.startsWith('/md2/'),
      (route) => route.fulfill({ status: 200, contentType: 'image/jpeg', body: picture }),
    );

    // The failing update draws nothing; the banner, held back, brings the next redraw.
    await app.open('/?adsSlow=banner:60000');
    const { crashes } = await eventually(async () => {
      const hooks = await app.hooks();
      expect(hooks.crashes).toHaveLength(1);
      return hooks;
    });
    expect(crashes[0]).toMatchObject({ fatal: true, message: 'Image id ".." cannot name an image' });
    await app.page.clock.fastForward(60_000);

    // The update stopped before the first URL was dropped, so the grid begins with the first id.
    const shown = [FIRST_ID, ...hostile];
    await app.byTestId(`tile-${shown.length - 1}-image`).waitFor();
    expect(await app.byTestId(`tile-${shown.length}`).count()).toBe(0);
    for (const [index, id] of shown.entries()) {
      const src = await app.imageUrlOf(`tile-${index}`);
      const url = new URL(src ?? 'about:blank');
      expect({ origin: url.origin, search: url.search, hash: url.hash }).toEqual({
        origin: app.server.url,
        search: '',
        hash: '',
      });
      expect(url.pathname).toBe(`/md2/${encodeURIComponent(id)}`);
      expect(decodeURIComponent(url.pathname.slice('/md2/'.length))).toBe(id);
    }
    expect(requests.filter((request) => new URL(request).origin !== app.server.url)).toEqual([]);
  });
});

describe('the page policy', () => {
  test('holds through a visit: grid, detail, a favourite in SQLite and the favourites list break none of it', async () => {
    await app.page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    const response = await app.page.goto(`${app.server.url}/`);
    expect(response?.headers()['content-security-policy']).toMatch(/^default-src 'self'; /);
    await app.open(appPath({ adsFail: ['interstitial'] }));
    await app.byTestId('tile-0-image').waitFor();
    await openDetail(app, 0);
    await app.byTestId('detail-heart').click();
    await heartIs(app, 'red');
    await backToHome(app);
    await openFavourites(app);
    await app.byTestId('fav-tile-0-image').waitFor();
    expect(await app.page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
    // The SQLite worker reports its own refusals on the console.
    expect(app.errors).toEqual([]);
  });
});

describe('framing', () => {
  let framer: http.Server | null = null;
  afterEach(async () => {
    const server = framer;
    framer = null;
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
  });

  test('a page on another port of this machine cannot show the app in a frame', async () => {
    const server = http.createServer((req, res) => {
      req.resume();
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(`<!doctype html><iframe id="app" src="${app.server.url}/" width="412" height="860"></iframe>`);
    });
    framer = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const refused = app.page.waitForEvent('console', (message) => /frame-ancestors/.test(message.text()));
    await app.page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await refused;
    // The frame holds the browser's error page, not the app.
    const frame = app.page.frames().find((each) => each !== app.page.mainFrame());
    expect(frame).toBeDefined();
    expect(frame!.url()).toMatch(/^chrome-error:/);
    expect(
      await frame!.evaluate(() => document.querySelector('[data-testid="splash-screen"]') !== null).catch(() => false),
    ).toBe(false);
    // The console line is the browser refusing the frame, not an error of the app.
    app.errors.length = 0;
  });
});

/** Answers the first page with `answer`, and every later one with no images. */
async function answerFirstPage(answer: (route: Route) => Promise<void>): Promise<void> {
  await app.page.route('**/api/infinite-prompts', async (route) => {
    const cursor = new URLSearchParams(route.request().postData() ?? '').get('cursor');
    if (cursor === '0') await answer(route);
    else await route.fulfill({ status: 200, contentType: 'application/json', body: '{"images":[]}' });
  });
}

/** Waits for exactly one recorded crash and gives its message. */
async function theOneCrash(): Promise<string> {
  const { crashes } = await eventually(async () => {
    const hooks = await app.hooks();
    expect(hooks.crashes).toHaveLength(1);
    return hooks;
  });
  expect(crashes[0].fatal).toBe(true);
  return crashes[0].message;
}

/** Records every request the page makes to an origin other than the demo server's. */
function requestsElsewhere(): string[] {
  const seen: string[] = [];
  app.page.on('request', (request: Request) => {
    if (new URL(request.url()).origin !== app.server.url) seen.push(request.url());
  });
  return seen;
}

const MiB = 1024 * 1024;
const uuid = (i: number) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;

describe('feed replies too large to take', () => {
  // Chromium decodes only what comes off the network, so the bomb is served for real, here.
  let bombServer: http.Server | null = null;
  let bombUrl = '';

  beforeAll(async () => {
    const bomb = zlib.gzipSync(Buffer.from(`{"images":[{"id":"${uuid(0)}"}],"pad":"${'a'.repeat(200 * MiB)}"}`), {
      level: 9,
    });
    expect(bomb.length).toBeLessThan(256 * 1024);
    const server = http.createServer((req, res) => {
      req.resume();
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Encoding': 'gzip',
        'Content-Length': bomb.length,
      });
      res.end(bomb);
    });
    bombServer = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    bombUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/infinite-prompts`;
  });

  afterAll(async () => {
    const server = bombServer;
    bombServer = null;
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
  });

  // prettier-ignore
  test.each([
    {
      name: 'a body one byte over 4 MiB',
      answer: (route: Route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ images: [{ id: uuid(0) }, { id: uuid(1) }, { id: uuid(2) }] }).padEnd(4 * MiB + 1, ' '),
        }),
    },
    { name: 'a gzip bomb of 200 KB that decodes to 200 MiB', answer: (route: Route) => route.continue({ url: bombUrl }) },
  ])('$name fails like a lost connection: placeholders stay and nothing is applied', async ({ answer }) => {
    await answerFirstPage(answer);
    await app.open('/');
    expect(await theOneCrash()).toMatch(/infinite-prompts failed: reply body over 4194304 bytes$/);
    await app.byTestId('placeholder-row-0').waitFor();
    expect(await app.byTestId(/^tile-\d+$/).count()).toBe(0);
  });

  test('a page of 1,001 records applies its first 1,000 and never reads the last', async () => {
    const images: unknown[] = Array.from({ length: 1000 }, (_, i) => ({ id: uuid(i) }));
    images.push({ id: 1000 });
    await answerFirstPage((route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ images }) }),
    );
    await app.open('/');
    await app.byTestId('tile-0').waitFor();
    expect(await app.imageUrlOf('tile-0')).toBe(`${app.server.url}/md2/${uuid(1)}`);
    expect((await app.hooks()).crashes).toEqual([]);
  });
});

describe('redirects off the origin', () => {
  test.each([
    { status: 307, location: 'http://127.0.0.1:1/api/infinite-prompts' },
    { status: 303, location: 'https://evil.example/feed' },
    { status: 302, location: '/elsewhere-on-this-origin' },
  ])('a $status from the feed is not followed and fails like a lost connection', async ({ status, location }) => {
    const elsewhere = requestsElsewhere();
    await answerFirstPage((route) => route.fulfill({ status, headers: { Location: location }, body: '' }));
    await app.open('/');
    expect(await theOneCrash()).toMatch(/infinite-prompts failed: a redirect that cannot be checked is not followed$/);
    await app.byTestId('placeholder-row-0').waitFor();
    expect(elsewhere).toEqual([]);
    expect(app.feedCursorsSent()).toEqual([0]);
  });

  test('a download redirected to another origin saves nothing and says it failed', async () => {
    const elsewhere = requestsElsewhere();
    await app.open(appPath({ adsFail: ['interstitial'] }));
    const url = await openDetail(app, 0);
    await latestAdLoaded(app, 'rewarded');
    // Only the download's own request is sent away; the image view's loads as ever.
    let redirected!: () => void;
    const answered = new Promise<void>((resolve) => (redirected = resolve));
    await app.page.route(url, async (route) => {
      if (route.request().resourceType() !== 'fetch') return route.fallback();
      await route.fulfill({ status: 302, headers: { Location: 'https://evil.example/wallpaper.jpg' }, body: '' });
      redirected();
    });
    await pauseClock(app);
    await app.byTestId('detail-download').click();
    await runGate(app, downloadGate);
    await watchToReward(app);
    await answered;
    // The message waits for the ad to close.
    await closeAd(app);
    await app.byTestId('toast').getByText('Download failed, please try again', { exact: true }).waitFor();
    expect((await records(app)).gallery).toEqual([]);
    expect(elsewhere).toEqual([]);
  });
});

describe('feed ids a URL cannot hold', () => {
  test.each([
    ['a lone high surrogate', '\ud800'],
    ['a lone low surrogate', '\udc00'],
    ['257 characters', 'x'.repeat(257)],
    ['a megabyte', 'x'.repeat(MiB)],
  ])('%s is refused like "..": the update stops there and no tile gets its URL', async (_name, id) => {
    const ids = [uuid(0), uuid(1), uuid(2), id, uuid(3)];
    await answerFirstPage((route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ images: ids.map((i) => ({ id: i })) }),
      }),
    );
    // The failing update draws nothing; the banner, held back, brings the next redraw.
    await app.open('/?adsSlow=banner:60000');
    expect(await theOneCrash()).toMatch(/^Image id (".+"|of \d+ characters) cannot name an image$/);
    await app.page.clock.fastForward(60_000);
    // Stopped before the first URL was dropped: the grid begins with the first id, in one row.
    await app.byTestId('tile-1-image').waitFor();
    expect(await app.imageUrlOf('tile-0')).toBe(`${app.server.url}/md2/${uuid(0)}`);
    expect(await app.imageUrlOf('tile-1')).toBe(`${app.server.url}/md2/${uuid(1)}`);
    expect(await app.byTestId('tile-2').count()).toBe(0);
  });
});

// The web wallpaper and gallery services refuse paths other than memory:// and blob: in their own unit
// tests; the bundle gives a page no handle on them, so they are not called from here.
