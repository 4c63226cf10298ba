// A picture's prompt on every screen that shows it: the tile menu of the home grid and of the search
// results, a long press on the detail picture, and the sheet they open.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PicturePrompts } from '../../src/data/picturePrompts';
import { SingleImage } from '../../src/detail/SingleImage';
import { Home } from '../../src/feed/Home';
import { Search } from '../../src/search/Search';
import { advance, settle, withFakeClock } from '../async';
import { httpReply } from '../fakes';
import { renderScreen } from '../renderScreen';
import { withTemporaryFavourites } from '../sqlite/temporaryFavourites';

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
// The menu and the sheet fade on the clock.
withFakeClock();
const fadeMs = 500;

const prompt = 'starry sky over a calm ocean, almond blossom, highly detailed';
const ids = ['a-0', 'a-1', 'a-2', 'a-3', 'a-4'];
const urlOf = (id: string) => `https://images.test/md2/${id}`;
const reply = {
  images: ids.map((id, i) => ({ id, promptid: i < 3 ? 'p0' : 'p1' })),
  prompts: [{ id: 'p0', prompt }],
};
const hiddenFromTalkBack = () =>
  screen.getByTestId('screens-layer', { includeHiddenElements: true }).props.importantForAccessibility;

async function homeWithPage() {
  const view = renderScreen(Home, { insets: { top: 24, bottom: 48 } });
  await settle();
  act(() => view.deps.services.http.next().respond(httpReply(200, reply)));
  await settle();
  return view;
}

async function longPress(testID: string) {
  fireEvent(screen.getByTestId(testID), 'longPress');
  await settle();
}

describe('the prompt from a tile menu', () => {
  it('is offered for a picture with one; the sheet shows it whole, named, and keeps TalkBack inside', async () => {
    const view = await homeWithPage();
    // Tile 1 is the feed's third image: prompt p0.
    await longPress('tile-1');
    const entry = screen.getByTestId('tile-menu-prompt');
    expect([entry.props.accessibilityRole, entry.props.accessibilityLabel]).toEqual(['menuitem', 'Show the prompt']);
    fireEvent.press(entry);
    await settle();
    advance(fadeMs);

    expect(screen.queryByTestId('tile-menu-hide')).toBeNull();
    const text = screen.getByTestId('prompt-sheet-text');
    expect(text).toHaveTextContent(prompt);
    expect(text.props.selectable).toBe(true);
    expect(screen.getByRole('header', { name: 'Prompt' })).toBeOnTheScreen();
    for (const name of ['Close', 'Copy', 'Search these words'])
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    expect(screen.getByTestId('prompt-sheet-content').props.role).toBe('dialog');
    expect(hiddenFromTalkBack()).toBe('no-hide-descendants');
    // Its buttons stand above the navigation bar.
    expect(StyleSheet.flatten(screen.getByTestId('prompt-sheet-content').props.style).paddingBottom).toBe(48 + 8);

    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    await settle();
    expect(view.deps.services.clipboard.copied).toEqual([prompt]);
    expect(view.deps.services.toast.shown).toEqual(['Prompt copied']);

    // The back key closes it, and TalkBack hears the screen again.
    act(() => {
      view.deps.services.back.press();
    });
    await settle();
    advance(fadeMs);
    expect(screen.queryByTestId('prompt-sheet-text')).toBeNull();
    expect(hiddenFromTalkBack()).toBe('auto');
    expect(screen.queryByText('Tap back again to leave')).toBeNull();
  });

  it('is not offered for a picture whose prompt is not known', async () => {
    await homeWithPage();
    await longPress('tile-3');
    expect(screen.getByTestId('tile-menu-hide')).toBeOnTheScreen();
    expect(screen.queryByTestId('tile-menu-prompt')).toBeNull();
  });

  it('opens a search for its words with "Search these words"', async () => {
    const view = await homeWithPage();
    await longPress('tile-0');
    fireEvent.press(screen.getByTestId('tile-menu-prompt'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Search these words' }));
    await settle();
    expect(view.currentRoute()).toBe('Search');
  });
});

describe('a search opened with words', () => {
  it('holds them in its field and searches them, leaving the keyboard down', async () => {
    const view = renderScreen(Search, { params: { words: prompt }, below: ['Home'] });
    await settle();
    const field = screen.getByTestId('search-field');
    expect(field.props.value).toBe(prompt);
    expect(field.props.autoFocus).toBe(false);
    const sent = new URLSearchParams(view.deps.services.http.requests[0].request?.body);
    expect(sent.get('text')).toBe(prompt);
  });
});

describe('the prompt on the detail screen', () => {
  const url = urlOf('a-1');

  it("opens with a long press on the picture, or TalkBack's action of it; the four controls stay as they are", async () => {
    await PicturePrompts.remember([{ url, prompt }]);
    const view = renderScreen(SingleImage, { params: { url }, below: ['Home'] });
    await settle();
    const picture = screen.getByTestId('detail-picture');
    expect(picture.props.accessibilityActions).toEqual([{ name: 'longpress', label: 'Show the prompt' }]);
    expect(picture.props.accessibilityLabel).toBe('Wallpaper');
    expect(['detail-back', 'detail-download'].map((id) => screen.getByTestId(id).props.accessibilityLabel)).toEqual([
      'Back',
      'Download',
    ]);
    expect(screen.getByTestId('detail-apply')).toHaveTextContent('Apply');

    await longPress('detail-picture');
    expect(screen.getByTestId('prompt-sheet-text')).toHaveTextContent(prompt);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settle();
    advance(fadeMs);
    expect(screen.queryByTestId('prompt-sheet-text')).toBeNull();

    fireEvent(picture, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    await settle();
    expect(screen.getByTestId('prompt-sheet-text')).toHaveTextContent(prompt);
    fireEvent.press(screen.getByRole('button', { name: 'Search these words' }));
    await settle();
    expect(view.currentRoute()).toBe('Search');
  });

  it('leaves the picture as it was when no prompt is known', async () => {
    renderScreen(SingleImage, { params: { url }, below: ['Home'] });
    await settle();
    const picture = screen.getByTestId('detail-picture');
    expect(picture.props.accessibilityActions).toBeUndefined();
    expect(picture.props.accessible).toBe(false);
    await longPress('detail-picture');
    expect(screen.queryByTestId('prompt-sheet-text')).toBeNull();
  });
});
