import fs from 'node:fs';
import path from 'node:path';

import { settle } from '../../test/async';
import { createTestDeps, type TestDeps } from '../../test/screenDeps';
import { withTemporaryFavourites } from '../../test/sqlite/temporaryFavourites';
import { AutoChangeStore } from '../data/autoChangeStore';
import { defaultAutoChangeSettings } from '../data/autoChangeTypes';
import { readBackup } from '../data/backup/readBackup';
import { HiddenPictures } from '../data/hiddenPictures';
import { SQLHelper } from '../data/sql_helper';
import {
  backupFailedMessage,
  backupSavedMessage,
  newerBackupMessage,
  notBackupMessage,
  nothingInKeptMessage,
  restoredMessage,
} from '../lib/strings';
import { _FavsState } from './FavsState';

const store = withTemporaryFavourites();
const url = (id: string) => `https://images.test/md2/${id}`;

function backupText(favourites: string[], extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    format: 'skyvella-backup',
    version: 1,
    appVersion: '1.0.0',
    favourites: favourites.map((each) => ({ url: each })),
    hiddenPictures: [{ url: url('h'), hiddenAt: '2025-06-09 21:15:00' }],
    recentSearches: ['ocean'],
    autoChange: { isOn: true, intervalHours: 6, screens: 'each', order: 'shuffled', isWifiOnly: false },
    ...extra,
  });
}

async function openFavs(deps: TestDeps = createTestDeps()): Promise<{ state: _FavsState; deps: TestDeps }> {
  const state = new _FavsState(deps);
  state.initState();
  await settle();
  return { state, deps };
}

const told = (deps: TestDeps) => deps.snackBar.current?.text;

describe('"Back up"', () => {
  it('hands the store out as one file named by the date, and says so once it is saved', async () => {
    await SQLHelper.addFav(url('a'));
    await HiddenPictures.hide(url('h'));
    const { state, deps } = await openFavs();

    state.backUp();
    expect(state.isBackingUp).toBe(true);
    await settle();

    expect(state.isBackingUp).toBe(false);
    const [saved] = deps.services.fileExport.saved;
    expect(saved.name).toMatch(/^skyvella-backup-\d{4}-\d\d-\d\d\.json$/);
    expect(saved.mimeType).toBe('application/json');
    const read = readBackup(saved.text, deps.settings.imageBase);
    expect(read.ok && read.backup.contents.favourites).toEqual([url('a')]);
    expect(read.ok && read.backup.appVersion).toBe('1.0.0-test');
    expect(told(deps)).toBe(backupSavedMessage);
  });

  it('says nothing when the sheet is closed, and what failed when the phone cannot share, recording why', async () => {
    const { state, deps } = await openFavs();
    deps.services.fileExport.answer = 'cancelled';
    state.backUp();
    await settle();
    expect(told(deps)).toBeUndefined();

    const failure = new Error('Sharing is not available');
    deps.services.fileExport.fail('saveText', failure);
    state.backUp();
    await settle();
    expect(told(deps)).toBe(backupFailedMessage);
    expect(deps.services.crash.reports.map((each) => each.error)).toEqual([failure]);
    expect(state.isBackingUp).toBe(false);
  });
});

describe('"Restore from a file"', () => {
  it('shows what the file holds, merges it on "Restore", says how many favourites came and lists them', async () => {
    await SQLHelper.addFav(url('kept'));
    const { state, deps } = await openFavs();
    deps.services.fileImport.willPick(backupText([url('a'), url('kept'), url('b')]));

    state.openRestore();
    await settle();

    expect(state.restoreStep).toMatchObject({ kind: 'confirm', takeAutoChange: false });
    expect(deps.services.fileImport.calls[0].args[0]).toEqual({
      maxBytes: 10 * 1024 * 1024,
      mimeTypes: ['application/json'],
    });
    state.confirmRestore();
    expect(state.restoreStep).toBeNull();
    await settle();

    expect(told(deps)).toBe(restoredMessage(2));
    expect(state.favUrls).toEqual([url('kept'), url('a'), url('b')]);
    await expect(HiddenPictures.getHidden()).resolves.toEqual(new Set([url('h')]));
    // The auto-change settings were not asked for.
    await expect(AutoChangeStore.readSettings()).resolves.toEqual(defaultAutoChangeSettings);
    expect(deps.services.backgroundWork.calls).toEqual([]);

    deps.services.fileImport.willPick(backupText([url('a'), url('kept'), url('b')]));
    state.openRestore();
    await settle();
    state.confirmRestore();
    await settle();
    expect(told(deps)).toBe(restoredMessage(0));
    expect(state.favUrls).toEqual([url('kept'), url('a'), url('b')]);
  });

  it('takes the auto-change settings when ticked, and schedules the switch taken as on', async () => {
    const { state, deps } = await openFavs();
    deps.services.fileImport.willPick(backupText([url('a')]));
    state.openRestore();
    await settle();

    state.toggleTakeAutoChange();
    expect(state.restoreStep).toMatchObject({ takeAutoChange: true });
    state.confirmRestore();
    await settle();

    await expect(AutoChangeStore.readSettings()).resolves.toMatchObject({
      isOn: true,
      intervalHours: 6,
      screens: 'each',
      order: 'shuffled',
      isWifiOnly: false,
    });
    expect(deps.services.backgroundWork.scheduledMinutes).toBe(360);
  });

  // prettier-ignore
  it.each([
    { name: 'a file that is not a backup', text: '{"favourites": []}', message: notBackupMessage },
    { name: 'a backup of a newer format', text: backupText([url('a')], { version: 2 }), message: newerBackupMessage },
    { name: 'a file over 10 MiB', text: backupText([url('a')]) + ' '.repeat(10 * 1024 * 1024), message: notBackupMessage },
    { name: 'a favourite of another host', text: backupText(['https://elsewhere.test/md2/a']), message: notBackupMessage },
  ])('changes nothing for $name and says why', async ({ text, message }) => {
    await SQLHelper.addFav(url('kept'));
    const { state, deps } = await openFavs();
    deps.services.fileImport.willPick(text);

    state.openRestore();
    await settle();

    expect(state.restoreStep).toBeNull();
    expect(told(deps)).toBe(message);
    expect((await SQLHelper.getFavs()).map((row) => row.url)).toEqual([url('kept')]);
    await expect(HiddenPictures.getHidden()).resolves.toEqual(new Set());
  });

  it('does nothing when no file is picked, nor when the dialog is cancelled', async () => {
    const { state, deps } = await openFavs();
    state.openRestore();
    await settle();
    expect(state.restoreStep).toBeNull();
    expect(told(deps)).toBeUndefined();

    deps.services.fileImport.willPick(backupText([url('a')]));
    state.openRestore();
    await settle();
    state.cancelRestore();
    await settle();
    expect(state.restoreStep).toBeNull();
    await expect(SQLHelper.getFavs()).resolves.toEqual([]);
  });

  it('offers the favourites kept aside when a file was, and restores what can be read of it', async () => {
    // A store whose file was kept aside, as an open of a damaged one leaves it.
    await SQLHelper.addFav(url('old-1'));
    await SQLHelper.addFav(url('old-2'));
    store.opener().closeAll();
    const dir = store.opener().directory;
    const keptName = 'mydb.db.unreadable-20250610T120000123Z';
    fs.renameSync(path.join(dir, 'mydb.db'), path.join(dir, keptName));
    SQLHelper.setOpener(store.opener());
    await SQLHelper.addFav(url('new'));
    const { state, deps } = await openFavs();

    state.openRestore();
    await settle();
    expect(state.restoreStep).toEqual({ kind: 'source', keptName, keptAt: new Date('2025-06-10T12:00:00.123Z') });
    expect(deps.services.fileImport.calls).toEqual([]);

    state.useKeptFile(keptName);
    await settle();
    expect(state.restoreStep).toMatchObject({ kind: 'confirm', backup: { autoChange: null } });
    state.confirmRestore();
    await settle();

    expect(told(deps)).toBe(restoredMessage(2));
    expect(state.favUrls).toEqual([url('new'), url('old-1'), url('old-2')]);
    // Kept where it was.
    expect(fs.existsSync(path.join(dir, keptName))).toBe(true);
  });

  it('says so when nothing can be read of the file kept aside, and can still pick a file from there', async () => {
    const dir = store.opener().directory;
    fs.mkdirSync(dir, { recursive: true });
    const keptName = 'mydb.db.unreadable-20250610T120000123Z';
    fs.writeFileSync(path.join(dir, keptName), 'not a database'.repeat(300));
    const { state, deps } = await openFavs();

    state.openRestore();
    await settle();
    state.useKeptFile(keptName);
    await settle();
    expect(told(deps)).toBe(nothingInKeptMessage);
    expect(state.restoreStep).toBeNull();

    deps.services.fileImport.willPick(backupText([url('a')]));
    state.openRestore();
    await settle();
    state.chooseRestoreFile();
    await settle();
    expect(state.restoreStep).toMatchObject({ kind: 'confirm' });
  });
});
