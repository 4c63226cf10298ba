import { gallery } from '.';
import type { GallerySaveOutcome } from './types';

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
  // Each answer as expo-media-library gives it: status, granted and canAskAgain together.
  // prettier-ignore
  it.each<[string, ReturnType<typeof permission>, ReturnType<typeof permission> | null, GallerySaveOutcome]>([
    ['already granted: saves without asking', permission('granted', true), null, 'saved'],
    ['not yet decided, then granted: asks, then saves', permission('undetermined', true), permission('granted', true), 'saved'],
    ['not yet decided, then refused: may ask next time', permission('undetermined', true), permission('denied', true), 'refused'],
    ['not yet decided, then refused for good', permission('undetermined', true), permission('denied', false), 'refusedForGood'],
    ['refused before, may ask again, granted now', permission('denied', true), permission('granted', true), 'saved'],
    ['refused for good: does not ask', permission('denied', false), null, 'refusedForGood'],
  ])('%s', async (_case, current, answer, outcome) => {
    mediaLibrary.getPermissionsAsync.mockResolvedValue(current);
    if (answer) mediaLibrary.requestPermissionsAsync.mockResolvedValue(answer);

    await expect(gallery.saveImage(path)).resolves.toBe(outcome);

    if (outcome === 'saved') {
      expect(mediaLibrary.saveToLibraryAsync).toHaveBeenCalledTimes(1);
      expect(mediaLibrary.saveToLibraryAsync).toHaveBeenCalledWith(path);
    } else {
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
