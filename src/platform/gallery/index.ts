import {
  getPermissionsAsync,
  type PermissionResponse,
  requestPermissionsAsync,
  saveToLibraryAsync,
} from 'expo-media-library/legacy';

import { type Gallery, GalleryPermissionError } from './types';

// Saving needs write access only; asking for read access too would show a broader dialog.
const WRITE_ONLY = true;

// The media store takes only local file URIs, and guesses the media type from the extension.
const savableUri = /^file:\/\/.*\/[^/]+\.[A-Za-z0-9]+$/;

export class MediaLibraryGallery implements Gallery {
  async saveImage(path: string): Promise<void> {
    if (!savableUri.test(path)) {
      throw new Error(`Cannot save '${path}' to the gallery: a file:// URI with an extension is needed`);
    }
    if (!(await this.hasWriteAccess())) {
      throw new GalleryPermissionError('Access to the photo gallery was refused');
    }
    await saveToLibraryAsync(path);
  }

  private async hasWriteAccess(): Promise<boolean> {
    let permission: PermissionResponse = await getPermissionsAsync(WRITE_ONLY);
    if (!permission.granted && permission.canAskAgain) {
      permission = await requestPermissionsAsync(WRITE_ONLY);
    }
    return permission.granted;
  }
}

export const gallery: Gallery = new MediaLibraryGallery();
