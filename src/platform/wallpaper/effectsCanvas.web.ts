import type { WallpaperCrop } from './types';
import { applyEffects, blurRadiusFor, effectsKernel, type WallpaperEffects } from './wallpaperEffects';

// The preview's form of the wallpaper module's drawEffects: the crop drawn at `size` on a canvas, then the
// same pixel arithmetic as on the phone, in a worker, encoded as a JPEG of the same quality.

const QUALITY = 0.95;

export type EffectsDrawer = (
  bytes: Uint8Array<ArrayBuffer>,
  crop: WallpaperCrop,
  size: { width: number; height: number },
  effects: WallpaperEffects,
) => Promise<Uint8Array<ArrayBuffer>>;

interface Job {
  pixels: Uint8ClampedArray<ArrayBuffer>;
  width: number;
  height: number;
  dim: number;
  radius: number;
}

// The kernel's own source: it uses nothing from outside itself, so it runs as it is in the worker.
const workerSource = () =>
  `const applyEffects = (${effectsKernel.toString()})();\n` +
  'onmessage = (event) => {\n' +
  '  const job = event.data;\n' +
  '  applyEffects(job.pixels, job.width, job.height, job.dim, job.radius);\n' +
  '  postMessage(job.pixels, [job.pixels.buffer]);\n' +
  '};\n';

/** The effects off the page's thread, like the module's off the UI thread; on it where no worker can start. */
function inWorker(job: Job): Promise<Uint8ClampedArray<ArrayBuffer>> {
  let worker: Worker;
  let url: string;
  try {
    url = URL.createObjectURL(new Blob([workerSource()], { type: 'text/javascript' }));
    worker = new Worker(url);
  } catch {
    applyEffects(job.pixels, job.width, job.height, job.dim, job.radius);
    return Promise.resolve(job.pixels);
  }
  return new Promise<Uint8ClampedArray<ArrayBuffer>>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<Uint8ClampedArray<ArrayBuffer>>) => resolve(event.data);
    worker.onerror = (event) => reject(new Error(event.message || 'the effects worker failed'));
    worker.postMessage(job, [job.pixels.buffer]);
  }).finally(() => {
    worker.terminate();
    URL.revokeObjectURL(url);
  });
}

export const drawEffectsOnCanvas: EffectsDrawer = async (bytes, crop, size, effects) => {
  const picture = await createImageBitmap(new Blob([bytes]));
  try {
    const { width, height } = size;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('This browser cannot draw on a canvas');
    context.imageSmoothingQuality = 'high';
    const { left, top, right, bottom } = crop;
    context.drawImage(picture, left, top, right - left, bottom - top, 0, 0, width, height);
    const drawn = context.getImageData(0, 0, width, height);
    const radius = blurRadiusFor(effects.blur, width, height);
    const pixels = await inWorker({ pixels: drawn.data, width, height, dim: effects.dim, radius });
    context.putImageData(new ImageData(pixels, width, height), 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: QUALITY });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    picture.close();
  }
};
