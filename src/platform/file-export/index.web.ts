import { testHooks } from '../testHooks.web';
import type { FileExport, FileExportOutcome } from './types';

// Long enough for the browser to have taken the file before its address is let go.
const revokeAfterMs = 60_000;

/** The preview downloads the file, as the browser's own "Save" would. */
export class DownloadFileExport implements FileExport {
  async saveText(name: string, text: string, mimeType: string): Promise<FileExportOutcome> {
    const blob = new Blob([text], { type: `${mimeType};charset=utf-8` });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
    }
    testHooks().downloads.push({ name, size: blob.size });
    return 'saved';
  }
}

export const fileExport: FileExport = new DownloadFileExport();
