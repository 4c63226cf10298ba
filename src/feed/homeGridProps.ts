import type { ReactNode } from 'react';

import type { ScrollController } from '../state/ScrollController';

/** What the home screen hands its grid, on every platform. */
export interface HomeGridProps {
  isLoading: boolean;
  imageUrls: readonly string[];
  /** Bumps whenever imageUrls grows in place. */
  version: number;
  isNativeAdLoaded: boolean;
  nativeAd: ReactNode | null;
  scrollController: ScrollController;
  onTileTap: (url: string) => void;
  /** A pull to refresh is waiting for its reply. */
  refreshing: boolean;
  /** The user pulled the top of the grid down to refresh it. */
  onRefresh: () => void;
}
