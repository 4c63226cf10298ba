import type { FileImport, PickedText, PickOptions } from './types';

// What the input accepts besides the types, for a browser that knows a file only by its name.
const extensionsOf: Record<string, string> = { 'application/json': '.json' };

/** The preview's file picker: a file input, opened as a tap on it would. */
export class InputFileImport implements FileImport {
  pickText({ maxBytes, mimeTypes }: PickOptions): Promise<PickedText> {
    return new Promise<PickedText>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = [...mimeTypes, ...mimeTypes.map((type) => extensionsOf[type]).filter(Boolean)].join(',');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener(
        'change',
        () => {
          done();
          const file = input.files?.[0];
          if (!file) return resolve({ kind: 'cancelled' });
          // Not read at all when it is too big: the size is known before.
          if (file.size > maxBytes) return resolve({ kind: 'tooLarge' });
          file.text().then((text) => resolve({ kind: 'picked', name: file.name, text }), reject);
        },
        { once: true },
      );
      input.addEventListener(
        'cancel',
        () => {
          done();
          resolve({ kind: 'cancelled' });
        },
        { once: true },
      );
      document.body.appendChild(input);
      input.click();
    });
  }
}

export const fileImport: FileImport = new InputFileImport();
