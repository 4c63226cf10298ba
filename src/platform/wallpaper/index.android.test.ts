import { wallpaperService } from '.';
import type { WallpaperLocation } from './types';

const mockSetWallpaper = jest.fn<Promise<boolean>, [string, number]>();

jest.mock('../../../modules/skyvella-wallpaper', () => ({
  __esModule: true,
  default: { setWallpaper: (uri: string, location: number) => mockSetWallpaper(uri, location) },
}));

beforeEach(() => mockSetWallpaper.mockReset());

describe('AndroidWallpaperService', () => {
  it.each<[WallpaperLocation, string, boolean]>([
    [1, '/data/user/0/app.skyvella.wallpapers/cache/image_manager_disk_cache/abc.0', true],
    [2, 'file:///data/user/0/app.skyvella.wallpapers/cache/x%20y.jpg', false],
    [3, '/storage/emulated/0/Pictures/a.jpg', true],
  ])('hands location %i and the path to the native module and answers what it answered', async (location, path, answer) => {
    mockSetWallpaper.mockResolvedValueOnce(answer);
    await expect(wallpaperService.setWallpaper(path, location)).resolves.toBe(answer);
    expect(mockSetWallpaper.mock.calls).toEqual([[path, location]]);
  });

  it('passes a native rejection on unchanged', async () => {
    const failure = Object.assign(new Error('Cannot read the wallpaper file'), { code: 'ERR_WALLPAPER_FILE' });
    mockSetWallpaper.mockRejectedValueOnce(failure);
    await expect(wallpaperService.setWallpaper('/missing.jpg', 1)).rejects.toBe(failure);
  });
});
