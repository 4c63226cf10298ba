import { replyPrompts } from '../data/feed/feedPrompts';
import { decodeFeedReply, pageStep, postFeedRequest, replyImageUrls } from '../data/feed/promptFeed';
import type { Http } from '../platform/http/types';

/** How many pages of the feed one run may ask for. */
export const maxPagesPerRun = 3;

/** Where a run asks, and what: the words of a search, or the home grid's own prompt when none are given. */
export interface FeedAsk {
  http: Http;
  feedBase: string;
  imageBase: string;
  text?: string;
}

/** A picture of the feed, the page it was on, and its prompt when the reply gave one. */
export interface FoundPicture {
  url: string;
  cursor: number;
  prompt?: string;
}

export type FeedFind =
  { pictures: FoundPicture[] } | { skip: 'nothingNew' | 'noResults' } | { skip: 'feedFailed'; failure: unknown };

/**
 * The pages one run asks for, in order: the top first, where new pictures arrive, then on from the page
 * where the last run of this feed found its picture, so a long-used search goes deeper instead of running dry.
 */
export function pagesToAsk(resumeCursor: number): number[] {
  const pages = resumeCursor > 0 ? [0, resumeCursor] : [0];
  while (pages.length < maxPagesPerRun) pages.push(pages[pages.length - 1] + pageStep);
  return pages;
}

/**
 * The first `count` pictures of the feed that `isUsable` takes, with the same request as search and home,
 * page by page over `pages`. A page with no records is the end of the answers. A failed request ends the
 * run, unless a picture was found before it.
 */
export async function findFeedPictures(
  ask: FeedAsk,
  pages: readonly number[],
  count: number,
  isUsable: (url: string) => boolean,
): Promise<FeedFind> {
  const found: FoundPicture[] = [];
  let hasAnswers = false;
  for (const cursor of pages) {
    let urls: string[];
    let prompts: Map<string, string>;
    try {
      const reply = decodeFeedReply((await postFeedRequest(ask.http, ask.feedBase, cursor, ask.text)).body);
      urls = replyImageUrls(reply, ask.imageBase);
      prompts = new Map(replyPrompts(reply, ask.imageBase).map(({ url, prompt }) => [url, prompt]));
    } catch (failure) {
      if (found.length > 0) break;
      return { skip: 'feedFailed', failure };
    }
    if (urls.length === 0) break;
    hasAnswers = true;
    for (const url of urls) {
      if (!isUsable(url) || found.some((picture) => picture.url === url)) continue;
      const prompt = prompts.get(url);
      found.push(prompt === undefined ? { url, cursor } : { url, cursor, prompt });
      if (found.length === count) return { pictures: found };
    }
  }
  if (found.length > 0) return { pictures: found };
  return { skip: hasAnswers ? 'nothingNew' : 'noResults' };
}
