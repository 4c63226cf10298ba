import { mediaStore } from '../../../test/mocks/expoMediaLibrary';
import { gallery } from '.';
import type { GallerySaveOutcome } from './types';

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const READ = 'android.permission.READ_EXTERNAL_STORAGE';
const path = 'file:///data/user/0/com.skyvella/cache/temp_image.jpg';

beforeEach(() => {
  mediaStore.reset();
  mediaStore.files.add(path);
});

describe('saveImage', () => {
  // Android 12 and older: saving asks for write access to the shared storage, never for read access.
  // prettier-ignore
  it.each<[string, [status: 'undetermined' | 'granted' | 'denied', canAskAgain: boolean], ('allow' | 'deny')[], number, GallerySaveOutcome]>([
    ['already granted: saves without asking', ['granted', true], [], 0, 'saved'],
    ['not yet decided, then granted: asks, then saves', ['undetermined', true], ['allow'], 1, 'saved'],
    ['not yet decided, then refused: may ask next time', ['undetermined', true], ['deny'], 1, 'refused'],
    ['refused before, refused again: refused for good', ['denied', true], ['deny'], 1, 'refusedForGood'],
    ['refused before, may ask again, granted now', ['denied', true], ['allow'], 1, 'saved'],
    ['refused for good: does not ask', ['denied', false], [], 0, 'refusedForGood'],
  ])('Android 12, %s', async (_case, [status, canAskAgain], answers, dialogs, outcome) => {
    mediaStore.sdkInt = 32;
    mediaStore.setPermission(WRITE, status, canAskAgain);
    mediaStore.answers = [...answers];

    await expect(gallery.saveImage(path)).resolves.toBe(outcome);

    expect(mediaStore.dialogs).toBe(dialogs);
    expect(mediaStore.permissions.has(READ)).toBe(false);
    expect(mediaStore.saved.map((asset) => asset.source)).toEqual(outcome === 'saved' ? [path] : []);
  });

  it.each([33, 34, 35])(
    'Android API %i: saves into the camera folder as a picture without asking anything',
    async (sdk) => {
      mediaStore.sdkInt = sdk;
      await expect(gallery.saveImage(path)).resolves.toBe('saved');
      expect(mediaStore.dialogs).toBe(0);
      expect(mediaStore.saved).toEqual([
        expect.objectContaining({
          displayName: 'temp_image.jpg',
          mimeType: 'image/jpeg',
          relativePath: 'DCIM/',
          source: path,
        }),
      ]);
    },
  );

  it('Android 10: saves once write access is given, which the older media store needs', async () => {
    mediaStore.sdkInt = 29;
    mediaStore.answers = ['allow'];
    await expect(gallery.saveImage(path)).resolves.toBe('saved');
    expect(mediaStore.dialogs).toBe(1);
    expect(mediaStore.saved).toHaveLength(1);
  });

  it('passes a failed save on', async () => {
    mediaStore.files.clear();
    await expect(gallery.saveImage(path)).rejects.toThrow('FileNotFoundException');
    expect(mediaStore.saved).toEqual([]);
  });

  it.each([
    ['a bare path', '/data/user/0/com.skyvella/cache/temp_image.jpg'],
    ['no extension', 'file:///data/user/0/com.skyvella/cache/temp_image'],
    ['a directory', 'file:///data/user/0/com.skyvella/cache/'],
    ['a content URI', 'content://media/external/images/1.jpg'],
  ])('refuses %s before touching the gallery', async (_case, badPath) => {
    mediaStore.files.add(badPath);
    await expect(gallery.saveImage(badPath)).rejects.toThrow('file:// URI with an extension');
    expect(mediaStore.permissions.size).toBe(0);
    expect(mediaStore.dialogs).toBe(0);
    expect(mediaStore.saved).toEqual([]);
  });
});
