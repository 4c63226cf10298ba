import { readWebFile } from '../files/index.web';
import { type SkyvellaTestHooks, testHooks } from '../testHooks.web';
import type { WallpaperLocation, WallpaperService } from './types';

// A browser has no wallpaper service: the preview records the call and shows the picture in a corner chip instead.

export interface RecordedWallpaper {
  location: WallpaperLocation;
  path: string;
  size: number;
}

function recordWallpaper(entry: RecordedWallpaper): void {
  const hooks = testHooks() as SkyvellaTestHooks & { wallpapers?: RecordedWallpaper[] };
  (hooks.wallpapers ??= []).push(entry);
}

type Slot = 'home' | 'lock';

const SLOTS: Record<WallpaperLocation, Slot[]> = { 1: ['home'], 2: ['lock'], 3: ['home', 'lock'] };
const LABELS: Record<Slot, string> = { home: 'Home screen', lock: 'Lock screen' };

function styled<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  Object.assign(element.style, style);
  return element;
}

/** The fixed chip at the top-left of the page; a click opens the applied home and lock pictures. */
class WallpaperPreview {
  private readonly chip: HTMLDivElement;
  private readonly thumbnail: HTMLImageElement;
  private readonly panel: HTMLDivElement;
  private readonly images = {} as Record<Slot, HTMLImageElement>;
  private readonly empty = {} as Record<Slot, HTMLSpanElement>;
  private readonly shown: Record<Slot, string | undefined> = { home: undefined, lock: undefined };
  private latest: string | undefined;

  constructor(
    doc: Document,
    private readonly revokeObjectURL: (url: string) => void,
  ) {
    this.chip = styled(doc, 'div', {
      position: 'fixed',
      top: '8px',
      left: '8px',
      width: '36px',
      height: '64px',
      boxSizing: 'border-box',
      border: '2px solid #ffffff',
      borderRadius: '6px',
      overflow: 'hidden',
      background: '#222222',
      boxShadow: '0 1px 4px rgba(0, 0, 0, 0.6)',
      cursor: 'pointer',
      zIndex: '2147483647',
    });
    this.chip.dataset.testid = 'web-wallpaper-preview';
    this.chip.setAttribute('role', 'button');
    this.chip.setAttribute('aria-label', 'Applied wallpaper');
    this.chip.setAttribute('aria-expanded', 'false');
    this.chip.title = 'Applied wallpaper: click to show home and lock screens';

    this.thumbnail = styled(doc, 'img', { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    this.thumbnail.alt = '';
    this.chip.appendChild(this.thumbnail);

    this.panel = styled(doc, 'div', {
      position: 'fixed',
      top: '80px',
      left: '8px',
      display: 'none',
      gap: '12px',
      padding: '10px',
      borderRadius: '8px',
      background: 'rgba(0, 0, 0, 0.85)',
      color: '#ffffff',
      font: '12px sans-serif',
      zIndex: '2147483647',
    });
    this.panel.dataset.testid = 'web-wallpaper-panel';
    for (const slot of ['home', 'lock'] as const) {
      const figure = styled(doc, 'figure', { margin: '0', textAlign: 'center' });
      const frame = styled(doc, 'div', {
        width: '135px',
        height: '240px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#333333',
        borderRadius: '4px',
        overflow: 'hidden',
      });
      const image = styled(doc, 'img', { width: '100%', height: '100%', objectFit: 'cover' });
      image.dataset.testid = `web-wallpaper-${slot}`;
      image.alt = `${LABELS[slot]} wallpaper`;
      image.hidden = true;
      const empty = doc.createElement('span');
      empty.textContent = 'Not set';
      frame.append(image, empty);
      const caption = styled(doc, 'figcaption', { marginTop: '4px' });
      caption.textContent = LABELS[slot];
      figure.append(frame, caption);
      this.panel.appendChild(figure);
      this.images[slot] = image;
      this.empty[slot] = empty;
    }

    this.chip.addEventListener('click', () => this.toggle());
    doc.body.append(this.chip, this.panel);
  }

  show(location: WallpaperLocation, url: string): void {
    const replaced = new Set([this.shown.home, this.shown.lock, this.latest]);
    for (const slot of SLOTS[location]) {
      this.shown[slot] = url;
      this.images[slot].src = url;
      this.images[slot].hidden = false;
      this.empty[slot].hidden = true;
    }
    this.latest = url;
    this.thumbnail.src = url;
    // Each picture holds its own object URL; free the ones no slot shows any more.
    for (const old of replaced) {
      if (old && old !== this.shown.home && old !== this.shown.lock) this.revokeObjectURL(old);
    }
  }

  private toggle(): void {
    const open = this.panel.style.display === 'none';
    this.panel.style.display = open ? 'flex' : 'none';
    this.chip.setAttribute('aria-expanded', String(open));
  }
}

export interface WebWallpaperServiceOptions {
  fetch?: (url: string) => Promise<Response>;
  readFile?: (path: string) => Uint8Array<ArrayBuffer> | undefined;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
  document?: () => Document;
}

export class WebWallpaperService implements WallpaperService {
  private preview: WallpaperPreview | undefined;
  private readonly fetchFn: (url: string) => Promise<Response>;
  private readonly readFile: (path: string) => Uint8Array<ArrayBuffer> | undefined;
  private readonly createObjectURL: (blob: Blob) => string;
  private readonly revokeObjectURL: (url: string) => void;
  private readonly document: () => Document;

  constructor(options: WebWallpaperServiceOptions = {}) {
    this.fetchFn = options.fetch ?? ((url) => fetch(url));
    this.readFile = options.readFile ?? readWebFile;
    this.createObjectURL = options.createObjectURL ?? ((blob) => URL.createObjectURL(blob));
    this.revokeObjectURL = options.revokeObjectURL ?? ((url) => URL.revokeObjectURL(url));
    this.document = options.document ?? (() => document);
  }

  async setWallpaper(path: string, location: WallpaperLocation): Promise<boolean> {
    if (location !== 1 && location !== 2 && location !== 3) {
      throw new Error(`Wallpaper location must be 1 (home), 2 (lock) or 3 (both), not ${String(location)}`);
    }
    const picture = await this.read(path);
    recordWallpaper({ location, path, size: picture.size });
    // A copy under our own URL: the image cache may revoke or reuse the one it handed out.
    (this.preview ??= new WallpaperPreview(this.document(), this.revokeObjectURL)).show(
      location,
      this.createObjectURL(picture),
    );
    return true;
  }

  private async read(path: string): Promise<Blob> {
    if (path.startsWith('memory://')) {
      const bytes = this.readFile(path);
      if (!bytes) throw new Error(`No file at '${path}'`);
      return new Blob([bytes]);
    }
    // Only the page's own object URLs are fetched, so a path can never send a request elsewhere.
    if (path.startsWith('blob:')) {
      const response = await this.fetchFn(path);
      if (!response.ok) throw new Error(`Cannot read '${path}': ${response.status}`);
      return response.blob();
    }
    throw new Error(`Only memory:// paths and object URLs can be set as wallpaper here, not '${path}'`);
  }
}

export const wallpaperService: WallpaperService = new WebWallpaperService();
