import type { FileImport } from './types';

// Interim, until expo-document-picker can be installed with the SDK's own version.
export const fileImport: FileImport = {
  pickText: () => Promise.reject(new Error('Picking a file needs expo-document-picker')),
};
