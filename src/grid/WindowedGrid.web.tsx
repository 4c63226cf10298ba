import type { CSSProperties, ReactNode } from 'react';
import { memo, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { useWindowDimensions } from 'react-native';

import { colors } from '../lib/colors';
import type { GridRow } from './gridLayout';
import { gridRowCount, gridRowKind, rowHeightFor, rowPitchFor, tileLabelAt, tileWidthFor } from './gridLayout';
import { lookaheadRows } from './gridLookahead';
import { GridMotion } from './gridMotion';
import { GridTile } from './GridTile.web';
import { GridWindow } from './gridWindow';
import type { HomeGridProps } from './homeGridProps';
import { PictureLoader } from './pictureLoader.web';
import { usePullToRefresh } from './usePullToRefresh.web';

/**
 * The home grid on the web: one scrolling <div> with rows at fixed places, of which only those
 * near the viewport are in the DOM. Row heights are known up front, so nothing is measured and
 * the grid's height only ever grows.
 */
export function WindowedGrid({
  isLoading,
  imageUrls,
  isNativeAdLoaded,
  nativeAd,
  scrollController,
  onTileTap,
  onTileLongPress,
  refreshing,
  onRefresh,
  testID = 'home-grid',
}: HomeGridProps) {
  const { width, height } = useWindowDimensions();
  const rowHeight = rowHeightFor(height);
  const pitch = rowPitchFor(rowHeight);
  const tileWidth = tileWidthFor(width);
  const rowCount = gridRowCount(isLoading, imageUrls.length);

  // The scrolling element, known once drawn; the pull-to-refresh gesture attaches to it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const pullSpinner = usePullToRefresh(scroller, { refreshing, onRefresh });
  const [motion] = useState(() => new GridMotion());
  const [pictures] = useState(() => new PictureLoader());
  // Until measured the viewport counts as empty: a guess too large would start loads for rows that
  // are dropped again before the first paint.
  const [view] = useState(() => new GridWindow(0, pitch, rowCount));
  const range = useSyncExternalStore(view.subscribe, view.getRange);

  useLayoutEffect(() => view.setLayout(pitch, rowCount), [view, pitch, rowCount]);

  /** Asks for the pictures of the rows the grid is about to show, as far ahead as its speed calls for. */
  const fetchAhead = (offset: number, viewport: number) => {
    const rows = lookaheadRows({
      offset,
      viewport,
      pitch,
      rowHeight,
      rowCount,
      speed: motion.currentSpeed(),
      direction: motion.direction(),
    });
    const urls: string[] = [];
    if (!rows) {
      pictures.want(urls);
      return;
    }
    // Nearest rows first: the browser starts requests in the order they are made.
    const order = motion.direction() > 0 ? 1 : -1;
    for (let k = 0; k < rows.end - rows.start; k++) {
      const index = order > 0 ? rows.start + k : rows.end - 1 - k;
      if (gridRowKind(isLoading, index, isNativeAdLoaded) !== 'tiles') continue;
      for (const url of [imageUrls[2 * index], imageUrls[2 * index + 1]]) if (url !== undefined) urls.push(url);
    }
    pictures.want(urls);
  };

  // The viewport is known once laid out, and changes when the bars around the grid do.
  useLayoutEffect(() => {
    const element = scroller;
    if (!element) return;
    const measure = () => view.scrolled(element.scrollTop, element.clientHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [view, scroller]);

  const onScroll = () => {
    const element = scroller;
    if (!element) return;
    const offset = element.scrollTop;
    const viewport = element.clientHeight;
    scrollController.update({ offset, viewportExtent: viewport, contentExtent: element.scrollHeight });
    motion.report(offset);
    view.scrolled(offset, viewport);
    fetchAhead(offset, viewport);
  };

  const rows: ReactNode[] = [];
  for (let index = range.start; index < Math.min(range.end, rowCount); index++) {
    const kind = gridRowKind(isLoading, index, isNativeAdLoaded);
    rows.push(
      <Row
        key={index}
        kind={kind}
        index={index}
        top={index * pitch}
        rowHeight={rowHeight}
        tileWidth={tileWidth}
        left={kind === 'tiles' ? imageUrls[2 * index] : undefined}
        right={kind === 'tiles' ? imageUrls[2 * index + 1] : undefined}
        leftLabel={kind === 'tiles' ? tileLabelAt(2 * index, imageUrls.length, isNativeAdLoaded) : ''}
        rightLabel={kind === 'tiles' ? tileLabelAt(2 * index + 1, imageUrls.length, isNativeAdLoaded) : ''}
        nativeAd={kind === 'nativeAd' ? nativeAd : null}
        motion={motion}
        pictures={pictures}
        onTileTap={onTileTap}
        onTileLongPress={onTileLongPress}
      />,
    );
  }

  return (
    <div style={styles.frame}>
      <div ref={setScroller} data-testid={testID} onScroll={onScroll} style={styles.scroller}>
        <div style={{ position: 'relative', height: rowCount * pitch }}>{rows}</div>
      </div>
      {pullSpinner}
    </div>
  );
}

interface RowProps {
  kind: GridRow['kind'];
  index: number;
  top: number;
  rowHeight: number;
  tileWidth: number;
  left: string | undefined;
  right: string | undefined;
  leftLabel: string;
  rightLabel: string;
  nativeAd: ReactNode | null;
  motion: GridMotion;
  pictures: PictureLoader;
  onTileTap: (url: string) => void;
  onTileLongPress: ((url: string) => void) | undefined;
}

const Row = memo(function Row({
  kind,
  index,
  top,
  rowHeight,
  tileWidth,
  left,
  right,
  leftLabel,
  rightLabel,
  nativeAd,
  motion,
  pictures,
  onTileTap,
  onTileLongPress,
}: RowProps) {
  const place: CSSProperties = { top, height: rowHeight };
  if (kind === 'placeholder') {
    return (
      <div style={{ ...styles.row, ...place }} data-testid={`placeholder-row-${index}`}>
        <div style={{ ...styles.placeholder, width: tileWidth }} />
        <div style={{ ...styles.placeholder, width: tileWidth }} />
      </div>
    );
  }
  if (kind === 'nativeAd') {
    return (
      <div style={{ ...styles.adRow, ...place }} data-testid={`grid-row-${index}-ad`}>
        {nativeAd}
      </div>
    );
  }
  return (
    <div style={{ ...styles.row, ...place }} data-testid={`grid-row-${index}`}>
      {[left, right].map((url, side) =>
        url === undefined ? null : (
          <GridTile
            key={url}
            url={url}
            index={2 * index + side}
            label={side === 0 ? leftLabel : rightLabel}
            width={tileWidth}
            rowHeight={rowHeight}
            motion={motion}
            pictures={pictures}
            onTap={onTileTap}
            onLongPress={onTileLongPress}
          />
        ),
      )}
    </div>
  );
});

const styles = {
  // The positioned box the pull spinner comes down in.
  frame: { flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' },
  scroller: {
    flex: 1,
    minHeight: 0,
    overflowX: 'hidden',
    overflowY: 'auto',
    position: 'relative',
    // The feed only appends, and the end rule needs the offset exactly where the user left it.
    overflowAnchor: 'none',
  },
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    // A row's size is fixed up front, so nothing inside it can move the rest of the grid.
    contain: 'strict',
    display: 'flex',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  adRow: { position: 'absolute', left: 0, right: 0, overflow: 'hidden', display: 'flex', contain: 'strict' },
  placeholder: { height: '100%', backgroundColor: colors.placeholder },
} satisfies Record<string, CSSProperties>;
