import { maxPagesPerRun, pagesToAsk } from './feedPictures';

describe('the pages a run asks for', () => {
  it.each<[number, number[]]>([
    [0, [0, 50, 100]],
    [50, [0, 50, 100]],
    [100, [0, 100, 150]],
    [4950, [0, 4950, 5000]],
  ])('going on from page %p: %p', (cursor, pages) => {
    expect(pagesToAsk(cursor)).toEqual(pages);
    expect(pages).toHaveLength(maxPagesPerRun);
  });
});
