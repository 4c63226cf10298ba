import { readWebFile } from '../files/memoryFiles.web';
import { previewSwitches, type WallpaperAnswerOverride } from '../preview/switches.web';
import { testHooks } from '../testHooks.web';
import { AppliedWallpaperPanel, type CropView } from './appliedWallpaperPanel.web';
import { cropHintFor, toKotlinInt } from './cropHint';
import { drawEffectsOnCanvas, type EffectsDrawer } from './effectsCanvas.web';
import { type PictureSize, pictureSize } from './pictureSize';
import type { WallpaperCrop, WallpaperLocation, WallpaperService } from './types';
import { EFFECTS_CODE, effectsProblem, effectsSize, hasEffects, type WallpaperEffects } from './wallpaperEffects';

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
  /** The phone's screen in pixels; the preview's page is the phone. */
  screen?: () => { width: number; height: number };
  drawEffects?: EffectsDrawer;
}

const codedError = (code: string, message: string) => Object.assign(new Error(message), { code });

export class WebWallpaperService implements WallpaperService {
  private preview: AppliedWallpaperPanel | undefined;
  private readonly fetchFn: (url: string) => Promise<Response>;
  private readonly readFile: (path: string) => Uint8Array<ArrayBuffer> | undefined;
  private readonly createObjectURL: (blob: Blob) => string;
  private readonly revokeObjectURL: (url: string) => void;
  private readonly document: () => Document;
  private readonly answer: WallpaperAnswerOverride | undefined;
  private readonly delayMs: number;
  private readonly screen: () => { width: number; height: number };
  private readonly drawEffects: EffectsDrawer;

  constructor(options: WebWallpaperServiceOptions = {}) {
    this.answer = 'answer' in options ? options.answer : previewSwitches.wallpaperAnswer;
    this.delayMs = options.delayMs ?? previewSwitches.wallpaperDelayMs;
    this.fetchFn = options.fetch ?? ((url) => fetch(url));
    this.readFile = options.readFile ?? readWebFile;
    this.createObjectURL = options.createObjectURL ?? ((blob) => URL.createObjectURL(blob));
    this.revokeObjectURL = options.revokeObjectURL ?? ((url) => URL.revokeObjectURL(url));
    this.document = options.document ?? (() => document);
    this.screen =
      options.screen ??
      (() => ({
        width: Math.round(window.innerWidth * window.devicePixelRatio),
        height: Math.round(window.innerHeight * window.devicePixelRatio),
      }));
    this.drawEffects = options.drawEffects ?? drawEffectsOnCanvas;
  }

  async setWallpaper(
    path: string,
    location: WallpaperLocation,
    crop?: WallpaperCrop,
    effects?: WallpaperEffects,
  ): Promise<boolean> {
    if (location !== 1 && location !== 2 && location !== 3) {
      throw new Error(`Wallpaper location must be 1 (home), 2 (lock) or 3 (both), not ${String(location)}`);
    }
    // As the phone's module takes them: whole numbers within its bounds.
    const given = effects && { dim: toKotlinInt(effects.dim), blur: toKotlinInt(effects.blur) };
    const problem = given && effectsProblem(given);
    if (problem) throw codedError(EFFECTS_CODE, problem);
    const drawn = hasEffects(given) ? given : undefined;
    const bytes = await this.read(path);
    // As on the phone: the rectangle is checked against the size the file declares, before anything is shown.
    const view = crop && this.cropView(path, bytes, crop);
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (this.answer === 'error') throw new Error('The wallpaper service failed (wallpaperAnswer=error)');
    if (this.answer === 'false') return false;
    const set = drawn ? await this.withEffects(path, bytes, view, drawn) : { bytes, view };
    testHooks().wallpapers.push({
      location,
      path,
      size: set.bytes.length,
      ...(view && { crop: view.crop }),
      ...(drawn && { effects: drawn, drawnSize: set.view!.picture }),
    });
    // A copy under our own URL: the image cache may revoke or reuse the one it handed out.
    (this.preview ??= new AppliedWallpaperPanel(this.document(), this.revokeObjectURL)).show(
      location,
      this.createObjectURL(new Blob([set.bytes])),
      set.view,
    );
    return true;
  }

  /** The crop (the whole picture without one) drawn with the effects at the screen's size: a new picture, uncropped. */
  private async withEffects(
    path: string,
    bytes: Uint8Array<ArrayBuffer>,
    view: CropView | undefined,
    effects: WallpaperEffects,
  ): Promise<{ bytes: Uint8Array<ArrayBuffer>; view: CropView }> {
    const picture = view?.picture ?? pictureSize(bytes);
    if (!picture)
      throw codedError('ERR_NOT_A_PICTURE', `The wallpaper file '${path}' is not a picture this phone can read`);
    const crop = view?.crop ?? { left: 0, top: 0, right: picture.width, bottom: picture.height };
    const size = effectsSize({ width: crop.right - crop.left, height: crop.bottom - crop.top }, this.screen());
    let drawn: Uint8Array<ArrayBuffer>;
    try {
      drawn = await this.drawEffects(bytes, crop, size, effects);
    } catch (error) {
      throw codedError('ERR_EFFECTS', `Cannot draw the effects into the wallpaper file '${path}': ${String(error)}`);
    }
    return { bytes: drawn, view: { picture: size, crop: { left: 0, top: 0, right: size.width, bottom: size.height } } };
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
