// jest-expo loads this in place of the native module for tests that do not mock it themselves.
export async function setWallpaper(_uri: string, location: number): Promise<boolean> {
  if (location !== 1 && location !== 2 && location !== 3) {
    throw new Error(`Wallpaper location must be 1 (home), 2 (lock) or 3 (both), not ${location}`);
  }
  return true;
}
