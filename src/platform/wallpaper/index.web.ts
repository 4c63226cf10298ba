import { readWebFile } from '../files/memoryFiles.web';
import { previewSwitches, type WallpaperAnswerOverride } from '../preview/switches.web';
import { testHooks } from '../testHooks.web';
import { AppliedWallpaperPanel, type CropView } from './appliedWallpaperPanel.web';
import { cropHintFor } from './cropHint';
import { type PictureSize, pictureSize } from './pictureSize';
import type { WallpaperCrop, WallpaperLocation, WallpaperService } from './types';

// A browser has no wallpaper service: the preview records the call and shows the picture in a chip instead.

export interface WebWallpaperServiceOptions {
  /** The preview's `wallpaperAnswer` switch: a phone that will not take the wallpaper. */
  answer?: WallpaperAnswerOverride;
  /** The preview's `wallpaperDelayMs` switch: a slow phone. */
  delayMs?: number;
  fetch?: (url: string) => Promise<Response>;
  readFile?: (path: string) => Uint8Array<ArrayBuffer> | undefined;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
  document?: () => Document;
}

export class WebWallpaperService implements WallpaperService {
  private preview: AppliedWallpaperPanel | undefined;
  private readonly fetchFn: (url: string) => Promise<Response>;
  private readonly readFile: (path: string) => Uint8Array<ArrayBuffer> | undefined;
  private readonly createObjectURL: (blob: Blob) => string;
  private readonly revokeObjectURL: (url: string) => void;
  private readonly document: () => Document;
  private readonly answer: WallpaperAnswerOverride | undefined;
  private readonly delayMs: number;

  constructor(options: WebWallpaperServiceOptions = {}) {
    this.answer = 'answer' in options ? options.answer : previewSwitches.wallpaperAnswer;
    this.delayMs = options.delayMs ?? previewSwitches.wallpaperDelayMs;
    this.fetchFn = options.fetch ?? ((url) => fetch(url));
    this.readFile = options.readFile ?? readWebFile;
    this.createObjectURL = options.createObjectURL ?? ((blob) => URL.createObjectURL(blob));
    this.revokeObjectURL = options.revokeObjectURL ?? ((url) => URL.revokeObjectURL(url));
    this.document = options.document ?? (() => document);
  }

  async setWallpaper(path: string, location: WallpaperLocation, crop?: WallpaperCrop): Promise<boolean> {
    if (location !== 1 && location !== 2 && location !== 3) {
      throw new Error(`Wallpaper location must be 1 (home), 2 (lock) or 3 (both), not ${String(location)}`);
    }
    const bytes = await this.read(path);
    // As on the phone: the rectangle is checked against the size the file declares, before anything is shown.
    const view = crop && this.cropView(path, bytes, crop);
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (this.answer === 'error') throw new Error('The wallpaper service failed (wallpaperAnswer=error)');
    if (this.answer === 'false') return false;
    testHooks().wallpapers.push({ location, path, size: bytes.length, ...(view && { crop: view.crop }) });
    // A copy under our own URL: the image cache may revoke or reuse the one it handed out.
    (this.preview ??= new AppliedWallpaperPanel(this.document(), this.revokeObjectURL)).show(
      location,
      this.createObjectURL(new Blob([bytes])),
      view,
    );
    return true;
  }

  async pictureSize(path: string): Promise<PictureSize | null> {
    return pictureSize(await this.read(path));
  }

  private cropView(path: string, bytes: Uint8Array, crop: WallpaperCrop): CropView {
    const picture = pictureSize(bytes);
    if (!picture) throw new Error(`The wallpaper file '${path}' is not a picture this phone can read`);
    return { picture, crop: cropHintFor(crop, picture) };
  }

  private async read(path: string): Promise<Uint8Array<ArrayBuffer>> {
    if (path.startsWith('memory://')) {
      const bytes = this.readFile(path);
      if (!bytes) throw new Error(`No file at '${path}'`);
      return bytes;
    }
    // Only the page's own object URLs are fetched, so a path can never send a request elsewhere.
    if (path.startsWith('blob:')) {
      const response = await this.fetchFn(path);
      if (!response.ok) throw new Error(`Cannot read '${path}': ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    }
    throw new Error(`Only memory:// paths and object URLs can be set as wallpaper here, not '${path}'`);
  }
}

export const wallpaperService: WallpaperService = new WebWallpaperService();
