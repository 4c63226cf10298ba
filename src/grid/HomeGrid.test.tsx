import type { FlashListProps } from '@shopify/flash-list';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { ScrollController } from '../state/ScrollController';
import type { GridRow } from './gridLayout';
import { rowHeightFor, rowPitchFor } from './gridLayout';
import { HomeGrid } from './HomeGrid';

// The list itself needs a native layout; the test keeps what the grid hands it and lays the cells
// out as FlashList 2 does: each cell is the item, then the separator if another item follows.
const handed: FlashListProps<GridRow>[] = [];
jest.mock('@shopify/flash-list', () => ({
  ...jest.requireActual('@shopify/flash-list'),
  FlashList: (props: FlashListProps<GridRow>) => {
    handed.push(props);
    return null;
  },
}));

function Screen({ urls, isNativeAdLoaded = false }: { urls: number; isNativeAdLoaded?: boolean }) {
  return (
    <HomeGrid
      isLoading={false}
      imageUrls={Array.from({ length: urls }, (_, i) => `https://images.test/md2/${i}`)}
      isNativeAdLoaded={isNativeAdLoaded}
      nativeAd={null}
      scrollController={new ScrollController()}
      onTileTap={() => {}}
      refreshing={false}
      onRefresh={() => {}}
    />
  );
}

function heightOf(element: ReactElement | null): number {
  if (!element) return 0;
  const { style } = element.props as { style?: unknown };
  const flat = StyleSheet.flatten(style as never) as { height?: number; marginTop?: number; marginBottom?: number };
  return (flat.height ?? 0) + (flat.marginTop ?? 0) + (flat.marginBottom ?? 0);
}

/** The height FlashList gives each cell. */
function cellHeights(props: FlashListProps<GridRow>): number[] {
  const rows = props.data as GridRow[];
  const Separator = props.ItemSeparatorComponent as ((p: object) => ReactElement | null) | undefined;
  return rows.map((item, index) => {
    const trailingItem = rows[index + 1];
    const itemHeight = heightOf(props.renderItem!({ item, index, target: 'Cell' } as never) as ReactElement);
    const separator =
      Separator && trailingItem !== undefined ? heightOf(Separator({ leadingItem: item, trailingItem })) : 0;
    return itemHeight + separator;
  });
}

beforeEach(() => {
  handed.length = 0;
});

describe('home grid (Android) layout', () => {
  it.each([
    ['a page', 49, false],
    ['two pages with the ad rows', 99, true],
  ])('gives every row, the last one too, the same height and gap with %s', (_name, urls, ad) => {
    render(<Screen urls={urls} isNativeAdLoaded={ad} />);
    const props = handed.at(-1)!;
    const { height } = Dimensions.get('window');
    const pitch = rowPitchFor(rowHeightFor(height));
    // Cells the list has not measured are estimated from those it has: any odd one out moves the
    // end under a scroll parked just short of it.
    expect(new Set(cellHeights(props))).toEqual(new Set([pitch]));
    expect(cellHeights(props)).toHaveLength(Math.floor(urls / 2));
  });

  it('keeps no content position for a feed that only appends, and hands the list the same helpers on every render', () => {
    const view = render(<Screen urls={49} />);
    view.rerender(<Screen urls={99} />);
    const [first, second] = [handed[0], handed.at(-1)!];
    expect(second.maintainVisibleContentPosition).toEqual({ disabled: true });
    expect(second.keyExtractor).toBe(first.keyExtractor);
    expect(second.getItemType).toBe(first.getItemType);
    expect(second.keyExtractor!({ kind: 'tiles', index: 3 }, 3)).toBe('tiles-3');
    expect(second.getItemType!({ kind: 'nativeAd', index: 8 }, 8, undefined)).toBe('nativeAd');
  });
});
