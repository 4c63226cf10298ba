import type { ReactNode } from 'react';

import type { ScrollController } from '../state/ScrollController';

/** What the home screen hands its grid, on every platform. */
export interface HomeGridProps {
  isLoading: boolean;
  /** A new list whenever the feed changes, so the lists know to redraw. */
  imageUrls: readonly string[];
  isNativeAdLoaded: boolean;
  nativeAd: ReactNode | null;
  scrollController: ScrollController;
  onTileTap: (url: string) => void;
  /** A long press on a tile opens its menu. */
  onTileLongPress?: (url: string) => void;
  /** The grid's test id; "home-grid" unless another screen shows it. */
  testID?: string;
  /** A pull to refresh is waiting for its reply. */
  refreshing: boolean;
  /** The user pulled the top of the grid down to refresh it. */
  onRefresh: () => void;
}
