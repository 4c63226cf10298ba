import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { FileExport, FileExportOutcome } from './types';
import { FileExportUnavailableError } from './types';

// The package's declarations follow the platform suffix and its web form has no file members, yet the
// web type check reads this file too; under the Android check these are the library's own types.
type TextFile = File extends { write(content: string): void; readonly uri: string }
  ? File
  : { write(content: string): void; readonly uri: string };

/**
 * The file goes to the app's cache folder (which no backup takes and the system may clear), then to the
 * share sheet: Drive, Files, a message. The sheet tells the app nothing of what the user chose, so a
 * closed sheet counts as handed out.
 */
export class SharingFileExport implements FileExport {
  async saveText(name: string, text: string, mimeType: string): Promise<FileExportOutcome> {
    if (!(await isAvailableAsync())) throw new FileExportUnavailableError();
    const file = new File(Paths.cache, name) as unknown as TextFile;
    // write() creates a missing file and, without `append`, replaces what an earlier backup of the day left.
    file.write(text);
    await shareAsync(file.uri, { mimeType, dialogTitle: name });
    return 'saved';
  }
}

export const fileExport: FileExport = new SharingFileExport();
