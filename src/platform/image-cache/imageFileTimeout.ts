/** How long getFile may take before it gives up: a picture that has not arrived by then will not. */
export const imageFileTimeoutMs = 30_000;

/** The picture did not arrive within `imageFileTimeoutMs`. */
export class ImageFileTimeoutError extends Error {
  constructor(url: string) {
    super(`The picture at ${url} did not arrive within ${imageFileTimeoutMs / 1000} s`);
    this.name = 'ImageFileTimeoutError';
  }
}
