import type { CSSProperties, ReactNode } from 'react';
import { useCallback, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { useWindowDimensions } from 'react-native';

import { GridMotion } from '../grid/gridMotion';
import { tileLabel } from '../lib/strings';
import { aspectOf, expectedAspect, failedTileHeight, favTileWidth, rememberSize, tileGap } from './favsLayout';
import type { FavsListProps } from './favsListProps';
import { FavsWindow } from './favsWindow';
import type { FavTileOutcome } from './WindowedFavTile.web';
import { WindowedFavTile } from './WindowedFavTile.web';

/**
 * The favourites on the web: one scrolling <div> in which only the tiles near the viewport are in
 * the DOM, each at its place in the column; the native ad and the back button follow the last one.
 */
export function WindowedFavs({ urls, footer, onTap }: FavsListProps) {
  const { width, height } = useWindowDimensions();
  const tileWidth = favTileWidth(width);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [motion] = useState(() => new GridMotion());
  // The list fills most of the screen: a first guess good enough for the tiles of the first paint.
  const [view] = useState(() => new FavsWindow(height));
  // Pictures that could not be loaded in this visit: their tiles hold one line of text.
  const [failed] = useState(() => new Set<string>());
  const snapshot = useSyncExternalStore(view.subscribe, view.getSnapshot);

  const heightFor = useCallback(
    (url: string) => (failed.has(url) ? failedTileHeight : tileWidth * expectedAspect(url)) + tileGap,
    [failed, tileWidth],
  );
  useLayoutEffect(() => view.setHeights(urls.map(heightFor)), [view, urls, heightFor]);

  // The viewport is known once laid out, and changes when the bars around the list do. Scrolls are
  // heard on the element itself: a fling reports one a frame, and React's event path costs more
  // than what is done with it.
  useLayoutEffect(() => {
    const element = scroller;
    if (!element) return;
    const measure = () => view.scrolled(element.scrollTop, element.clientHeight);
    const onScroll = () => {
      motion.report(element.scrollTop);
      measure();
    };
    measure();
    element.addEventListener('scroll', onScroll, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [view, scroller, motion]);

  // A tile above the viewport that took its picture's height moved what is in view: scroll it back.
  useLayoutEffect(() => {
    const shift = view.takeShift();
    if (shift !== 0 && scroller) scrollOn(scroller, shift);
  });

  const onOutcome = useCallback(
    (index: number, url: string, outcome: FavTileOutcome) => {
      if (urls[index] !== url) return;
      if (outcome.kind === 'loaded') {
        rememberSize(url, outcome.size);
        const aspect = aspectOf(outcome.size);
        if (aspect !== undefined) view.resize(index, tileWidth * aspect + tileGap);
      } else {
        failed.add(url);
        view.resize(index, failedTileHeight + tileGap);
      }
    },
    [urls, view, tileWidth, failed],
  );

  const tiles: ReactNode[] = [];
  for (let index = snapshot.start; index < Math.min(snapshot.end, urls.length); index++) {
    const url = urls[index];
    tiles.push(
      <WindowedFavTile
        key={url}
        url={url}
        index={index}
        label={tileLabel(index + 1, urls.length)}
        top={view.topOf(index)}
        height={view.heightOf(index)}
        width={tileWidth}
        motion={motion}
        onTap={onTap}
        onOutcome={onOutcome}
      />,
    );
  }

  return (
    <div ref={setScroller} data-testid="favs-list" style={styles.scroller}>
      <div style={{ position: 'relative', height: view.total }}>{tiles}</div>
      {footer}
    </div>
  );
}

function scrollOn(element: HTMLElement, by: number): void {
  element.scrollTop += by;
}

const styles = {
  scroller: {
    flex: 1,
    minHeight: 0,
    overflowX: 'hidden',
    overflowY: 'auto',
    position: 'relative',
    // The list keeps what is in view in place itself, when a tile above it changes height.
    overflowAnchor: 'none',
  },
} satisfies Record<string, CSSProperties>;
