import type { IntervalHours, PictureOrder, PictureSource, ScreenChoice } from '../autoChangeTypes';
import { intervalChoices, orderChoices, screenChoices, sourceChoices } from '../autoChangeTypes';
import type { PicturePrompt } from '../feed/feedPrompts';
import { cleanPrompt } from '../feed/feedPrompts';
import { isFeedImageUrl } from '../feed/imageUrls';
import { searchWordsOf } from '../feed/searchWords';
import type { HiddenPicture } from '../storeContents';
import type { AutoChangeInBackup, Backup } from './backupFormat';
import { backupFormatName, backupFormatVersion, maxBackupBytes, maxBackupEntries } from './backupFormat';

/** A file read whole: a backup to merge, or why not; nothing of a refused file is taken. */
export type BackupReading = { ok: true; backup: Backup } | { ok: false; reason: 'notBackup' | 'newer' };

class NotBackup extends Error {}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

const isObject = (value: Json | undefined): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function check(condition: boolean): asserts condition {
  if (!condition) throw new NotBackup();
}

/** A list of at most `maxBackupEntries`; a missing optional one is empty. */
function list(value: Json | undefined, required: boolean): Json[] {
  if (value === undefined && !required) return [];
  check(Array.isArray(value) && value.length <= maxBackupEntries);
  return value;
}

const sqliteTime = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** The favourites' URLs, and their prompts cleaned as a feed reply's are (one that is no text is left out). */
function favourites(value: Json | undefined, imageBase: string): { urls: string[]; prompts: PicturePrompt[] } {
  const prompts: PicturePrompt[] = [];
  const urls = list(value, true).map((entry) => {
    check(isObject(entry) && isFeedImageUrl(imageBase, entry.url));
    const url = entry.url as string;
    const prompt = cleanPrompt(entry.prompt);
    if (prompt !== null) prompts.push({ url, prompt });
    return url;
  });
  return { urls, prompts };
}

function hiddenPictures(value: Json | undefined, imageBase: string): HiddenPicture[] {
  return list(value, false).map((entry) => {
    check(isObject(entry) && isFeedImageUrl(imageBase, entry.url));
    const { hiddenAt } = entry;
    check(typeof hiddenAt === 'string' && sqliteTime.test(hiddenAt));
    return { url: entry.url as string, hiddenAt };
  });
}

/** Cut and trimmed as a search takes its words; a blank one is dropped. */
function recentSearches(value: Json | undefined): string[] {
  const words: string[] = [];
  for (const entry of list(value, false)) {
    check(typeof entry === 'string');
    const cut = searchWordsOf(entry);
    if (cut !== null) words.push(cut);
  }
  return words;
}

function choice<T extends string | number>(choices: readonly T[], value: Json | undefined): T | undefined {
  return choices.includes(value as T) ? (value as T) : undefined;
}

function autoChange(value: Json | undefined): AutoChangeInBackup | null {
  if (value === undefined || value === null) return null;
  check(isObject(value));
  const settings: AutoChangeInBackup = {
    isOn: typeof value.isOn === 'boolean' ? value.isOn : undefined,
    source: choice<PictureSource>(sourceChoices, value.source),
    // Cut and trimmed as a search takes them; blank ones are none.
    words: typeof value.words === 'string' ? (searchWordsOf(value.words) ?? undefined) : undefined,
    intervalHours: choice<IntervalHours>(intervalChoices, value.intervalHours),
    screens: choice<ScreenChoice>(screenChoices, value.screens),
    order: choice<PictureOrder>(orderChoices, value.order),
    isWifiOnly: typeof value.isWifiOnly === 'boolean' ? value.isWifiOnly : undefined,
  };
  // A setting of a newer build, or a value this one does not offer, stays as it is here.
  for (const key of Object.keys(settings) as (keyof AutoChangeInBackup)[]) {
    if (settings[key] === undefined) delete settings[key];
  }
  return settings;
}

/**
 * Reads a backup file's text, checking all of it before anything is taken: the format's name and version,
 * its size and number of entries, and that every picture is one of this app's image host.
 */
export function readBackup(text: string, imageBase: string): BackupReading {
  // A UTF-8 file of at most that many bytes has no more characters.
  if (text.length > maxBackupBytes) return { ok: false, reason: 'notBackup' };
  let root: Json;
  try {
    root = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text) as Json;
  } catch {
    return { ok: false, reason: 'notBackup' };
  }
  if (!isObject(root) || root.format !== backupFormatName) return { ok: false, reason: 'notBackup' };
  const { version } = root;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return { ok: false, reason: 'notBackup' };
  }
  // A newer format may hold anything: nothing of it is read.
  if (version > backupFormatVersion) return { ok: false, reason: 'newer' };
  try {
    check(typeof root.appVersion === 'string' && root.appVersion.length <= 100);
    const favourite = favourites(root.favourites, imageBase);
    return {
      ok: true,
      backup: {
        appVersion: root.appVersion,
        contents: {
          favourites: favourite.urls,
          hiddenPictures: hiddenPictures(root.hiddenPictures, imageBase),
          recentSearches: recentSearches(root.recentSearches),
          prompts: favourite.prompts,
        },
        autoChange: autoChange(root.autoChange),
      },
    };
  } catch (error) {
    if (error instanceof NotBackup) return { ok: false, reason: 'notBackup' };
    throw error;
  }
}
