import type { Locator, Route } from 'playwright-core';

import { PAGE_SIZE, promptOfRecord } from '../dev/feed';
import { appPath, openFavourites } from './flows';
import { eventually, gridImageUrl, startApp } from './harness';

const app = startApp();

// No gate at the third tap, no interstitial over the detail screen: this is about the prompts.
const APP_PATH = appPath({ adsFail: ['interstitial', 'rewardedInterstitial'] });
const HOLD_MS = 700;
const FEED_PATH = '/api/infinite-prompts';

/** The prompt the demo feed gives the picture at grid position `position` of the home grid. */
function promptAt(position: number): unknown {
  const fed = position + 1;
  return promptOfRecord(Math.floor(fed / PAGE_SIZE) * PAGE_SIZE, fed % PAGE_SIZE);
}

/** The first grid positions whose prompt is a plain sentence, and the first of another kind. */
function positionsWhere(test: (prompt: unknown) => boolean, count = 1): number[] {
  const found: number[] = [];
  for (let position = 0; found.length < count; position++) if (test(promptAt(position))) found.push(position);
  return found;
}
const isSentence = (prompt: unknown) => typeof prompt === 'string' && prompt !== '' && prompt.length < 200;

const sheet = () => app.byTestId('prompt-sheet-content');
const sheetText = () => app.byTestId('prompt-sheet-text');
const promptEntry = () => app.page.getByRole('menuitem', { name: 'Show the prompt' });

/** A press held still past the long-press time, on the page's own clock. */
async function longPress(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('not drawn');
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await app.page.mouse.down();
  await app.page.clock.runFor(HOLD_MS);
  await app.page.mouse.up();
}

async function openTileMenu(position: number): Promise<void> {
  await app.scrollUntilVisible('home-grid', `tile-${position}`);
  // The grid comes to rest, and its pictures come in.
  await app.page.clock.runFor(1_000);
  await longPress(app.byTestId(`tile-${position}`));
  await app.page.getByRole('menuitem', { name: 'Hide this picture' }).waitFor();
  // The prompt is looked up as the menu opens.
  await app.page.clock.runFor(300);
}

async function showPromptOf(position: number): Promise<void> {
  await openTileMenu(position);
  await promptEntry().click();
  await sheetText().waitFor();
}

/** Serves the home grid's replies changed by `change`, as the feed might send them. */
async function changeReplies(change: (reply: { images: unknown[]; prompts?: unknown }) => object): Promise<void> {
  await app.page.route(
    (url) => url.pathname === FEED_PATH,
    async (route: Route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { images: unknown[]; prompts?: unknown };
      await route.fulfill({ response, json: change(reply) });
    },
  );
}

const searchedTexts = () => app.server.feedRequests().map((request) => new URLSearchParams(request.body).get('text'));

describe("a picture's prompt", () => {
  test('long-press a tile, show its prompt, copy it, and search these words', async () => {
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url });
    await app.open(APP_PATH);
    const [position] = positionsWhere(isSentence);
    const prompt = promptAt(position) as string;

    await showPromptOf(position);
    expect(await sheetText().textContent()).toBe(prompt);
    expect(await sheet().getAttribute('role')).toBe('dialog');
    // The menu has closed behind it.
    await app.page.getByRole('menuitem', { name: 'Hide this picture' }).waitFor({ state: 'detached' });

    await app.page.getByRole('button', { name: 'Copy' }).click();
    await eventually(async () => expect((await app.hooks()).toasts).toEqual(['Prompt copied']));
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(prompt);
    // Still open, to search with as well.
    expect(await sheetText().isVisible()).toBe(true);

    await app.page.getByRole('button', { name: 'Search these words' }).click();
    const search = app.byTestId('search-screen');
    await search.waitFor();
    await eventually(() => expect(searchedTexts().at(-1)).toBe(prompt));
    expect(await search.getByTestId('search-field').inputValue()).toBe(prompt);
    await search.getByTestId('tile-0-image').waitFor();
    await sheet().waitFor({ state: 'detached' });
    expect((await app.hooks()).crashes).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  test('searches the first 200 characters of a long prompt, and shows 2,000 of it, scrolling, by keys alone', async () => {
    await app.open(APP_PATH);
    const [position] = positionsWhere((prompt) => typeof prompt === 'string' && prompt.length > 2000);
    const prompt = promptAt(position) as string;
    await showPromptOf(position);
    const shown = (await sheetText().textContent()) ?? '';
    expect(shown).toBe(prompt.slice(0, 2000).trim());

    // The keyboard stays in the sheet, and reaches the text, which scrolls.
    const focused = new Set<string>();
    for (let press = 0; press < 8; press++) {
      await app.page.keyboard.press('Tab');
      focused.add(
        await app.page.evaluate(() => {
          const active = document.activeElement;
          const content = document.querySelector('[data-testid="prompt-sheet-content"]');
          if (!active || !content || !content.contains(active)) return 'outside';
          return active.getAttribute('data-testid') || active.getAttribute('aria-label') || active.tagName;
        }),
      );
    }
    expect(focused.has('outside')).toBe(false);
    expect(focused.size).toBeGreaterThanOrEqual(4);

    // Escape closes it, and the tile it came from has the focus again.
    await app.page.keyboard.press('Escape');
    await sheetText().waitFor({ state: 'detached' });
    await eventually(async () =>
      expect(await app.page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
        `tile-${position}`,
      ),
    );

    await showPromptOf(position);
    await app.page.getByRole('button', { name: 'Search these words' }).click();
    await app.byTestId('search-screen').waitFor();
    await eventually(() => expect(searchedTexts().at(-1)).toBe(prompt.slice(0, 200).trim()));
    expect(app.errors).toEqual([]);
  });

  test('fits a 320 px wide phone: the text wraps, the buttons stay on screen', async () => {
    await app.page.setViewportSize({ width: 320, height: 640 });
    await app.open(APP_PATH);
    const [position] = positionsWhere((prompt) => typeof prompt === 'string' && prompt.length > 2000);
    await showPromptOf(position);
    for (const name of ['Close', 'Copy', 'Search these words']) {
      const box = await app.page.getByRole('button', { name, exact: true }).boundingBox();
      expect(box && box.x >= 0 && box.x + box.width <= 320 && box.y >= 0 && box.y + box.height <= 640).toBe(true);
      expect(box && box.height >= 48).toBe(true);
    }
    const overflow = await sheet().evaluate((element) => element.scrollWidth - element.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  });

  // prettier-ignore
  test.each<[string, (reply: { images: unknown[]; prompts?: unknown }) => object, 'none' | 'cut']>([
    ['without "prompts"', ({ images }) => ({ images }), 'none'],
    ['with a non-string prompt', (reply) => ({ ...reply, prompts: (reply.prompts as { id: string }[]).map((entry) => ({ ...entry, prompt: { text: 42 } })) }), 'none'],
    ['with a 100 KB prompt', (reply) => ({ ...reply, prompts: (reply.prompts as { id: string }[]).map((entry) => ({ ...entry, prompt: 'starry sky '.repeat(10_000) })) }), 'cut'],
  ])('a reply %s leaves the grid as today and shows nothing wrong', async (_name, change, shows) => {
    await changeReplies(change);
    await app.open(APP_PATH);
    await app.byTestId('tile-3-image').waitFor();
    const urls = await Promise.all([0, 1, 2, 3].map((index) => app.imageUrlOf(`tile-${index}`)));
    expect(urls).toEqual([0, 1, 2, 3].map((index) => gridImageUrl(app.server, index)));

    await openTileMenu(0);
    if (shows === 'none') {
      expect(await promptEntry().count()).toBe(0);
    } else {
      await promptEntry().click();
      expect((await sheetText().textContent())?.length).toBe('starry sky '.repeat(10_000).slice(0, 2000).trim().length);
    }
    expect((await app.hooks()).crashes).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  test("shows a favourite's prompt after a reload with the network off", async () => {
    await app.open(APP_PATH);
    const [position] = positionsWhere(isSentence);
    const prompt = promptAt(position) as string;
    await app.scrollUntilVisible('home-grid', `tile-${position}`);
    await app.byTestId(`tile-${position}`).click();
    await app.byTestId('detail-screen').waitFor();
    await app.byTestId('detail-heart').click();
    await eventually(async () =>
      expect(await app.byTestId('detail-heart').getAttribute('aria-label')).toBe('Added to favourites'),
    );

    await app.open(APP_PATH);
    await app.context.setOffline(true);
    await openFavourites(app);
    await app.byTestId('fav-tile-0').click();
    await app.byTestId('detail-screen').waitFor();
    await eventually(async () => {
      await longPress(app.byTestId('detail-picture'));
      await sheetText().waitFor({ timeout: 500 });
    });
    expect(await sheetText().textContent()).toBe(prompt);
    await app.page.getByRole('button', { name: 'Close', exact: true }).click();
    await sheetText().waitFor({ state: 'detached' });
    await app.context.setOffline(false);
    expect((await app.hooks()).crashes).toEqual([]);
    expect(app.errors.filter((line) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(line))).toEqual([]);
  });
});
