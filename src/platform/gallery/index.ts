import {
  getPermissionsAsync,
  type PermissionResponse,
  requestPermissionsAsync,
  saveToLibraryAsync,
} from 'expo-media-library/legacy';

import type { Gallery, GallerySaveOutcome } from './types';

// Saving needs write access only; asking for read access too would show a broader dialog.
const WRITE_ONLY = true;

// The media store takes only local file URIs, and guesses the media type from the extension.
const savableUri = /^file:\/\/.*\/[^/]+\.[A-Za-z0-9]+$/;

export class MediaLibraryGallery implements Gallery {
  async saveImage(path: string): Promise<GallerySaveOutcome> {
    if (!savableUri.test(path)) {
      throw new Error(`Cannot save '${path}' to the gallery: a file:// URI with an extension is needed`);
    }
    const access = await this.writeAccess();
    if (access !== 'granted') return access;
    await saveToLibraryAsync(path);
    return 'saved';
  }

  private async writeAccess(): Promise<'granted' | 'refused' | 'refusedForGood'> {
    let permission: PermissionResponse = await getPermissionsAsync(WRITE_ONLY);
    if (!permission.granted && permission.canAskAgain) {
      permission = await requestPermissionsAsync(WRITE_ONLY);
    }
    if (permission.granted) return 'granted';
    // Android stops showing the dialog after "Don't allow" twice, or "don't ask again".
    return permission.canAskAgain ? 'refused' : 'refusedForGood';
  }
}

export const gallery: Gallery = new MediaLibraryGallery();
