import { act, fireEvent, screen } from '@testing-library/react-native';

import { settle, withFakeClock } from '../../test/async';
import { renderScreen } from '../../test/renderScreen';
import { withTemporaryFavourites } from '../../test/sqlite/temporaryFavourites';
import { HiddenPictures } from '../data/hiddenPictures';
import { SQLHelper } from '../data/sql_helper';
import { storeChanges } from '../data/storeChanges';
import { Hidden } from './Hidden';

withTemporaryFavourites();
// The list and the snack bar redraw on timers: on the fake clock nothing lands after a test.
withFakeClock();

const url = (id: string) => `https://images.test/md2/${id}`;

async function hidden(...ids: string[]): Promise<void> {
  for (const id of ids) await HiddenPictures.hide(url(id));
  // Each a second apart, as a user hides them one by one.
  for (const [i, id] of ids.entries()) {
    await (
      await SQLHelper.db()
    ).runAsync('UPDATE hidden_pictures SET hiddenAt = ? WHERE url = ?', `2025-06-10 12:00:0${i}`, url(id));
  }
}

async function openHidden() {
  const view = renderScreen(Hidden, { below: ['Home', 'Favs'] });
  await settle();
  return view;
}

describe('hidden pictures screen', () => {
  it('lists the hidden pictures newest first, each named, each with its "Show again"', async () => {
    await hidden('a', 'b', 'c');
    await openHidden();

    expect(screen.getByRole('header', { name: 'Hidden pictures' })).toBeOnTheScreen();
    expect(screen.getByTestId('hidden-row-0-image').props.accessibilityLabel).toBe('Hidden picture 1 of 3');
    const buttons = ['c', 'b', 'a'].map((_, i) => screen.getByTestId(`hidden-row-${i}-show`));
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual([
      'Show again, hidden picture 1 of 3',
      'Show again, hidden picture 2 of 3',
      'Show again, hidden picture 3 of 3',
    ]);
    expect(screen.getAllByText('Show again')).toHaveLength(3);
    const order = await HiddenPictures.list();
    expect(order.map((each) => each.url)).toEqual([url('c'), url('b'), url('a')]);
  });

  it('brings a picture back on "Show again", drops its row and says so', async () => {
    await hidden('a', 'b');
    await openHidden();

    fireEvent.press(screen.getByTestId('hidden-row-0-show'));
    await settle();

    await expect(HiddenPictures.getHidden()).resolves.toEqual(new Set([url('a')]));
    expect(screen.queryByTestId('hidden-row-1')).toBeNull();
    expect(screen.getByTestId('hidden-row-0-image').props.accessibilityLabel).toBe('Hidden picture 1 of 1');
    expect(screen.getByText('Picture shown again')).toBeOnTheScreen();
  });

  it('says when there are none, and follows a hide or a restore made elsewhere', async () => {
    await openHidden();
    expect(screen.getByTestId('hidden-empty')).toHaveTextContent('No hidden pictures');

    // Told by the store, as when another screen or another tab hides one.
    await act(() => HiddenPictures.hide(url('x')));
    await settle();
    expect(screen.getByTestId('hidden-row-0')).toBeOnTheScreen();

    await (await SQLHelper.db()).runAsync('DELETE FROM hidden_pictures');
    await act(async () => storeChanges.restored());
    await settle();
    expect(screen.getByTestId('hidden-empty')).toBeOnTheScreen();
  });

  it('closes on its back button', async () => {
    const view = await openHidden();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(view.stack()).toEqual(['Home', 'Favs']);
  });
});
