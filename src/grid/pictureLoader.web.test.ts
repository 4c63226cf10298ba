import { act } from 'react';

import type { LoadingImage } from './pictureLoader.web';
import { PictureLoader } from './pictureLoader.web';

/** Image stand-ins the test settles by hand, as the browser would. */
function images() {
  const made: (LoadingImage & { decodes: number })[] = [];
  const createImage = () => {
    const image = {
      src: '',
      decoding: '',
      naturalWidth: 0,
      naturalHeight: 0,
      onload: null,
      onerror: null,
      decodes: 0,
      decode() {
        image.decodes++;
        return Promise.resolve();
      },
    } as LoadingImage & { decodes: number };
    made.push(image);
    return image;
  };
  const arrive = async (image: LoadingImage, width = 320, height = 480) => {
    image.naturalWidth = width;
    image.naturalHeight = height;
    await act(async () => {
      image.onload?.(new Event('load'));
    });
  };
  return { made, createImage, arrive };
}

describe('picture loader', () => {
  it('asks for each URL once, decoding off the main thread, and knows its size once decoded', async () => {
    const { made, createImage, arrive } = images();
    const loader = new PictureLoader(createImage);
    loader.want(['a', 'b']);
    loader.want(['b', 'a', 'c']);
    expect(made.map((i) => i.src)).toEqual(['a', 'b', 'c']);
    expect(made.every((i) => i.decoding === 'async')).toBe(true);
    expect(loader.isWanted('a')).toBe(true);
    expect(loader.sizeOf('a')).toBeUndefined();
    await arrive(made[0], 320, 480);
    expect(made[0].decodes).toBe(1);
    expect(loader.sizeOf('a')).toEqual({ width: 320, height: 480 });
    expect(loader.isWanted('z')).toBe(false);
  });

  it('wants only what it was last told, so rows passed through later are not taken at once', () => {
    const { made, createImage } = images();
    const loader = new PictureLoader(createImage);
    loader.want(['a', 'b']);
    loader.want([]);
    expect(loader.isWanted('a')).toBe(false);
    // Wanted again, it is not fetched again.
    loader.want(['a']);
    expect(loader.isWanted('a')).toBe(true);
    expect(made.map((i) => i.src)).toEqual(['a', 'b']);
  });

  it('keeps no failed picture as asked for, so its tile loads it the ordinary way', () => {
    const { made, createImage } = images();
    const loader = new PictureLoader(createImage);
    loader.want(['a']);
    made[0].onerror?.('error');
    expect(loader.isWanted('a')).toBe(false);
    expect(loader.sizeOf('a')).toBeUndefined();
  });

  it('takes the size even when decoding fails', async () => {
    const { made, createImage, arrive } = images();
    const loader = new PictureLoader(createImage);
    loader.want(['a']);
    made[0].decode = () => Promise.reject(new Error('EncodingError'));
    await arrive(made[0], 100, 50);
    expect(loader.sizeOf('a')).toEqual({ width: 100, height: 50 });
  });

  it('tells listeners when it wants more pictures, and only then', () => {
    const { createImage } = images();
    const loader = new PictureLoader(createImage);
    const heard = jest.fn();
    const stop = loader.onWanted(heard);
    loader.want(['a']);
    loader.want(['a']);
    expect(heard).toHaveBeenCalledTimes(1);
    loader.want([]);
    loader.want(['a']);
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    loader.want(['b']);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
