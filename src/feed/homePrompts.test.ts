import { settle } from '../../test/async';
import { httpReply } from '../../test/fakes';
import { createTestDeps } from '../../test/screenDeps';
import { withTemporaryFavourites } from '../../test/sqlite/temporaryFavourites';
import { PicturePrompts } from '../data/picturePrompts';
import { SQLHelper } from '../data/sql_helper';
import { promptCopiedMessage, promptNotCopiedMessage } from '../lib/strings';
import { DatabaseBusyError } from '../platform/database/types';
import { _HomeState } from './HomeState';

withTemporaryFavourites();

const ids = (count: number) => Array.from({ length: count }, (_, i) => `a-${i}`);
const urlOf = (id: string) => `https://images.test/md2/${id}`;
// Images 0 and 1 share "p0", 2 has "p1", 3 has a prompt the list lacks.
const reply = {
  images: ids(4).map((id, i) => ({ id, promptid: ['p0', 'p0', 'p1', 'p9'][i] })),
  prompts: [
    { id: 'p0', prompt: 'starry sky over a calm ocean', c: 7 },
    { id: 'p1', prompt: 'almond\nblossom' },
  ],
};

async function homeWithPage(body: object = reply) {
  const deps = createTestDeps();
  const state = new _HomeState(deps);
  state.initState();
  await settle();
  deps.services.http.next().respond(httpReply(200, body));
  await settle();
  return { state, deps };
}

async function openSheetFor(state: _HomeState, url: string) {
  state.onTileLongPress(url);
  await settle();
  state.showMenuPrompt();
}

describe("the home grid's prompts", () => {
  it('are kept as each page arrives, the dropped first image too, and none is made up for the others', async () => {
    const { state, deps } = await homeWithPage();
    expect(state.imageUrls).toEqual(ids(4).slice(1).map(urlOf));
    await expect(PicturePrompts.promptOf(urlOf('a-0'))).resolves.toBe('starry sky over a calm ocean');
    await expect(PicturePrompts.promptOf(urlOf('a-1'))).resolves.toBe('starry sky over a calm ocean');
    await expect(PicturePrompts.promptOf(urlOf('a-2'))).resolves.toBe('almond blossom');
    await expect(PicturePrompts.promptOf(urlOf('a-3'))).resolves.toBeNull();
    expect(deps.services.crash.reports).toEqual([]);
  });

  it('are offered in the tile menu once found, and only for a picture that has one', async () => {
    const { state } = await homeWithPage();
    state.onTileLongPress(urlOf('a-2'));
    // The menu opens at once; the prompt joins it a moment later.
    expect(state.menuUrl).toBe(urlOf('a-2'));
    expect(state.menuPrompt).toBeNull();
    await settle();
    expect(state.menuPrompt).toBe('almond blossom');

    state.hiding.closeMenu();
    state.onTileLongPress(urlOf('a-3'));
    await settle();
    expect(state.menuUrl).toBe(urlOf('a-3'));
    expect(state.menuPrompt).toBeNull();
  });

  it('never show the prompt of one picture in the menu of another', async () => {
    const { state } = await homeWithPage();
    state.onTileLongPress(urlOf('a-2'));
    state.hiding.closeMenu();
    state.onTileLongPress(urlOf('a-3'));
    await settle();
    expect(state.menuPrompt).toBeNull();

    // A menu closed before the answer came is left closed.
    state.hiding.closeMenu();
    state.onTileLongPress(urlOf('a-2'));
    state.hiding.closeMenu();
    await settle();
    expect(state.menuUrl).toBeNull();
  });

  it('open the sheet from "Show the prompt", the menu closing', async () => {
    const { state } = await homeWithPage();
    await openSheetFor(state, urlOf('a-1'));
    expect(state.menuUrl).toBeNull();
    expect(state.promptSheetText).toBe('starry sky over a calm ocean');
    state.prompts.close();
    expect(state.promptSheetText).toBeNull();
  });

  it('are copied with "Copy", the sheet staying open, and a refusal is said too', async () => {
    const { state, deps } = await homeWithPage();
    await openSheetFor(state, urlOf('a-2'));
    state.prompts.copy();
    await settle();
    expect(deps.services.clipboard.copied).toEqual(['almond blossom']);
    expect(deps.services.toast.shown).toEqual([promptCopiedMessage]);
    expect(state.promptSheetText).toBe('almond blossom');

    deps.services.clipboard.answer = false;
    state.prompts.copy();
    await settle();
    expect(deps.services.toast.shown).toEqual([promptCopiedMessage, promptNotCopiedMessage]);
    expect(deps.services.crash.reports).toEqual([]);

    const broken = new Error('no clipboard service');
    deps.services.clipboard.fail('copyText', broken);
    state.prompts.copy();
    await settle();
    expect(deps.services.toast.shown.at(-1)).toBe(promptNotCopiedMessage);
    expect(deps.services.crash.reports.map((report) => report.error)).toEqual([broken]);
  });

  it('are searched with "Search these words": the sheet closes and the search screen opens with them', async () => {
    const { state, deps } = await homeWithPage();
    await openSheetFor(state, urlOf('a-2'));
    state.prompts.search();
    expect(state.promptSheetText).toBeNull();
    expect(deps.navigator.top).toEqual({ route: 'Search', params: { words: 'almond blossom' } });
  });

  it('leave the menu without the entry while another tab holds the store', async () => {
    const { state, deps } = await homeWithPage();
    const database = await SQLHelper.db();
    jest.spyOn(database, 'getFirstAsync').mockRejectedValueOnce(new DatabaseBusyError());
    state.onTileLongPress(urlOf('a-2'));
    await settle();
    expect(state.menuUrl).toBe(urlOf('a-2'));
    expect(state.menuPrompt).toBeNull();
    expect(deps.services.crash.reports).toEqual([]);
  });

  it('change nothing once the screen has gone', async () => {
    const { state, deps } = await homeWithPage();
    state.onTileLongPress(urlOf('a-2'));
    state.leaveStack();
    await settle();
    expect(state.menuPrompt).toBeNull();
    state.prompts.copy();
    await settle();
    expect(deps.services.toast.shown).toEqual([]);
  });
});
