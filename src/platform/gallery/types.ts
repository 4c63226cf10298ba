/** Thrown when the user refuses the app access to the photo gallery. */
export class GalleryPermissionError extends Error {
  name = 'GalleryPermissionError';
}

export interface Gallery {
  /** Saves the image file at `path` to the photo gallery, asking for permission when needed. */
  saveImage(path: string): Promise<void>;
}
