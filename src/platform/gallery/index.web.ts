import { readWebFile } from '../files/index.web';
import { type SkyvellaTestHooks, testHooks } from '../testHooks.web';
import type { Gallery } from './types';

export const DOWNLOAD_FILE_NAME = 'skyvella-wallpaper.jpg';

// Revoking at once can cancel a download the browser has not started reading yet.
const REVOKE_AFTER_MS = 30_000;

export interface RecordedGallerySave {
  path: string;
  size: number;
  /** The first bytes as hex, enough to tell a JPEG (ffd8ff...) from anything else. */
  head: string;
}

function recordSave(save: RecordedGallerySave): void {
  const hooks = testHooks() as SkyvellaTestHooks & { gallery?: RecordedGallerySave[] };
  (hooks.gallery ??= []).push(save);
}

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
  async saveImage(path: string): Promise<void> {
    const bytes = readWebFile(path);
    if (!bytes) throw new Error(`No file at '${path}'`);
    offerDownload(bytes);
    recordSave({ path, size: bytes.length, head: hex(bytes.subarray(0, 16)) });
  }
}

export const gallery: Gallery = new DownloadGallery();
