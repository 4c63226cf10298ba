import type { Backup } from './backupFormat';
import { backupFormatName, backupFormatVersion, maxBackupBytes, maxBackupEntries } from './backupFormat';

export type BackupWriting = { ok: true; text: string } | { ok: false; reason: 'tooLarge' };

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/**
 * The file's text: the fields first, then each list one entry a line, so it reads well and a diff of two
 * backups shows what changed. Refuses what this build could not read back.
 */
export function writeBackup(backup: Backup, exportedAt: Date): BackupWriting {
  const { favourites, hiddenPictures, recentSearches, prompts } = backup.contents;
  const promptOf = new Map(prompts.map(({ url, prompt }) => [url, prompt]));
  if (Math.max(favourites.length, hiddenPictures.length, recentSearches.length) > maxBackupEntries) {
    return { ok: false, reason: 'tooLarge' };
  }
  const lines = (entries: unknown[]) =>
    entries.length === 0 ? '[]' : `[\n${entries.map((entry) => `    ${JSON.stringify(entry)}`).join(',\n')}\n  ]`;
  const fields: [string, string][] = [
    ['format', JSON.stringify(backupFormatName)],
    ['version', JSON.stringify(backupFormatVersion)],
    ['appVersion', JSON.stringify(backup.appVersion)],
    ['exportedAt', JSON.stringify(exportedAt.toISOString())],
    ['favourites', lines(favourites.map((url) => (promptOf.has(url) ? { url, prompt: promptOf.get(url) } : { url })))],
    ['hiddenPictures', lines(hiddenPictures.map(({ url, hiddenAt }) => ({ url, hiddenAt })))],
    ['recentSearches', lines(recentSearches)],
    ['autoChange', JSON.stringify(backup.autoChange)],
  ];
  const text = `{\n${fields.map(([name, value]) => `  ${JSON.stringify(name)}: ${value}`).join(',\n')}\n}\n`;
  if (utf8Length(text) > maxBackupBytes) return { ok: false, reason: 'tooLarge' };
  return { ok: true, text };
}
