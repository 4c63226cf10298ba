import type { ReactElement } from 'react';

export interface PullToRefreshOptions {
  refreshing: boolean;
  onRefresh: () => void;
}

/** Android pulls through the list's own RefreshControl: nothing to add here. */
export function usePullToRefresh(_scroller: HTMLElement | null, _options: PullToRefreshOptions): ReactElement | null {
  return null;
}
