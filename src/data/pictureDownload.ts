import { maxPictureBytes } from '../lib/pictureLimits';
import type { Services } from '../platform/services';

/** Where a picture's download ended: its file, or the status of a reply outside 2xx (nothing written then). */
export type PictureDownload = { file: string } | { status: number };

/**
 * Fetches `url` and writes it to `fileName` in the app's temporary folder, replacing what was there. A
 * reply outside 2xx is handed back as its status, for the caller to judge; no reply, a picture over its
 * size limit or a failed write throws.
 */
export async function downloadPicture(
  { http, files }: Pick<Services, 'http' | 'files'>,
  url: string,
  fileName: string,
): Promise<PictureDownload> {
  const reply = await http.get(url, { maxBodyBytes: maxPictureBytes });
  if (reply.status < 200 || reply.status > 299) return { status: reply.status };
  const file = `${await files.temporaryDirectory()}/${fileName}`;
  await files.writeBytes(file, reply.body);
  return { file };
}
