import { readWebFile } from '../files/memoryFiles.web';
import { previewSwitches } from '../preview/switches.web';
import { type RecordedGallerySave, testHooks } from '../testHooks.web';
import type { Gallery, GallerySaveOutcome } from './types';

export const DOWNLOAD_FILE_NAME = 'skyvella-wallpaper.jpg';

// Revoking at once can cancel a download the browser has not started reading yet.
const REVOKE_AFTER_MS = 30_000;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function offerDownload(bytes: Uint8Array<ArrayBuffer>): void {
  const url = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = DOWNLOAD_FILE_NAME;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}

/** The browser has no photo gallery: a saved image is offered as a download instead. */
export class DownloadGallery implements Gallery {
  /** The preview's `galleryAccess` switch: plays a phone that denies access. */
  constructor(private readonly refusal: GallerySaveOutcome | undefined = previewSwitches.galleryAccess) {}

  async saveImage(path: string): Promise<GallerySaveOutcome> {
    if (this.refusal) return this.refusal;
    const bytes = readWebFile(path);
    if (!bytes) throw new Error(`No file at '${path}'`);
    offerDownload(bytes);
    const save: RecordedGallerySave = { path, size: bytes.length, head: hex(bytes.subarray(0, 16)) };
    testHooks().gallery.push(save);
    return 'saved';
  }
}

export const gallery: Gallery = new DownloadGallery();
