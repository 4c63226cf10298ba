import { Asset, getPermissionsAsync, type PermissionResponse, requestPermissionsAsync } from 'expo-media-library';

import type { Gallery, GallerySaveOutcome } from './types';

// Saving needs write access only; asking for read access too would show a broader dialog. From Android 13
// on that asks for nothing at all: the media store takes the picture without a permission.
const WRITE_ONLY = true;

// The media store takes only local file URIs, and takes the picture's type from the extension.
const savableUri = /^file:\/\/.*\/[^/]+\.[A-Za-z0-9]+$/;

export class MediaLibraryGallery implements Gallery {
  async saveImage(path: string): Promise<GallerySaveOutcome> {
    if (!savableUri.test(path)) {
      throw new Error(`Cannot save '${path}' to the gallery: a file:// URI with an extension is needed`);
    }
    const access = await this.writeAccess();
    if (access !== 'granted') return access;
    // Android 10 and older copy the file into the shared storage, which needs the write access asked above.
    await Asset.create(path);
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
