import fs from 'node:fs';
import path from 'node:path';

import { SQLHelper } from '../../src/data/sql_helper';
import { _SingleImageState } from '../../src/detail/SingleImageState';
import { _FavsState } from '../../src/favourites/FavsState';
import { favouritesBusyMessage, favouritesNotSavedMessage, favouritesResetMessage } from '../../src/lib/strings';
import { DatabaseBusyError } from '../../src/platform/database/types';
import { settle } from '../async';
import { createTestDeps, type TestDeps } from '../screenDeps';
import { withTemporaryFavourites } from '../sqlite/temporaryFavourites';

const database = withTemporaryFavourites();
const url = 'https://images.test/md2/noticed';

const screens: { screen: string; open: (deps: TestDeps) => _SingleImageState | _FavsState }[] = [
  { screen: 'the detail screen', open: (deps: TestDeps) => new _SingleImageState(deps, url) },
  { screen: 'the favourites screen', open: (deps: TestDeps) => new _FavsState(deps) },
];

function opened<S extends _SingleImageState | _FavsState>(
  open: (deps: TestDeps) => S,
): { deps: TestDeps; state: S; shown: jest.SpyInstance } {
  const deps = createTestDeps();
  const state = open(deps);
  const shown = jest.spyOn(deps.snackBar, 'show');
  state.initState();
  return { deps, state, shown };
}

afterEach(() => jest.restoreAllMocks());

describe.each(screens)('store messages on $screen', ({ open }) => {
  it('shows once that an unreadable store was reset', async () => {
    fs.writeFileSync(path.join(database.opener().directory, 'mydb.db'), 'not a database'.repeat(100));
    const { deps, shown } = opened(open);
    await settle();
    expect(shown.mock.calls).toEqual([[favouritesResetMessage]]);
    await SQLHelper.addFav(url);
    await SQLHelper.getFavs();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(deps.services.crash.reports).toEqual([]);
  });

  it('says once that another tab holds the store, and again only after it has worked in between', async () => {
    const busy = jest.spyOn(database.opener(), 'openDatabaseAsync').mockRejectedValue(new DatabaseBusyError());
    const { shown } = opened(open);
    await settle();
    await expect(SQLHelper.addFav(url)).rejects.toBeInstanceOf(DatabaseBusyError);
    expect(shown.mock.calls).toEqual([[favouritesBusyMessage]]);

    busy.mockRestore();
    await SQLHelper.addFav(url);
    expect(shown).toHaveBeenCalledTimes(1);
    jest.spyOn(database.opener().opened[0], 'getAllAsync').mockRejectedValue(new DatabaseBusyError());
    await expect(SQLHelper.getFavs()).rejects.toBeInstanceOf(DatabaseBusyError);
    expect(shown.mock.calls).toEqual([[favouritesBusyMessage], [favouritesBusyMessage]]);
  });

  it('says once that favourites could not be saved, and again only after a write has worked in between', async () => {
    const { shown } = opened(open);
    await settle();
    const connection = database.opener().opened[0];
    const full = new Error('database or disk is full');
    const writes = jest.spyOn(connection, 'runAsync').mockRejectedValue(full);
    for (let tap = 0; tap < 10; tap++) await expect(SQLHelper.addFav(url)).rejects.toBe(full);
    await expect(SQLHelper.deleteFav(url)).rejects.toBe(full);
    // A read that fails loses no change of the user's.
    jest.spyOn(connection, 'getAllAsync').mockRejectedValueOnce(full);
    await expect(SQLHelper.getFavs()).rejects.toBe(full);
    expect(shown.mock.calls).toEqual([[favouritesNotSavedMessage]]);

    writes.mockRestore();
    await SQLHelper.addFav(url);
    jest.spyOn(connection, 'runAsync').mockRejectedValue(full);
    await expect(SQLHelper.deleteFav(url)).rejects.toBe(full);
    expect(shown.mock.calls).toEqual([[favouritesNotSavedMessage], [favouritesNotSavedMessage]]);
  });

  it('leaves a message for the next screen once this one has gone', async () => {
    const { state, shown } = opened(open);
    await settle();
    state.leaveStack();
    SQLHelper.notices.post(favouritesResetMessage);
    expect(shown).not.toHaveBeenCalled();

    const next = opened(open);
    expect(next.shown.mock.calls).toEqual([[favouritesResetMessage]]);
  });
});

describe('a heart tap whose write fails', () => {
  it.each([
    { heart: 'white', stored: false, red: false },
    { heart: 'red', stored: true, red: true },
  ])('keeps the $heart heart, says so once for ten taps and records the real error', async ({ stored, red }) => {
    if (stored) await SQLHelper.addFav(url);
    const { deps, state, shown } = opened((each) => new _SingleImageState(each, url));
    await settle();
    expect(state.isHeartRed).toBe(red);
    const full = new Error('disk I/O error');
    jest.spyOn(database.opener().opened[0], 'runAsync').mockRejectedValue(full);

    for (let tap = 0; tap < 10; tap++) {
      state.onHeartTap();
      await settle();
    }
    expect(state.isHeartRed).toBe(red);
    expect(shown.mock.calls).toEqual([[favouritesNotSavedMessage]]);
    expect(deps.services.crash.reports.map((entry) => entry.error)).toEqual(Array(10).fill(full));
  });
});
