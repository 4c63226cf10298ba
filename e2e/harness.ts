import fs from 'fs';
import path from 'path';
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';
import { chromium } from 'playwright-core';

import { imageIdFor, PAGE_SIZE } from '../dev/feed';
import type { DemoServer } from '../dev/server';
import { startDemoServer } from '../dev/server';
import { CHROMIUM_ARGS, findChromium as findChromiumOnMachine } from '../scripts/chromium';
import type { SkyvellaTestHooks } from '../src/platform/testHooks.web';

export type { DemoServer };

export const ROOT_DIR = path.resolve(__dirname, '..');
export const DIST_DIR = path.join(ROOT_DIR, 'dist');
export const VIEWPORT = { width: 412, height: 860 };

const FEED_PATH = '/api/infinite-prompts';
const SETTLE_ROUNDS = 100;
const PICTURE_WAIT_MS = 5_000;
// Long enough for the splash and loading screens, however they are timed.
const START_UP_BUDGET_MS = 20_000;

/** What the web build records in `window.__skyvella`. */
export type SkyvellaHooks = SkyvellaTestHooks;

export interface OpenOptions {
  /** Test id that must be visible before `open` returns; null returns as soon as the page has loaded. */
  waitFor?: string | null;
  /** Let the splash screen's app-open ad load and cover the page; off unless a test is about it. */
  appOpenAd?: boolean;
}

/** Adds `appOpen` to the simulated network's failing formats, keeping what the test asked for. */
export function withoutAppOpenAd(urlPath: string): string {
  const url = new URL(urlPath, 'http://app.invalid');
  const failing = (url.searchParams.get('adsFail') ?? '').split(',').filter(Boolean);
  if (!failing.includes('appOpen')) failing.push('appOpen');
  url.searchParams.set('adsFail', failing.join(','));
  return `${url.pathname}${url.search}${url.hash}`;
}

export interface ScrollPosition {
  offset: number;
  max: number;
}

/** A feed request held in the browser until the test lets it through to the demo server. */
export interface FeedGate {
  /** Resolves with the body of the first request held. */
  arrived: Promise<string>;
  release(): void;
}

export interface AppHarness {
  readonly server: DemoServer;
  readonly page: Page;
  readonly context: BrowserContext;
  /** Page errors and console errors of the current test, in order. */
  readonly errors: string[];
  open(urlPath?: string, options?: OpenOptions): Promise<void>;
  hooks(): Promise<SkyvellaHooks>;
  byTestId(id: string | RegExp): Locator;
  /** Scrolls the element's scroll container to its very end, as far as it knows its content so far. */
  scrollToEnd(testId: string): Promise<ScrollPosition>;
  scrollToTop(testId: string): Promise<ScrollPosition>;
  scrollBy(testId: string, pixels: number): Promise<ScrollPosition>;
  /** Scrolls to the end until the content stops growing: a virtualised list learns its true height only as it draws. */
  settleAtEnd(testId: string): Promise<ScrollPosition>;
  /** Scrolls forward in steps until `targetTestId` is visible. */
  scrollUntilVisible(testId: string, targetTestId: string): Promise<void>;
  /** Holds the app's feed requests for `cursor` (or every cursor it accepts) in the browser until `release` is called. */
  gateFeed(cursor: number | ((cursor: number) => boolean)): Promise<FeedGate>;
  /** Cursors of the feed requests the page has sent, in order; unlike the server's log it also counts held ones. */
  feedCursorsSent(): number[];
  /** The URL of the first picture inside the element, waiting a little for one to appear; null if none does. */
  imageUrlOf(testId: string): Promise<string | null>;
}

/** Full path of the Chromium to drive; throws with an install hint when there is none. */
export function findChromium(): string {
  return findChromiumOnMachine(process.env);
}

/** The URL the demo feed gives to record `index` of the page at `cursor`. */
export function feedImageUrl(server: DemoServer, cursor: number, index: number): string {
  return `${server.url}/md2/${imageIdFor(cursor, index)}`;
}

/** The URL at grid position `position` once pages 0, 50, ... have been applied in order (the very first record is never shown). */
export function gridImageUrl(server: DemoServer, position: number): string {
  const fed = position + 1;
  return feedImageUrl(server, Math.floor(fed / PAGE_SIZE) * PAGE_SIZE, fed % PAGE_SIZE);
}

/** Retries `check` until it passes or `timeoutMs` runs out, then throws its last error. */
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 10_000, intervalMs = 100): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() >= deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the first element of the locator is drawn; throws when it is not drawn at all. */
export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.first().boundingBox();
  if (!box) throw new Error(`${locator.toString()} is not drawn`);
  return box;
}

export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

function cursorOf(body: string): number | null {
  const text = new URLSearchParams(body).get('cursor');
  return text !== null && /^\d+$/.test(text) ? Number(text) : null;
}

type ScrollTarget = 'end' | { top: number } | { by: number };

/** Moves the scroll container in or around the element and tells where it stands. */
function scrollBox(page: Page, testId: string, target: ScrollTarget): Promise<ScrollPosition> {
  return page
    .getByTestId(testId)
    .first()
    .evaluate((root, to) => {
      const scrolls = (el: Element) =>
        el.scrollHeight > el.clientHeight && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY);
      // react-native-web puts the test id on the scrolling element itself or on a box around it.
      let box: Element | null = scrolls(root) ? root : (Array.from(root.querySelectorAll('*')).find(scrolls) ?? null);
      for (let up = root.parentElement; !box && up; up = up.parentElement) if (scrolls(up)) box = up;
      if (!box) throw new Error('no scrolling element in or around the element');
      const max = box.scrollHeight - box.clientHeight;
      box.scrollTop = to === 'end' ? max : 'top' in to ? to.top : box.scrollTop + to.by;
      return { offset: box.scrollTop, max };
    }, target);
}

function notInTest(name: string): never {
  throw new Error(`app.${name} is only available inside a test of a file that called startApp()`);
}

export interface StartOptions {
  /** A touch screen, as a phone's: taps and holds by finger (`Input.dispatchTouchEvent`). */
  hasTouch?: boolean;
}

/**
 * Sets a test file up: one demo server and one Chromium for the file, a fresh browser context
 * (clean storage, faults and request log reset) for every test. Call at the top of the file.
 */
export function startApp({ hasTouch = false }: StartOptions = {}): AppHarness {
  let server: DemoServer | null = null;
  let browser: Browser | null = null;
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  let errors: string[] = [];
  let cursorsSent: number[] = [];
  let clockInstalled = false;

  beforeAll(async () => {
    const executablePath = findChromium();
    if (!fs.existsSync(path.join(DIST_DIR, 'index.html'))) {
      throw new Error(
        `No web export in ${DIST_DIR}: run the browser tests with \`node scripts/e2e.js\`, which builds it first.`,
      );
    }
    server = await startDemoServer({ port: 0, distDir: DIST_DIR });
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    browser = null;
    server = null;
  });

  beforeEach(async () => {
    if (!server || !browser) throw new Error('the demo server or Chromium did not start');
    server.resetFaults();
    server.resetCounters();
    errors = [];
    cursorsSent = [];
    clockInstalled = false;
    context = await browser.newContext({ viewport: VIEWPORT, hasTouch });
    page = await context.newPage();
    const sink = errors;
    const sent = cursorsSent;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname !== FEED_PATH) return;
      const cursor = cursorOf(request.postData() ?? '');
      if (cursor !== null) sent.push(cursor);
    });
    page.on('pageerror', (error) => sink.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') sink.push(`console: ${message.text()}`);
    });
  });

  afterEach(async () => {
    const closing = context;
    context = null;
    page = null;
    await closing?.close();
  });

  const current = () => page ?? notInTest('page');
  const running = () => server ?? notInTest('server');

  return {
    get server() {
      return running();
    },
    get page() {
      return current();
    },
    get context() {
      return context ?? notInTest('context');
    },
    get errors() {
      return errors;
    },

    feedCursorsSent() {
      return [...cursorsSent];
    },

    async open(urlPath = '/', { waitFor = 'home-screen', appOpenAd = false }: OpenOptions = {}) {
      const p = current();
      if (!appOpenAd) urlPath = withoutAppOpenAd(urlPath);
      // The fake clock lets the start-up screens' timers be skipped instead of waited for.
      if (!clockInstalled) await p.clock.install();
      clockInstalled = true;
      await p.goto(new URL(urlPath, running().url).href);
      if (waitFor === null) return;
      const target = p.getByTestId(waitFor).first();
      const deadline = Date.now() + START_UP_BUDGET_MS;
      while (!(await target.isVisible())) {
        if (Date.now() > deadline) {
          const seen = errors.length ? `; errors on the page:\n${errors.join('\n')}` : '';
          throw new Error(
            `"${waitFor}" did not show within ${START_UP_BUDGET_MS / 1000} s of loading ${urlPath}${seen}`,
          );
        }
        await p.clock.fastForward(500);
        await p.waitForTimeout(50);
      }
    },

    async hooks() {
      const hooks = await current().evaluate(() => window.__skyvella);
      if (!hooks)
        throw new Error('window.__skyvella is missing: the page is not the app, or the web export is out of date');
      return hooks;
    },

    byTestId(id) {
      return current().getByTestId(id);
    },

    scrollToEnd(testId) {
      return scrollBox(current(), testId, 'end');
    },

    scrollToTop(testId) {
      return scrollBox(current(), testId, { top: 0 });
    },

    scrollBy(testId, pixels) {
      return scrollBox(current(), testId, { by: pixels });
    },

    async settleAtEnd(testId) {
      const p = current();
      let last = await scrollBox(p, testId, 'end');
      for (let round = 0; round < SETTLE_ROUNDS; round++) {
        await p.waitForTimeout(100);
        const now = await scrollBox(p, testId, 'end');
        if (now.max === last.max) return now;
        last = now;
      }
      throw new Error(`${testId} kept growing after ${SETTLE_ROUNDS} scrolls to its end`);
    },

    async scrollUntilVisible(testId, targetTestId) {
      const p = current();
      const target = p.getByTestId(targetTestId).first();
      let last = -1;
      for (let step = 0; step < SETTLE_ROUNDS; step++) {
        if (await target.isVisible()) return;
        const { offset } = await scrollBox(p, testId, { by: VIEWPORT.height / 2 });
        // Stuck at the end for now: give the list a moment to draw and grow.
        if (offset === last) await p.waitForTimeout(100);
        last = offset;
      }
      await target.waitFor({ timeout: 1_000 });
    },

    async gateFeed(cursor) {
      const matches = typeof cursor === 'number' ? (sent: number) => sent === cursor : cursor;
      let release!: () => void;
      let arrive!: (body: string) => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      const arrived = new Promise<string>((resolve) => (arrive = resolve));
      await current().route(
        (url) => url.pathname === FEED_PATH,
        async (route: Route) => {
          const body = route.request().postData() ?? '';
          const sent = cursorOf(body);
          if (sent === null || !matches(sent)) {
            await route.fallback();
            return;
          }
          arrive(body);
          await released;
          // The page may have closed while the request was held.
          await route.continue().catch(() => {});
        },
      );
      return { arrived, release };
    },

    async imageUrlOf(testId) {
      const firstPicture = () =>
        current()
          .getByTestId(testId)
          .first()
          .evaluate((root) => {
            for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
              if (el instanceof HTMLImageElement && el.src) return el.src;
              const background = /url\("?(.*?)"?\)/.exec(getComputedStyle(el).backgroundImage);
              if (background) return new URL(background[1], document.baseURI).href;
            }
            return null;
          });
      // A grid tile that has just scrolled in holds its picture back for a moment while the grid moves.
      const deadline = Date.now() + PICTURE_WAIT_MS;
      for (;;) {
        const url = await firstPicture();
        if (url !== null || Date.now() >= deadline) return url;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}
