import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { FileImport, PickedText, PickOptions } from './types';

// As for the files service: the web type check reads this file too, where File has no file members.
type ReadableFile = File extends { text(): Promise<string>; readonly size: number | null }
  ? File
  : { text(): Promise<string>; readonly size: number | null };

// What file providers call a JSON file they do not know as one (a download, a message's attachment).
const alsoOffered = ['text/plain', 'application/octet-stream'];

/**
 * The system's document picker. The file stays where its provider keeps it (not copied into the cache,
 * which would copy a huge one whole first): its size is known before it is read, straight from there.
 */
export class DocumentPickerFileImport implements FileImport {
  async pickText({ maxBytes, mimeTypes }: PickOptions): Promise<PickedText> {
    const result = await getDocumentAsync({
      type: [...new Set([...mimeTypes, ...alsoOffered])],
      copyToCacheDirectory: false,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { kind: 'cancelled' };
    const file = new File(asset.uri) as unknown as ReadableFile;
    // A provider may not say how big its file is; the file itself does.
    const size = asset.size ?? file.size;
    if (size === null || size === undefined || size > maxBytes) return { kind: 'tooLarge' };
    return { kind: 'picked', name: asset.name, text: await file.text() };
  }
}

export const fileImport: FileImport = new DocumentPickerFileImport();
