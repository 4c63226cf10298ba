// What TalkBack hears on each screen, and that it stays inside the reward gate and the home menu.
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AutoChange } from '../../src/autochange/AutoChange';
import { SQLHelper } from '../../src/data/sql_helper';
import { SetWallpaper } from '../../src/detail/SetWallpaper';
import { SingleImage } from '../../src/detail/SingleImage';
import { Favs } from '../../src/favourites/Favs';
import { Home } from '../../src/feed/Home';
import { navigationRef } from '../../src/navigation/navigationRef';
import { AppRoot } from '../../src/startup/AppRoot';
import { advance, settle, withFakeClock } from '../async';
import { httpReply } from '../fakes';
import { renderScreen } from '../renderScreen';
import { createTestDeps } from '../screenDeps';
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

// On a phone the window's metrics are known from the start, so the app root draws at once.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 360, height: 800 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  },
}));

withTemporaryFavourites();

const url = 'https://images.test/md2/heard';
const ids = (count: number) =>
  Array.from({ length: count }, (_, i) => `${String(i).padStart(8, '0')}-aaaa-4bbb-8ccc-dddddddddddd`);
const page = (count: number) => ({ images: ids(count).map((id) => ({ id })) });

const hiddenFromTalkBack = () =>
  screen.getByTestId('screens-layer', { includeHiddenElements: true }).props.importantForAccessibility;
const labelOf = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel;

describe('the home screen heard', () => {
  // The list's and the menu's own timers would otherwise run after a test has ended.
  withFakeClock();

  it('names each tile by its place among the tiles shown, the ones under the native ad not counted', async () => {
    const view = renderScreen(Home);
    await settle();
    // 71 records: the first is never shown, so 70 URLs in 35 rows.
    act(() => view.deps.services.http.next().respond(httpReply(200, page(71))));
    await settle();
    expect([labelOf('tile-0'), labelOf('tile-17'), labelOf('tile-69')]).toEqual([
      'Wallpaper 1 of 70',
      'Wallpaper 18 of 70',
      'Wallpaper 70 of 70',
    ]);
    expect(screen.getByTestId('tile-0').props.accessibilityRole).toBe('button');

    const native = view.deps.services.ads.viewAds.find((entry) => entry.ad.format === 'native')!;
    act(() => view.deps.services.ads.finishViewAd(native.ad));
    // Rows 8 and 30 show the ad: tiles 16, 17, 60 and 61 are gone from the count.
    expect([
      labelOf('tile-15'),
      labelOf('tile-18'),
      labelOf('tile-59'),
      labelOf('tile-62'),
      labelOf('tile-69'),
    ]).toEqual([
      'Wallpaper 16 of 66',
      'Wallpaper 17 of 66',
      'Wallpaper 58 of 66',
      'Wallpaper 59 of 66',
      'Wallpaper 66 of 66',
    ]);
  });

  it('names the menu button, its menu and items, and keeps TalkBack in the open menu', async () => {
    const view = renderScreen(Home);
    await settle();
    const button = screen.getByTestId('home-menu-button');
    expect([button.props.accessibilityRole, button.props.accessibilityLabel]).toEqual(['button', 'Menu']);
    expect(screen.getByText('Skyvella').props.accessibilityRole).toBe('header');
    expect(hiddenFromTalkBack()).toBe('auto');

    fireEvent.press(button);
    await settle();
    expect(screen.getByLabelText('Home menu').props.accessibilityRole).toBe('menu');
    expect(
      ['menu-favourites', 'menu-share', 'menu-rate'].map((id) => screen.getByTestId(id).props.accessibilityRole),
    ).toEqual(['menuitem', 'menuitem', 'menuitem']);
    expect(hiddenFromTalkBack()).toBe('no-hide-descendants');

    // The back action closes the menu first, and nothing else.
    act(() => void view.deps.services.back.press());
    await settle();
    expect(screen.queryByTestId('menu-share')).toBeNull();
    expect(hiddenFromTalkBack()).toBe('auto');
    expect(screen.queryByText('Tap back again to leave')).toBeNull();
  });

  it('says under the app bar that the first page failed, as an alert, until a page comes', async () => {
    const view = renderScreen(Home);
    await settle();
    expect(screen.queryByTestId('first-page-failed')).toBeNull();
    act(() => view.deps.services.http.next().fail(new Error('no route')));
    await settle();
    const line = screen.getByTestId('first-page-failed');
    expect(line).toHaveTextContent('Could not load wallpapers. Pull down to try again');
    expect([line.props.accessibilityRole, line.props.accessibilityLiveRegion]).toEqual(['alert', 'polite']);
    expect(screen.getAllByTestId(/^placeholder-row-/)).toHaveLength(10);
  });

  it('answers a share that went to the clipboard with "Link copied", and a share sheet with nothing', async () => {
    const view = renderScreen(Home);
    await settle();
    fireEvent.press(screen.getByTestId('home-menu-button'));
    await settle();
    fireEvent.press(screen.getByTestId('menu-share'));
    await settle();
    expect(view.deps.services.toast.shown).toEqual([]);
    view.deps.services.share.outcome = 'copied';
    fireEvent.press(screen.getByTestId('menu-share'));
    await settle();
    expect(view.deps.services.toast.shown).toEqual(['Link copied']);
  });
});

describe('the detail screen heard', () => {
  it('names the picture and every control, the heart by what a tap does', async () => {
    renderScreen(SingleImage, { params: { url }, below: ['Home'] });
    await settle();
    const picture = screen.getByTestId('detail-image');
    expect([picture.props.accessible, picture.props.accessibilityLabel]).toEqual([true, 'Wallpaper']);
    expect(['detail-back', 'detail-download'].map(labelOf)).toEqual(['Back', 'Download']);
    expect(screen.getByTestId('detail-apply')).toHaveTextContent('Apply');
    expect(labelOf('detail-heart')).toBe('Add to favourites');

    fireEvent.press(screen.getByTestId('detail-heart'));
    await settle();
    // Added during this visit: a further tap changes nothing, so it does not offer to remove.
    expect(labelOf('detail-heart')).toBe('Added to favourites');
    fireEvent.press(screen.getByTestId('detail-heart'));
    await settle();
    expect(labelOf('detail-heart')).toBe('Added to favourites');
    expect(await SQLHelper.getFavs()).toHaveLength(1);
  });

  it('offers to remove a picture stored before the visit', async () => {
    await SQLHelper.addFav(url);
    renderScreen(SingleImage, { params: { url }, below: ['Home'] });
    await settle();
    expect(labelOf('detail-heart')).toBe('Remove from favourites');
    fireEvent.press(screen.getByTestId('detail-heart'));
    await settle();
    expect(labelOf('detail-heart')).toBe('Add to favourites');
  });
});

describe('with the clock in hand', () => {
  withFakeClock();

  it('keeps TalkBack inside the open reward gate and lets the screen be heard again once it closes', async () => {
    const view = renderScreen(SingleImage, { params: { url }, below: ['Home'] });
    await settle();
    act(() => void view.deps.services.ads.finishFullScreen('rewarded'));
    expect(hiddenFromTalkBack()).toBe('auto');
    fireEvent.press(screen.getByTestId('detail-download'));
    expect(screen.getByTestId('reward-gate').props.accessibilityViewIsModal).toBe(true);
    expect(hiddenFromTalkBack()).toBe('no-hide-descendants');
    expect(screen.getByTestId('reward-gate-content').props.role).toBe('dialog');
    advance(6000);
    await settle();
    // The countdown ran out: the gate has closed and the ad, a screen of its own on a phone, is up.
    expect(screen.queryByTestId('reward-gate-content')).toBeNull();
    expect(hiddenFromTalkBack()).toBe('auto');
  });

  it('names the set-wallpaper picture, and says once, on the first visit, for 2 seconds, that it can be dragged', async () => {
    renderScreen(SetWallpaper, { params: { url }, below: ['Home', 'SingleImage'] });
    await settle();
    const picture = screen.getByTestId('set-wallpaper-image');
    expect([picture.props.accessible, picture.props.accessibilityLabel]).toEqual([true, 'Wallpaper']);
    const hint = screen.getByTestId('drag-hint');
    expect(hint).toHaveTextContent('Drag to choose what shows');
    expect(hint.props.pointerEvents).toBe('none');
    advance(1999);
    expect(screen.getByTestId('drag-hint')).toBeOnTheScreen();
    advance(1);
    expect(screen.queryByTestId('drag-hint')).toBeNull();

    // Back and in again in the same run of the app: no hint.
    act(() => navigationRef.dispatch(StackActions.pop()));
    await settle();
    act(() => navigationRef.dispatch(StackActions.push('SetWallpaper', { url })));
    await settle();
    expect(screen.getByTestId('set-wallpaper-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('drag-hint')).toBeNull();
  });
});

describe('the favourites screen heard', () => {
  it('has a heading for screen readers, and names each tile by its place in the list', async () => {
    await SQLHelper.addFav(`${url}/1`);
    await SQLHelper.addFav(`${url}/2`);
    renderScreen(Favs, { below: ['Home'] });
    await settle();
    const heading = screen.getByTestId('screen-heading');
    expect([heading.props.accessibilityRole, heading.props.children]).toEqual(['header', 'Favourites']);
    expect([labelOf('fav-tile-0'), labelOf('fav-tile-1')]).toEqual(['Wallpaper 1 of 2', 'Wallpaper 2 of 2']);
    expect(labelOf('favs-back')).toBe('Back');
  });
});

describe('screens under the top one', () => {
  it('are hidden from TalkBack until they are uncovered', async () => {
    const { services, settings } = createTestDeps();
    render(<AppRoot services={services} settings={settings} initialRoute="Home" />);
    await settle();
    const heard = (route: string) =>
      screen.getByTestId(`screen-scope-${route}`, { includeHiddenElements: true }).props.importantForAccessibility;
    expect(heard('Home')).toBe('auto');
    act(() => navigationRef.dispatch(StackActions.push('SingleImage', { url })));
    await settle();
    expect([heard('Home'), heard('SingleImage')]).toEqual(['no-hide-descendants', 'auto']);
    act(() => navigationRef.dispatch(StackActions.pop()));
    await settle();
    expect(heard('Home')).toBe('auto');
  });
});

// What TalkBack says of a control is its role and its state: "switch, on", "radio button, checked", "menu item".
describe('roles and states as TalkBack reads them', () => {
  withFakeClock();

  /** The control's role, name and the states TalkBack reads from it. */
  function heardAs(testID: string) {
    // Found under an open menu too, which hides the screen from TalkBack meanwhile.
    const control = screen.getByTestId(testID, { includeHiddenElements: true });
    const { accessibilityRole, accessibilityLabel, accessibilityState = {} } = control.props;
    const { checked, disabled, expanded } = accessibilityState;
    return { role: accessibilityRole, name: accessibilityLabel, checked, disabled, expanded };
  }

  it('says each auto-change switch and radio with its state, and the new state once pressed', async () => {
    renderScreen(AutoChange, { below: ['Home'] });
    await settle();
    // prettier-ignore
    expect([
      'auto-change-switch', 'auto-change-wifi-only', 'auto-change-interval-24', 'auto-change-interval-3',
      'auto-change-screens-both', 'auto-change-order-shuffled',
    ].map(heardAs)).toEqual([
      { role: 'switch', name: 'Change the wallpaper by itself', checked: false, disabled: false, expanded: undefined },
      { role: 'switch', name: 'Only on Wi-Fi', checked: true, disabled: false, expanded: undefined },
      { role: 'radio', name: 'Every 24 hours', checked: true, disabled: false, expanded: undefined },
      { role: 'radio', name: 'Every 3 hours', checked: false, disabled: false, expanded: undefined },
      { role: 'radio', name: 'Both Screens', checked: true, disabled: false, expanded: undefined },
      { role: 'radio', name: 'Shuffled', checked: false, disabled: false, expanded: undefined },
    ]);
    expect(
      ['Change every', 'Screens', 'Order'].map((group) => screen.getByLabelText(group).props.accessibilityRole),
    ).toEqual(['radiogroup', 'radiogroup', 'radiogroup']);

    fireEvent.press(screen.getByTestId('auto-change-wifi-only'));
    fireEvent.press(screen.getByTestId('auto-change-interval-3'));
    fireEvent.press(screen.getByTestId('auto-change-order-shuffled'));
    await settle();
    expect(
      ['auto-change-wifi-only', 'auto-change-interval-3', 'auto-change-interval-24', 'auto-change-order-shuffled'].map(
        (id) => heardAs(id).checked,
      ),
    ).toEqual([false, true, false, true]);
  });

  it('says the home menu button expanded while its menu is open, and the tile menu by its name', async () => {
    const view = renderScreen(Home);
    await settle();
    expect(heardAs('home-menu-button')).toMatchObject({ role: 'button', name: 'Menu', expanded: false });
    fireEvent.press(screen.getByTestId('home-menu-button'));
    await settle();
    expect(heardAs('home-menu-button').expanded).toBe(true);
    expect(['menu-favourites', 'menu-auto-change'].map((id) => heardAs(id).role)).toEqual(['menuitem', 'menuitem']);
    act(() => void view.deps.services.back.press());
    await settle();

    act(() => view.deps.services.http.next().respond(httpReply(200, page(5))));
    await settle();
    fireEvent(screen.getByTestId('tile-1'), 'longPress');
    await settle();
    const menu = screen.getByLabelText('Picture options');
    expect(menu.props.accessibilityRole).toBe('menu');
    expect(['tile-menu-hide', 'tile-menu-cancel'].map((id) => [heardAs(id).role, heardAs(id).name])).toEqual([
      ['menuitem', 'Hide this picture'],
      ['menuitem', 'Cancel'],
    ]);
    expect(hiddenFromTalkBack()).toBe('no-hide-descendants');
  });

  it('keeps the snack bar a live region of its own, which TalkBack reads as it comes', async () => {
    const view = renderScreen(Home);
    await settle();
    act(() => void view.deps.services.back.press());
    await settle();
    const bar = screen.getByTestId('snackbar');
    expect(bar).toHaveTextContent('Tap back again to leave');
    expect(bar.props.accessibilityLiveRegion).toBe('polite');
  });
});
