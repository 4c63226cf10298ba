import type { CSSProperties, KeyboardEvent, SyntheticEvent } from 'react';
import { memo, useRef, useState } from 'react';

import { colors } from '../lib/colors';
import { imageFailedMessage } from '../lib/strings';
import { useListPlace } from '../platform/focus';
import type { ImageSize } from '../platform/image-cache/types';
import { tileImageHeight } from './gridLayout';
import type { GridTileProps } from './gridTileProps';
import { useImageGate } from './useImageGate';
import { useLongPress } from './useLongPress.web';

type Phase = { kind: 'loading' } | { kind: 'loaded'; size: ImageSize } | { kind: 'failed' };

const loading: Phase = { kind: 'loading' };

/**
 * A grid tile drawn as plain DOM: a button with the picture in a rounded frame. The browser's own
 * <img> loads and decodes off the main thread, and a new URL always gets a new element, so a tile
 * never shows the picture it held before.
 */
export const GridTile = memo(function GridTile({
  url,
  index,
  label,
  width,
  rowHeight,
  motion,
  pictures = null,
  onTap,
  onLongPress,
}: GridTileProps) {
  const open = useImageGate(url, motion, pictures);
  const { swallowsClick, ...pressHandlers } = useLongPress(onLongPress ? () => onLongPress(url) : undefined);
  // A tile whose picture is hidden while it has focus hands it to the tile that takes its place.
  const placeRef = useListPlace(index);
  const spaceDown = useRef(false);
  // The outcome belongs to one URL; a tile handed another URL starts over as loading, unless the
  // grid fetched its picture ahead, which then shows from the first frame.
  const [outcome, setOutcome] = useState<{ url: string; phase: Phase } | null>(null);
  const fetched = open ? pictures?.sizeOf(url) : undefined;
  const phase: Phase = outcome?.url === url ? outcome.phase : fetched ? { kind: 'loaded', size: fetched } : loading;

  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const { naturalWidth, naturalHeight } = event.currentTarget;
    setOutcome({ url, phase: { kind: 'loaded', size: { width: naturalWidth, height: naturalHeight } } });
  };
  const onError = () => setOutcome({ url, phase: { kind: 'failed' } });
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter') {
      // The screen it opens takes focus at once; the key's own press must not reach its first button.
      event.preventDefault();
      if (!event.repeat) onTap(url);
    }
    // Space acts on release, as on a native button; its press must not scroll the grid.
    if (event.key === ' ') {
      event.preventDefault();
      if (!event.repeat) spaceDown.current = true;
    }
  };
  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    // Only a Space that went down here: focus may have come to the tile with the key held (Undo pressed).
    if (event.key !== ' ' || !spaceDown.current) return;
    spaceDown.current = false;
    onTap(url);
  };

  const loaded = phase.kind === 'loaded';
  // The picture rounds its own corners, so the frame needs no clip of its own to paint.
  const frame: CSSProperties = {
    width,
    height: loaded ? tileImageHeight(width, rowHeight, phase.size) : rowHeight,
    borderRadius: 16,
    backgroundColor: loaded ? undefined : colors.tileLoading,
  };
  return (
    <div
      ref={placeRef}
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid={`tile-${index}`}
      // Its row clips what is drawn outside it, so the focus ring goes inside.
      data-focus-ring="inset"
      onClick={() => {
        if (!swallowsClick()) onTap(url);
      }}
      {...pressHandlers}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={() => (spaceDown.current = false)}
      style={{ ...styles.tile, width }}
    >
      {phase.kind === 'failed' ? (
        <span style={styles.failed} data-testid={`tile-${index}-failed`}>
          {imageFailedMessage}
        </span>
      ) : (
        <div style={frame}>
          {open ? (
            <img
              key={url}
              src={url}
              alt=""
              draggable={false}
              decoding="async"
              data-testid={`tile-${index}-image`}
              onLoad={onLoad}
              onError={onError}
              // Hidden until its size is known, so it never shows stretched to the grey box.
              style={{ ...styles.image, opacity: loaded ? 1 : 0 }}
            />
          ) : null}
        </div>
      )}
    </div>
  );
});

const styles = {
  tile: {
    height: '100%',
    // Its box never depends on what it holds: a picture arriving lays out and paints this tile alone.
    contain: 'strict',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    // A held finger opens the tile's menu, not the browser's text selection or picture callout.
    userSelect: 'none',
    WebkitTouchCallout: 'none',
  },
  image: { display: 'block', width: '100%', height: '100%', borderRadius: 16 },
  failed: {
    color: 'white',
    textAlign: 'center',
    font: '14px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  },
} satisfies Record<string, CSSProperties>;
