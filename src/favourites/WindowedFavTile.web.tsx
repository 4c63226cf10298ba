import type { CSSProperties, KeyboardEvent, SyntheticEvent } from 'react';
import { memo, useRef, useState } from 'react';

import type { GridMotion } from '../grid/gridMotion';
import { useImageGate } from '../grid/useImageGate';
import { imageFailedMessage } from '../lib/strings';
import type { ImageSize } from '../platform/image-cache/types';
import { failedTileHeight, tileGap, tileMargin } from './favsLayout';

export type FavTileOutcome = { kind: 'loaded'; size: ImageSize } | { kind: 'failed' };

interface Props {
  url: string;
  index: number;
  /** What a screen reader says of the tile: its place in the list. */
  label: string;
  /** The tile's place in the list and its height, the gap below included. */
  top: number;
  height: number;
  width: number;
  motion: GridMotion;
  onTap: (url: string) => void;
  onOutcome: (index: number, url: string, outcome: FavTileOutcome) => void;
}

/**
 * One favourite drawn as plain DOM, at its place in the list. Its room is the picture's own
 * proportions once known, the expected ones until then, and stays empty while the picture loads.
 * Like the grid's tiles it starts the picture only once the list is calm enough to see it.
 */
export const WindowedFavTile = memo(function WindowedFavTile({
  url,
  index,
  label,
  top,
  height,
  width,
  motion,
  onTap,
  onOutcome,
}: Props) {
  const open = useImageGate(url, motion);
  const [outcome, setOutcome] = useState<{ url: string; kind: FavTileOutcome['kind'] } | null>(null);
  const kind = outcome?.url === url ? outcome.kind : 'loading';
  const [pressed, setPressed] = useState(false);

  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const { naturalWidth, naturalHeight } = event.currentTarget;
    setOutcome({ url, kind: 'loaded' });
    onOutcome(index, url, { kind: 'loaded', size: { width: naturalWidth, height: naturalHeight } });
  };
  const onError = () => {
    setOutcome({ url, kind: 'failed' });
    onOutcome(index, url, { kind: 'failed' });
  };
  // Enter and Space act on release, once pressed on this tile: the screen that opens takes focus,
  // and a release landing there would act on it. A key pressed elsewhere and let go here does nothing.
  const keyDown = useRef<string | null>(null);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space must not scroll the list.
    event.preventDefault();
    if (!event.repeat) keyDown.current = event.key;
  };
  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== keyDown.current) return;
    keyDown.current = null;
    event.preventDefault();
    onTap(url);
  };

  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid={`fav-tile-${index}`}
      onClick={() => onTap(url)}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={() => (keyDown.current = null)}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{ ...styles.tile, top, width, height: Math.max(0, height - tileGap), opacity: pressed ? 0.8 : 1 }}
    >
      {kind === 'failed' ? (
        <span style={styles.failed} data-testid={`fav-tile-${index}-failed`}>
          {imageFailedMessage}
        </span>
      ) : open ? (
        <img
          key={url}
          src={url}
          alt=""
          draggable={false}
          decoding="async"
          data-testid={`fav-tile-${index}-image`}
          onLoad={onLoad}
          onError={onError}
          // Hidden until its size is known, so it never shows stretched to the room kept for it.
          style={{ ...styles.image, opacity: kind === 'loaded' ? 1 : 0 }}
        />
      ) : null}
    </div>
  );
});

const styles = {
  tile: {
    position: 'absolute',
    left: tileMargin,
    // Its box never depends on what it holds: a picture arriving lays out and paints this tile alone.
    contain: 'strict',
    cursor: 'pointer',
    outlineOffset: -2,
  },
  image: { display: 'block', width: '100%', height: '100%' },
  // As tall as a touch target, however short the line.
  failed: {
    display: 'flex',
    alignItems: 'center',
    height: failedTileHeight,
    color: 'black',
    font: '14px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  },
} satisfies Record<string, CSSProperties>;
