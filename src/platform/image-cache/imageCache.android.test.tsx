/*
 * Drives the device image cache through mocked expo-image and expo-file-system. getFile is
 * followed along its order of sources: the image view's cached path, a prefetch into that cache,
 * an earlier download of its own, and last a new download, all under one deadline.
 * mockExistingFiles plays the disk as a set of URIs and mockStalledDownloads names URLs whose
 * download hangs; both are shared by the tests and emptied before each test that could fill them.
 * The later groups cover findFile, the file names and the props and events of CachedImage.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';
import { Image } from 'expo-image';

import { advance, settle, withFakeClock } from '../../../test/async';
import { mockExistingFiles, mockStalledDownloads } from '../../../test/mocks/expoFileSystem';
import { CachedImage, downloadFileName, imageCache } from '.';
import { ImageFileTimeoutError, imageFileTimeoutMs } from './imageFileTimeout';

const url = 'https://image.lexica.art/md2/0b1c2d3e-aaaa-bbbb-cccc-1234567890ab';
const glidePath = '/data/user/0/app.skyvella.wallpapers/cache/image_manager_disk_cache/abc.0';
const cachePath = jest.mocked(Image.getCachePathAsync);
const prefetch = jest.mocked(Image.prefetch);
const download = jest.mocked(File.downloadFileAsync);
/**
 * Built with downloadFileName itself, so the tests below pin where the file goes and not which
 * digits the hash gives.
 */
const downloadUri = `${Paths.cache.uri}${downloadFileName(url)}`;

describe('image cache getFile (expo-image, then expo-file-system)', () => {
  beforeEach(() => {
    // This forgets recorded calls but keeps implementations, queued Once answers included. A test
    // must therefore use up each answer it queues, or the next test receives it.
    jest.clearAllMocks();
    mockExistingFiles.clear();
    mockStalledDownloads.clear();
  });

  it('answers the image view’s cached file as a file URI without fetching', async () => {
    cachePath.mockResolvedValueOnce(glidePath);
    await expect(imageCache.getFile(url)).resolves.toBe(`file://${glidePath}`);
    expect(cachePath).toHaveBeenCalledWith(url);
    expect(prefetch).not.toHaveBeenCalled();
    expect(download).not.toHaveBeenCalled();
  });

  it('prefetches into the disk cache when the file is missing, then answers it', async () => {
    // The two answers are the lookups before and after the prefetch: null sends lookUp on to
    // fetch, and the path is what it finds when it asks again.
    cachePath.mockResolvedValueOnce(null).mockResolvedValueOnce(glidePath);
    await expect(imageCache.getFile(url)).resolves.toBe(`file://${glidePath}`);
    expect(prefetch).toHaveBeenCalledWith(url, 'disk');
    expect(download).not.toHaveBeenCalled();
  });

  // Three ways past the prefetch that all end in the download. True leads to a second lookup that
  // finds no path, false skips that lookup, and the rejection is turned into false by the catch in
  // lookUp. No case queues a cache path, so the mock's default must be none.
  it.each<[string, () => void]>([
    ['the prefetch left nothing on disk', () => prefetch.mockResolvedValueOnce(true)],
    ['the prefetch failed', () => prefetch.mockResolvedValueOnce(false)],
    ['the prefetch threw', () => prefetch.mockRejectedValueOnce(new Error('glide'))],
  ])('downloads into the cache directory when %s', async (_case, arrange) => {
    arrange();
    await expect(imageCache.getFile(url)).resolves.toBe(downloadUri);
    expect(download).toHaveBeenCalledTimes(1);
    const [from, to, options] = download.mock.calls[0];
    expect(from).toBe(url);
    expect((to as unknown as { uri: string }).uri).toBe(downloadUri);
    expect(options).toEqual({ idempotent: true, signal: expect.any(AbortSignal) });
  });

  it('answers an earlier download without fetching again', async () => {
    // Only the download is saved here: lookUp checks for its own file after the prefetch, so the
    // prefetch is still tried first.
    mockExistingFiles.add(downloadUri);
    await expect(imageCache.getFile(url)).resolves.toBe(downloadUri);
    expect(download).not.toHaveBeenCalled();
  });

  it('fails when the download fails, leaving no partial file behind', async () => {
    // Plays a download that breaks half-way. The URI is put on the mocked disk before the throw,
    // so file.exists is true in the catch of lookUp and the partial file has to be deleted there.
    download.mockImplementationOnce(async (_from, to) => {
      mockExistingFiles.add((to as unknown as { uri: string }).uri);
      throw new Error('response has status: 404');
    });
    // The deadline has not passed, so the download's own error comes through and not the time-out.
    await expect(imageCache.getFile(url)).rejects.toThrow('404');
    expect(mockExistingFiles.has(downloadUri)).toBe(false);
  });

  describe('a picture that stalls', () => {
    withFakeClock();

    /** getFile's outcome so far, read without waiting for it. */
    function watch(pending: Promise<string>) {
      // An object rather than a plain value, so the caller sees what is written to it after watch
      // has returned. Handling both outcomes also keeps a rejection from going unhandled while the
      // test moves the clock.
      const seen: { outcome: 'pending' | string | Error } = { outcome: 'pending' };
      pending.then(
        (uri) => (seen.outcome = uri),
        (error: Error) => (seen.outcome = error),
      );
      return seen;
    }

    // The number is how many downloads have begun by the deadline: 0 when lookUp never gets past
    // the prefetch, 1 when the prefetch answers false and the download is the step that hangs.
    it.each<[string, () => void, number]>([
      // Glide fetches through React Native's HTTP client, which has no time-outs.
      ['the prefetch never answers', () => prefetch.mockImplementationOnce(() => new Promise<boolean>(() => {})), 0],
      [
        'the prefetch fails and the download stalls',
        () => {
          prefetch.mockResolvedValueOnce(false);
          mockStalledDownloads.add(url);
        },
        1,
      ],
    ])('gives up after 30 s when %s, leaving no partial file', async (_case, arrange, downloads) => {
      arrange();
      const seen = watch(imageCache.getFile(url));
      // Lets the promise chain run up to the call that stalls before the clock moves; otherwise
      // the deadline could strike before the download has begun.
      await settle();
      // The clock stops at 29,999 ms, where getFile must still be waiting; the single millisecond
      // after it reaches 30,000 and fires the deadline.
      advance(imageFileTimeoutMs - 1);
      await settle();
      expect(seen.outcome).toBe('pending');

      advance(1);
      await settle();
      expect(seen.outcome).toBeInstanceOf(ImageFileTimeoutError);
      expect(download).toHaveBeenCalledTimes(downloads);
      expect(mockExistingFiles.has(downloadUri)).toBe(false);
      expect(jest.getTimerCount()).toBe(0);
    });

    it('keeps no timer once the file is had', async () => {
      cachePath.mockResolvedValueOnce(glidePath);
      await expect(imageCache.getFile(url)).resolves.toBe(`file://${glidePath}`);
      // The finally in getFile clears the timer. Without that, one timer would still be counted
      // here after every quick answer.
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});

describe('image cache findFile', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    mockExistingFiles.clear();
  });

  // Each case supplies one source and the expected answer. The second queues no cache path, so
  // findFile falls through to the file getFile would have written.
  it.each<[string, () => void, string | null]>([
    ['the image view’s cached file', () => cachePath.mockResolvedValueOnce(glidePath), `file://${glidePath}`],
    ['an earlier download of getFile', () => mockExistingFiles.add(downloadUri), downloadUri],
    ['nothing for an image the cache does not hold', () => cachePath.mockResolvedValueOnce(null), null],
  ])('answers %s, and never fetches', async (_case, arrange, expected) => {
    arrange();
    await expect(imageCache.findFile(url)).resolves.toBe(expected);
    expect(prefetch).not.toHaveBeenCalled();
    expect(download).not.toHaveBeenCalled();
  });
});

describe('downloadFileName', () => {
  it.each([
    'https://image.lexica.art/md2/../../../../etc/passwd',
    'https://x/a?b=/../c',
    'file:///data/user/0/other/secret',
    'https://x/\u0000/%2F..%2F',
  ])('keeps %s out of the path', (hostile) => {
    // The hash has 53 bits. Thirteen hex digits hold 52, so it needs up to fourteen, and shorter
    // values are padded with zeros to keep one length.
    expect(downloadFileName(hostile)).toMatch(/^image-[0-9a-f]{14}\.jpg$/);
  });

  it('is stable per URL and differs between URLs', () => {
    // The URLs differ only in their last digits, the hardest case for a weak hash. The set keeps
    // 2000 names only if no two are equal.
    const urls = Array.from({ length: 2000 }, (_, i) => `https://image.lexica.art/md2/${i}`);
    expect(downloadFileName(urls[5])).toBe(downloadFileName('https://image.lexica.art/md2/5'));
    expect(new Set(urls.map(downloadFileName)).size).toBe(urls.length);
  });
});

describe('CachedImage', () => {
  it('draws the URL through the disk cache and reports the picture’s own size', () => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    render(<CachedImage uri={url} contentFit="fill" onLoad={onLoad} onError={onError} testID="tile" />);
    const image = screen.getByTestId('tile');

    expect(image.props).toMatchObject({
      source: { uri: url },
      cachePolicy: 'disk',
      contentFit: 'fill',
      recyclingKey: url,
    });
    // The event carries more than the size; the exact match below shows that CachedImage passes on
    // width and height alone.
    fireEvent(image, 'load', { cacheType: 'disk', source: { url, width: 640, height: 1280, mediaType: 'image/jpeg' } });
    expect(onLoad).toHaveBeenCalledWith({ width: 640, height: 1280 });
    fireEvent(image, 'error', { error: 'timeout' });
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('crops to fill by default', () => {
    render(<CachedImage uri={url} testID="tile" />);
    expect(screen.getByTestId('tile').props.contentFit).toBe('cover');
  });
});
