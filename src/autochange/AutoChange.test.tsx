import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settle, withFakeClock } from '../../test/async';
import { FakeBackgroundWork } from '../../test/fakes';
import { renderScreen } from '../../test/renderScreen';
import { withTemporaryFavourites } from '../../test/sqlite/temporaryFavourites';
import { AutoChangeStore } from '../data/autoChangeStore';
import { SQLHelper } from '../data/sql_helper';
import {
  autoChangeGateMessage,
  autoChangeGateTitle,
  batteryOptimisedStatusText,
  restrictedStatusText,
} from '../lib/strings';
import { AutoChange } from './AutoChange';

withTemporaryFavourites();
withFakeClock();

const url = 'https://images.test/md2/a';
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

async function show(options: Parameters<typeof renderScreen<'AutoChange'>>[1] = {}) {
  const view = renderScreen(AutoChange, { below: ['Home'], ...options });
  await settle();
  return view;
}

describe('auto-change screen', () => {
  it('names every control for a screen reader, with its role and state', async () => {
    await show();

    expect(screen.getByRole('switch', { name: 'Change the wallpaper by itself' })).toHaveProp('accessibilityState', {
      checked: false,
      disabled: false,
    });
    for (const name of ['Every hour', 'Every 3 hours', 'Every 6 hours', 'Every 12 hours', 'Every 24 hours']) {
      expect(screen.getByRole('radio', { name })).toBeOnTheScreen();
    }
    expect(screen.getByRole('radio', { name: 'Every 24 hours' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    for (const name of [
      'Home Screen',
      'Lock Screen',
      'Both Screens',
      'A different picture on each',
      'In turn',
      'Shuffled',
    ]) {
      expect(screen.getByRole('radio', { name })).toBeOnTheScreen();
    }
    expect(screen.getByRole('radio', { name: 'Both Screens' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByRole('switch', { name: 'Only on Wi-Fi' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByRole('button', { name: 'Change now' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.getByTestId('auto-change-due')).toHaveTextContent('Off: the wallpaper stays as it is');
    expect(screen.getByTestId('auto-change-history-empty')).toHaveTextContent('No picture set yet');
  });

  it('keeps every touch target at 48 dp or more', async () => {
    await show();

    for (const id of [
      'auto-change-back',
      'auto-change-interval-1',
      'auto-change-screens-each',
      'auto-change-order-inTurn',
      'auto-change-now',
    ]) {
      const style = styleOf(id);
      expect(Math.max(Number(style.height ?? 0), Number(style.minHeight ?? 0))).toBeGreaterThanOrEqual(48);
    }
    expect(Number(styleOf('auto-change-switch').minHeight)).toBeGreaterThanOrEqual(48);
    expect(Number(styleOf('auto-change-interval-1').minWidth)).toBeGreaterThanOrEqual(48);
    expect(styleOf('auto-change-back')).toMatchObject({ width: 48, height: 48 });
  });

  it('keeps its app bar under the status bar and its banner strip above the navigation bar', async () => {
    await show({ insets: { top: 24, bottom: 48 } });

    expect(styleOf('auto-change-app-bar')).toMatchObject({ paddingTop: 24, height: 56 + 24, backgroundColor: 'black' });
    expect(styleOf('auto-change-banner-strip')).toMatchObject({ paddingBottom: 48 });
  });

  it('opens the reward gate from the switch once the rewarded ad has loaded', async () => {
    await SQLHelper.addFav(url);
    const view = await show();
    act(() => void view.deps.services.ads.finishFullScreen('rewarded'));

    fireEvent.press(screen.getByTestId('auto-change-switch'));
    await settle();

    expect(screen.getByTestId('reward-gate-title')).toHaveTextContent(autoChangeGateTitle);
    expect(screen.getByTestId('reward-gate-message')).toHaveTextContent(autoChangeGateMessage);
  });

  it('shows when the next change is due and the pictures set, each opening the detail screen', async () => {
    const now = Date.now();
    await AutoChangeStore.updateSettings({ isOn: true, intervalHours: 6, intervalStartAt: now - 60 * 60_000 });
    await AutoChangeStore.recordTurn({
      entries: [{ at: now - 5 * 60_000, screen: 'lock', url, skipReason: null, source: 'favourites', words: null }],
      cycle: [url],
    });
    const backgroundWork = new FakeBackgroundWork();
    await backgroundWork.schedule(360);
    const view = await show({ deps: { services: { backgroundWork } } });

    expect(screen.getByTestId('auto-change-due')).toHaveTextContent('Next change in about 5 hours');
    expect(screen.getByRole('button', { name: 'Change now' }).props.accessibilityState).toMatchObject({
      disabled: false,
    });
    const entry = screen.getByTestId('auto-change-history-0');
    expect(entry.props.accessibilityLabel).toMatch(
      /^Lock Screen, Today \d\d:\d\d, From your favourites\. Opens the picture$/,
    );
    fireEvent.press(entry);
    await settle();

    expect(view.currentRoute()).toBe('SingleImage');
    expect(screen.getByTestId('stub-SingleImage').props.accessibilityLabel).toBe(JSON.stringify({ url }));
  });

  // prettier-ignore
  it.each([
    ['restricted', restrictedStatusText],
    ['batteryOptimised', batteryOptimisedStatusText],
  ] as const)('says so in one line when background work is %s, with a button to the system setting', async (status, text) => {
    await AutoChangeStore.updateSettings({ isOn: true, intervalStartAt: Date.now() });
    const view = renderScreen(AutoChange, { below: ['Home'] });
    view.deps.services.backgroundWork.answer = status;
    await settle();

    expect(screen.getByTestId('auto-change-status')).toHaveTextContent(new RegExp(`^${text}`));
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    await settle();
    expect(view.deps.services.urlOpener.settingsOpened).toBe(1);
  });

  it('shows the status line without a button where the platform has no settings page', async () => {
    await AutoChangeStore.updateSettings({ isOn: true, intervalStartAt: Date.now() });
    const view = renderScreen(AutoChange, { below: ['Home'] });
    view.deps.services.backgroundWork.answer = 'restricted';
    view.deps.services.urlOpener.canOpenAppSettings = false;
    await settle();

    expect(screen.getByTestId('auto-change-status')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
  });

  it('tells the last skip and why', async () => {
    await AutoChangeStore.recordTurn({
      entries: [
        { at: Date.now(), screen: 'both', url: null, skipReason: 'noFavourites', source: 'favourites', words: null },
      ],
      cycle: [],
    });
    await show();

    expect(screen.getByTestId('auto-change-last-skip')).toHaveTextContent(
      'Last change skipped: there are no favourites to choose from',
    );
  });

  it('offers the sources above the interval, the words field for the words only, the order for the favourites only', async () => {
    await show();
    const names = screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel);
    expect(names.slice(0, 4)).toEqual(['Favourites', 'Newest pictures', 'Pictures of my words', 'Every hour']);
    expect(screen.getByRole('radio', { name: 'Favourites' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.queryByLabelText('Your words')).toBeNull();

    fireEvent.press(screen.getByRole('radio', { name: 'Pictures of my words' }));
    await settle();

    expect(screen.getByRole('radio', { name: 'Pictures of my words' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByLabelText('Your words')).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: 'In turn' })).toBeNull();
    await expect(AutoChangeStore.readSettings()).resolves.toMatchObject({ source: 'words' });

    fireEvent.press(screen.getByRole('radio', { name: 'Newest pictures' }));
    await settle();
    expect(screen.queryByLabelText('Your words')).toBeNull();
    expect(screen.queryByRole('radio', { name: 'In turn' })).toBeNull();
  });

  it('keeps the words from the done key, and refuses blank ones in so many words', async () => {
    await AutoChangeStore.updateSettings({ source: 'words' });
    await show();
    const field = screen.getByLabelText('Your words');
    expect(field.props.maxLength).toBe(200);

    fireEvent.changeText(field, '   ');
    fireEvent(field, 'submitEditing');
    await settle();
    expect(screen.getByTestId('auto-change-words-refused')).toHaveTextContent('Type a few words first');
    expect(field.props.accessibilityHint).toBe('Type a few words first');

    fireEvent.changeText(field, ' ocean at night ');
    expect(screen.queryByTestId('auto-change-words-refused')).toBeNull();
    fireEvent(field, 'blur');
    await settle();
    expect(field.props.value).toBe('ocean at night');
    await expect(AutoChangeStore.readSettings()).resolves.toMatchObject({ words: 'ocean at night' });
  });

  it('lists each picture set with where it came from', async () => {
    const at = Date.now();
    const entry = { at, url, skipReason: null } as const;
    await AutoChangeStore.recordTurn({
      entries: [
        { ...entry, screen: 'home', source: 'favourites', words: null },
        { ...entry, screen: 'lock', source: 'words', words: 'ocean at night' },
        { ...entry, screen: 'both', source: 'newest', words: null },
      ],
    });
    await show();

    expect([0, 1, 2].map((index) => screen.getByTestId(`auto-change-history-${index}-source`).props.children)).toEqual([
      'From the newest',
      'From "ocean at night"',
      'From your favourites',
    ]);
    expect(screen.getByTestId('auto-change-history-1').props.accessibilityLabel).toMatch(
      /^Lock Screen, Today \d\d:\d\d, From "ocean at night"\. Opens the picture$/,
    );
  });

  it('goes back to the screen below', async () => {
    const view = await show();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();

    expect(view.stack()).toEqual(['Home']);
  });
});
