/**
 * How a save to the gallery ended. "refused": the user said no this time, and a later save asks again.
 * "refusedForGood": the system will not ask again; only the app's settings page can allow access.
 */
export type GallerySaveOutcome = 'saved' | 'refused' | 'refusedForGood';

export interface Gallery {
  /** Saves the image file at `path` to the photo gallery, asking for permission when it may; rejects when saving fails. */
  saveImage(path: string): Promise<GallerySaveOutcome>;
}
