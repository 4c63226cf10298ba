import { gallery } from '.';
import { GalleryPermissionError } from './types';

jest.mock('expo-media-library/legacy', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  saveToLibraryAsync: jest.fn(),
}));

const mediaLibrary = jest.requireMock<{
  getPermissionsAsync: jest.Mock;
  requestPermissionsAsync: jest.Mock;
  saveToLibraryAsync: jest.Mock;
}>('expo-media-library/legacy');

type Status = 'granted' | 'denied' | 'undetermined';

function permission(status: Status, canAskAgain: boolean) {
  return { status, granted: status === 'granted', canAskAgain, expires: 'never' };
}

const path = 'file:///data/user/0/com.skyvella/cache/temp_image.jpg';

beforeEach(() => {
  jest.resetAllMocks();
  mediaLibrary.saveToLibraryAsync.mockResolvedValue(undefined);
});

describe('saveImage', () => {
  it.each<[string, ReturnType<typeof permission>, ReturnType<typeof permission> | null, boolean]>([
    ['already granted: saves without asking', permission('granted', true), null, true],
    ['not yet decided, then granted: asks, then saves', permission('undetermined', true), permission('granted', true), true],
    ['not yet decided, then refused', permission('undetermined', true), permission('denied', true), false],
    ['refused before, may ask again, granted now', permission('denied', true), permission('granted', true), true],
    ['refused for good: does not ask', permission('denied', false), null, false],
  ])('%s', async (_case, current, answer, saved) => {
    mediaLibrary.getPermissionsAsync.mockResolvedValue(current);
    if (answer) mediaLibrary.requestPermissionsAsync.mockResolvedValue(answer);

    const result = gallery.saveImage(path);

    if (saved) {
      await expect(result).resolves.toBeUndefined();
      expect(mediaLibrary.saveToLibraryAsync).toHaveBeenCalledTimes(1);
      expect(mediaLibrary.saveToLibraryAsync).toHaveBeenCalledWith(path);
    } else {
      await expect(result).rejects.toBeInstanceOf(GalleryPermissionError);
      expect(mediaLibrary.saveToLibraryAsync).not.toHaveBeenCalled();
    }
    expect(mediaLibrary.getPermissionsAsync).toHaveBeenCalledWith(true);
    if (answer) {
      expect(mediaLibrary.requestPermissionsAsync).toHaveBeenCalledTimes(1);
      expect(mediaLibrary.requestPermissionsAsync).toHaveBeenCalledWith(true);
    } else {
      expect(mediaLibrary.requestPermissionsAsync).not.toHaveBeenCalled();
    }
  });

  it('names the refusal so callers can tell it apart', async () => {
    mediaLibrary.getPermissionsAsync.mockResolvedValue(permission('denied', false));
    await expect(gallery.saveImage(path)).rejects.toMatchObject({ name: 'GalleryPermissionError' });
  });

  it('passes a failed save on', async () => {
    mediaLibrary.getPermissionsAsync.mockResolvedValue(permission('granted', true));
    mediaLibrary.saveToLibraryAsync.mockRejectedValue(new Error('media store full'));
    await expect(gallery.saveImage(path)).rejects.toThrow('media store full');
  });

  it.each([
    ['a bare path', '/data/user/0/com.skyvella/cache/temp_image.jpg'],
    ['no extension', 'file:///data/user/0/com.skyvella/cache/temp_image'],
    ['a directory', 'file:///data/user/0/com.skyvella/cache/'],
    ['a content URI', 'content://media/external/images/1.jpg'],
  ])('refuses %s before touching the gallery', async (_case, badPath) => {
    mediaLibrary.getPermissionsAsync.mockResolvedValue(permission('granted', true));
    await expect(gallery.saveImage(badPath)).rejects.toThrow('file:// URI with an extension');
    expect(mediaLibrary.getPermissionsAsync).not.toHaveBeenCalled();
    expect(mediaLibrary.saveToLibraryAsync).not.toHaveBeenCalled();
  });
});
