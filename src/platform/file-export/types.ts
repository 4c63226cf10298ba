/** How handing a file out went: saved (or handed to the share sheet), or the user closed the sheet. */
export type FileExportOutcome = 'saved' | 'cancelled';

export interface FileExport {
  /**
   * Hands a text file of that name to the user: on the phone through the share sheet (to Drive, Files, a
   * message), in the preview as a download. Fails when the phone has no way to share a file.
   */
  saveText(name: string, text: string, mimeType: string): Promise<FileExportOutcome>;
}

/** The phone has no way to share a file. */
export class FileExportUnavailableError extends Error {
  constructor(message = 'Sharing a file is not available on this phone') {
    super(message);
    this.name = 'FileExportUnavailableError';
  }
}
