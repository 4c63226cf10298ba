/** Far above any feed picture; a bigger reply fails as a transport error, so the user is told the download failed. */
export const maxPictureBytes = 64 * 1024 * 1024;
