import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { advance, installFakeClock, restoreRealClock, settle } from '../../test/async';
import { renderScreen } from '../../test/renderScreen';
import { withTemporaryFavourites } from '../../test/sqlite/temporaryFavourites';
import { SQLHelper } from '../data/sql_helper';
import { SingleImage } from './SingleImage';

const url = 'https://images.test/md2/cccc';
withTemporaryFavourites();

const heartColour = () =>
  StyleSheet.flatten(screen.getByTestId('detail-heart-icon', { includeHiddenElements: true }).props.style)?.color;

describe('detail screen view', () => {
  it('turns the heart red once the stored favourite is found, and white after the tap', async () => {
    await SQLHelper.addFav(url);
    renderScreen(SingleImage, { params: { url }, below: ['Home'] });
    await settle();
    expect(heartColour()).toBe('red');
    fireEvent.press(screen.getByTestId('detail-heart'));
    await settle();
    expect(heartColour()).toBe('white');
    expect(await SQLHelper.getFavs()).toEqual([]);
  });

  it('answers the download with the snack bar while no rewarded ad is held', async () => {
    renderScreen(SingleImage, { params: { url }, below: ['Home'] });
    await settle();
    fireEvent.press(screen.getByTestId('detail-download'));
    expect(screen.getByText('Ad not available at this time, retry later...')).toBeOnTheScreen();
    expect(screen.queryByTestId('reward-gate-countdown')).toBeNull();
  });

  it('shows the gate with its texts once a rewarded ad is held, and "NO THANKS" closes it', async () => {
    installFakeClock();
    try {
      const view = renderScreen(SingleImage, { params: { url }, below: ['Home'] });
      await settle();
      act(() => void view.deps.services.ads.finishFullScreen('rewarded'));
      fireEvent.press(screen.getByTestId('detail-download'));
      expect(screen.getByText('Downloading free wallpaper')).toBeOnTheScreen();
      expect(screen.getByText('Wallpaper will be downloaded after a short video ad')).toBeOnTheScreen();
      expect(screen.getByText('VIDEO STARTING IN (5)')).toBeOnTheScreen();
      advance(2000);
      expect(screen.getByText('VIDEO STARTING IN (3)')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('NO THANKS'));
      expect(screen.queryByText(/VIDEO STARTING IN/)).toBeNull();
      advance(10_000);
      expect(view.deps.services.ads.shown).toEqual([]);
    } finally {
      restoreRealClock();
    }
  });

  it('opens the set-wallpaper screen with the same URL', async () => {
    const view = renderScreen(SingleImage, { params: { url }, below: ['Home'] });
    await settle();
    fireEvent.press(screen.getByTestId('detail-apply'));
    expect(view.stack()).toEqual(['Home', 'SingleImage', 'SetWallpaper']);
    expect(screen.getByTestId('stub-SetWallpaper').props.accessibilityLabel).toBe(JSON.stringify({ url }));
  });
});
