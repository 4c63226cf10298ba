import type { Request } from 'playwright-core';

import { formatFinding, scanProject } from '../scripts/securityScan';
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
      expect({ origin: url.origin, search: url.search, hash: url.hash }).toEqual({ origin: app.server.url, search: '', hash: '' });
      expect(url.pathname).toBe(`/md2/${encodeURIComponent(id)}`);
      expect(decodeURIComponent(url.pathname.slice('/md2/'.length))).toBe(id);
    }
    expect(requests.filter((request) => new URL(request).origin !== app.server.url)).toEqual([]);
  });
});

// The web wallpaper and gallery services refuse paths other than memory:// and blob: in their own unit
// tests; the bundle gives a page no handle on them, so they are not called from here.
