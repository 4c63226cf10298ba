import type { ImageSize } from '../platform/image-cache/types';

/** Space left and right of a tile. */
export const tileMargin = 10;
/** Space below each tile. */
export const tileGap = 5;
/**
 * Height over width of a picture not yet seen: the feed's pictures are portraits of about 2:3. A
 * tile waiting for its picture keeps this much room, empty, so the list knows where everything is.
 */
export const typicalAspect = 1.5;
/** A tile that could not load its picture holds only "Week connection", as tall as a touch target. */
export const failedTileHeight = 48;

export function favTileWidth(screenWidth: number): number {
  return Math.max(0, screenWidth - 2 * tileMargin);
}

/** Height over width, or none for a size that tells nothing. */
export function aspectOf(size: ImageSize): number | undefined {
  return size.width > 0 && size.height > 0 ? size.height / size.width : undefined;
}

// The proportions of the pictures tiles have shown, by URL, for the life of the process: a list
// opened again knows the height of every tile it showed before.
const maxRemembered = 20_000;
const aspects = new Map<string, number>();
let latestAspect = typicalAspect;

export function rememberSize(url: string, size: ImageSize): void {
  const aspect = aspectOf(size);
  if (aspect === undefined) return;
  aspects.delete(url);
  aspects.set(url, aspect);
  latestAspect = aspect;
  if (aspects.size > maxRemembered) aspects.delete(aspects.keys().next().value!);
}

/** The picture's own proportions when seen before; otherwise those of the last one seen. */
export function expectedAspect(url: string): number {
  return aspects.get(url) ?? latestAspect;
}

/** Forgets every size, as a new process starts (for tests). */
export function forgetSizes(): void {
  aspects.clear();
  latestAspect = typicalAspect;
}
