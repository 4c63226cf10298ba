import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { settle } from '../../test/async';
import { httpReply } from '../../test/fakes';
import { renderScreen } from '../../test/renderScreen';
import { withTemporaryFavourites } from '../../test/sqlite/temporaryFavourites';
import { RecentSearches } from '../data/recentSearches';
import { HttpTransportError } from '../platform/http/types';
import { Search } from './Search';

// The grid is virtualised; under Jest it draws every row it is given.
jest.mock('@shopify/flash-list', () => {
  const { FlatList } = jest.requireActual('react-native');
  const { createElement, useState } = jest.requireActual('react');
  return {
    FlashList: (props: object) => createElement(FlatList, { ...props, initialNumToRender: 1000 }),
    useRecyclingState: <T,>(initial: T) => useState(initial),
  };
});

withTemporaryFavourites();

const page = (count: number, prefix = 'r') => ({
  images: Array.from({ length: count }, (_, i) => ({ id: `${prefix}-${i}` })),
});

async function openSearch() {
  const view = renderScreen(Search, { below: ['Home'] });
  await settle();
  return view;
}

async function search(words: string) {
  fireEvent.changeText(screen.getByTestId('search-field'), words);
  fireEvent(screen.getByTestId('search-field'), 'submitEditing');
  await settle();
}

describe('search screen view', () => {
  it('opens with the field focused for the keyboard, and its controls named', async () => {
    await openSearch();
    const field = screen.getByTestId('search-field');
    expect(field.props.autoFocus).toBe(true);
    expect(field.props.returnKeyType).toBe('search');
    expect(screen.getByLabelText('Search wallpapers')).toBe(field);
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
    // The clear button comes with text to clear.
    expect(screen.queryByLabelText('Clear search text')).toBeNull();
    fireEvent.changeText(field, 'oce');
    expect(screen.getByLabelText('Clear search text')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Clear search text'));
    expect(screen.getByTestId('search-field').props.value).toBe('');
  });

  it('lists the recent searches under the empty field, and searches one again from a tap', async () => {
    await RecentSearches.add('moon');
    await RecentSearches.add('ocean');
    const view = await openSearch();
    expect(screen.getByText('Recent searches')).toBeOnTheScreen();
    expect(screen.getByLabelText('Search for "ocean"')).toBeOnTheScreen();
    expect(screen.getByLabelText('Remove "moon" from recent searches')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Search for "moon"'));
    await settle();
    expect(screen.getByTestId('search-field').props.value).toBe('moon');
    expect(screen.queryByText('Recent searches')).toBeNull();
    expect(new URLSearchParams(view.deps.services.http.next().request?.body).get('text')).toBe('moon');
  });

  it('removes a recent search and clears them all', async () => {
    for (const words of ['a', 'b', 'c']) await RecentSearches.add(words);
    await openSearch();
    fireEvent.press(screen.getByLabelText('Remove "b" from recent searches'));
    await settle();
    expect(screen.queryByLabelText('Search for "b"')).toBeNull();
    expect(screen.getByLabelText('Search for "a"')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Clear all'));
    await settle();
    expect(screen.queryByText('Recent searches')).toBeNull();
    expect(screen.queryByLabelText('Search for "a"')).toBeNull();
  });

  it('shows the results in the home grid, placeholders and spinner first', async () => {
    const view = await openSearch();
    await search('ocean');
    expect(screen.getAllByTestId(/^placeholder-row-/)).toHaveLength(10);
    expect(screen.getByTestId('search-loading')).toBeOnTheScreen();
    act(() => view.deps.services.http.next().respond(httpReply(200, page(5))));
    await settle();
    expect(screen.queryByTestId('search-loading')).toBeNull();
    expect(screen.getByTestId('search-grid')).toBeOnTheScreen();
    // Every URL of the first page is shown: two rows, the fifth waiting for its pair.
    expect(screen.getAllByTestId(/^grid-row-\d+$/)).toHaveLength(2);
    expect(screen.getByTestId('tile-3')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('tile-0'));
    await settle();
    expect(view.currentRoute()).toBe('SingleImage');
  });

  it('says when nothing was found, and when the search failed, over a grid the user can pull', async () => {
    const view = await openSearch();
    await search('zzzz');
    act(() => view.deps.services.http.next().respond(httpReply(200, page(0))));
    await settle();
    expect(screen.getByTestId('search-message')).toHaveTextContent('No wallpapers found for "zzzz"');

    await search('ocean');
    act(() => view.deps.services.http.next().fail(new HttpTransportError('no route', 'network')));
    await settle();
    expect(screen.getByTestId('search-message')).toHaveTextContent('Could not search just now. Pull down to try again');

    act(() => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
    act(() => view.deps.services.http.next().respond(httpReply(200, page(4))));
    await settle();
    expect(screen.queryByTestId('search-message')).toBeNull();
    expect(screen.getByTestId('tile-3')).toBeOnTheScreen();
  });

  it('goes back to the screen below', async () => {
    const view = await openSearch();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(view.stack()).toEqual(['Home']);
  });
});
