import type { PictureSize } from './pictureSize';
import type { WallpaperCrop, WallpaperLocation } from './types';

// A browser has no wallpaper service: the preview shows what was applied in a chip instead.

/** A crop with the size of the picture it cuts, read from the file. */
export interface CropView {
  crop: WallpaperCrop;
  picture: PictureSize;
}

type Slot = 'home' | 'lock';

const SLOTS: Record<WallpaperLocation, Slot[]> = { 1: ['home'], 2: ['lock'], 3: ['home', 'lock'] };
const LABELS: Record<Slot, string> = { home: 'Home screen', lock: 'Lock screen' };
const FRAME = { width: 135, height: 240 };
// The chip is a touch target of 48 x 48, as low as every screen's bottom strip; its inside is that less
// the 2-pixel border.
const CHIP = { width: 48, height: 48 };
const CHIP_INSIDE = { width: CHIP.width - 4, height: CHIP.height - 4 };

const px = (value: number) => `${value}px`;

/** Draws only the crop of the picture, scaled to cover a width x height box (exactly, when the shapes match). */
function coverWithCrop(image: HTMLImageElement, width: number, height: number, view: CropView | undefined): void {
  if (!view) {
    Object.assign(image.style, {
      position: '',
      left: '',
      top: '',
      width: '100%',
      height: '100%',
      maxWidth: '',
      objectFit: 'cover',
    });
    return;
  }
  const { crop, picture } = view;
  const cropWidth = crop.right - crop.left;
  const cropHeight = crop.bottom - crop.top;
  const scale = Math.max(width / cropWidth, height / cropHeight);
  Object.assign(image.style, {
    position: 'absolute',
    left: px((width - cropWidth * scale) / 2 - crop.left * scale),
    top: px((height - cropHeight * scale) / 2 - crop.top * scale),
    width: px(picture.width * scale),
    height: px(picture.height * scale),
    maxWidth: 'none',
    objectFit: 'fill',
  });
}

/** The crop's own shape, as large as fits the frame; the whole frame without a crop. */
function windowSize(view: CropView | undefined): { width: number; height: number } {
  if (!view) return FRAME;
  const { crop } = view;
  const scale = Math.min(FRAME.width / (crop.right - crop.left), FRAME.height / (crop.bottom - crop.top));
  return { width: (crop.right - crop.left) * scale, height: (crop.bottom - crop.top) * scale };
}

function styled<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  Object.assign(element.style, style);
  return element;
}

/**
 * A chip in the bottom right corner, over the end of every screen's bottom strip, clear of its app bar,
 * its grid and controls; a click opens the applied home and lock pictures half way up the page. It is the preview's,
 * not the app's: once shown it stays out of the Tab order, which is the app's as on a phone.
 */
export class AppliedWallpaperPanel {
  private readonly chip: HTMLDivElement;
  private readonly thumbnail: HTMLImageElement;
  private readonly panel: HTMLDivElement;
  private readonly images = {} as Record<Slot, HTMLImageElement>;
  private readonly windows = {} as Record<Slot, HTMLDivElement>;
  private readonly empty = {} as Record<Slot, HTMLSpanElement>;
  private readonly shown: Record<Slot, string | undefined> = { home: undefined, lock: undefined };
  private latest: string | undefined;

  constructor(
    doc: Document,
    private readonly revokeObjectURL: (url: string) => void,
  ) {
    this.chip = styled(doc, 'div', {
      position: 'fixed',
      bottom: '0px',
      right: '0px',
      width: px(CHIP.width),
      height: px(CHIP.height),
      boxSizing: 'border-box',
      border: '2px solid #ffffff',
      borderRadius: '6px 0 0 0',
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
    this.chip.tabIndex = -1;
    this.chip.title = 'Applied wallpaper: click to show home and lock screens';

    this.thumbnail = styled(doc, 'img', { display: 'block' });
    coverWithCrop(this.thumbnail, CHIP_INSIDE.width, CHIP_INSIDE.height, undefined);
    this.thumbnail.alt = '';
    this.chip.appendChild(this.thumbnail);

    this.panel = styled(doc, 'div', {
      // Half way down, over the screens' pictures rather than their controls.
      position: 'fixed',
      top: '50%',
      right: '8px',
      transform: 'translateY(-50%)',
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
      const window = styled(doc, 'div', { position: 'relative', overflow: 'hidden', flex: 'none' });
      window.hidden = true;
      const image = styled(doc, 'img', {});
      image.dataset.testid = `web-wallpaper-${slot}`;
      image.alt = `${LABELS[slot]} wallpaper`;
      image.hidden = true;
      window.appendChild(image);
      const empty = doc.createElement('span');
      empty.textContent = 'Not set';
      frame.append(window, empty);
      const caption = styled(doc, 'figcaption', { marginTop: '4px' });
      caption.textContent = LABELS[slot];
      figure.append(frame, caption);
      this.panel.appendChild(figure);
      this.images[slot] = image;
      this.windows[slot] = window;
      this.empty[slot] = empty;
    }

    this.chip.addEventListener('click', () => this.toggle());
    // A button for the keyboard too: Enter at once, Space on release.
    this.chip.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' && !event.repeat) this.toggle();
      if (event.key === 'Enter' || event.key === ' ') event.preventDefault();
    });
    this.chip.addEventListener('keyup', (event) => {
      if (event.key === ' ') this.toggle();
    });
    doc.body.append(this.chip, this.panel);
  }

  show(location: WallpaperLocation, url: string, view?: CropView): void {
    const replaced = new Set([this.shown.home, this.shown.lock, this.latest]);
    for (const slot of SLOTS[location]) {
      this.shown[slot] = url;
      const size = windowSize(view);
      Object.assign(this.windows[slot].style, { width: px(size.width), height: px(size.height) });
      this.windows[slot].hidden = false;
      coverWithCrop(this.images[slot], size.width, size.height, view);
      this.images[slot].src = url;
      this.images[slot].hidden = false;
      this.empty[slot].hidden = true;
    }
    this.latest = url;
    coverWithCrop(this.thumbnail, CHIP_INSIDE.width, CHIP_INSIDE.height, view);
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
