import type { FileExport } from './types';

// Interim, until expo-sharing can be installed with the SDK's own version.
export const fileExport: FileExport = {
  saveText: () => Promise.reject(new Error('Sharing a file needs expo-sharing')),
};
