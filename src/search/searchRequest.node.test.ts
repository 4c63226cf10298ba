import { withCapturingServer } from '../../test/capturingServer';
import { postFeedRequest } from '../data/feed/promptFeed';
import { searchWordsOf } from '../data/feed/searchWords';
import { FetchHttp } from '../platform/http/fetchHttp';

const searchBody = (text: string, cursor = 0) =>
  Buffer.from(`text=${text}&searchMode=images&source=search&cursor=${cursor}&model=lexica-aperture-v3.5`, 'ascii');

describe('search request on the wire', () => {
  const a198 = 'a'.repeat(198);
  it.each<[string, string, string]>([
    ['words with spaces, trimmed', '  ocean  waves ', 'ocean++waves'],
    ['accents', 'café crème', 'caf%C3%A9+cr%C3%A8me'],
    ['an emoji', '🌊 sea', '%F0%9F%8C%8A+sea'],
    ['an ampersand', 'rock & roll', 'rock+%26+roll'],
    ['an equals sign', 'a=b', 'a%3Db'],
    ['a plus sign', '1+1 = 2', '1%2B1+%3D+2'],
    ['a percent sign and a comma', '100%, sure', '100%25%2C+sure'],
    ['200 characters cut before a pair they would split', `${a198}b🌊c`, `${a198}b`],
    ['a pair kept whole as the 199th and 200th characters', `${a198}🌊c`, `${a198}%F0%9F%8C%8A`],
    ['200 characters left as they are', 'z'.repeat(200), 'z'.repeat(200)],
  ])('posts the exact form bytes for %s', async (_name, input, text) => {
    const words = searchWordsOf(input);
    expect(words).not.toBeNull();
    await withCapturingServer(async (base, captured) => {
      await postFeedRequest(new FetchHttp(), base, 0, words!);
      await postFeedRequest(new FetchHttp(), base, 50, words!);
      expect(captured.map((c) => c.body.toString('latin1'))).toEqual([
        searchBody(text).toString('latin1'),
        searchBody(text, 50).toString('latin1'),
      ]);
      expect(captured[0].body.equals(searchBody(text))).toBe(true);
      expect(captured[0].headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    });
  });
});
