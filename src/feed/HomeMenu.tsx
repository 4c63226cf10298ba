import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Menu from 'react-native-paper/lib/module/components/Menu/Menu';

import { AppBarButton } from '../kit/AppBarButton';
import { useMenuFocus } from '../kit/modalFocus';
import {
  autoChangeMenuLabel,
  favouritesMenuLabel,
  homeMenuLabel,
  menuButtonLabel,
  rateUsMenuLabel,
  shareMenuLabel,
} from '../lib/strings';
import type { SystemBack } from '../platform/back/types';
import { SampleItem } from './HomeState';

interface Props {
  topOffset: number;
  /** While the menu is open the back action closes it. */
  back: SystemBack;
  onFavourites: () => void;
  onShare: () => void;
  onRateUs: () => void;
  onAutoChange: () => void;
}

interface Entry {
  label: string;
  value: SampleItem;
  testID: string;
  onPress: () => void;
}

// Every touch target is at least 48 x 48.
const targetSize = 48;

export function HomeMenu({ topOffset, back, onFavourites, onShare, onRateUs, onAutoChange }: Props) {
  const [visible, setVisible] = useState(false);
  const { width } = useWindowDimensions();
  const close = () => setVisible(false);
  // The screens under the open menu are out of reach of TalkBack and the keyboard; focus stays in the menu,
  // where the arrow keys move among its entries.
  const menuRef = useMenuFocus(visible);
  useEffect(() => {
    if (!visible) return undefined;
    return back.addListener(() => {
      setVisible(false);
      return true;
    });
  }, [visible, back]);

  const entries: Entry[] = [
    {
      label: favouritesMenuLabel,
      value: SampleItem.itemOne,
      testID: 'menu-favourites',
      onPress: () => {
        close();
        onFavourites();
      },
    },
    { label: shareMenuLabel, value: SampleItem.itemOne, testID: 'menu-share', onPress: onShare },
    { label: rateUsMenuLabel, value: SampleItem.itemOne, testID: 'menu-rate', onPress: onRateUs },
    {
      label: autoChangeMenuLabel,
      value: SampleItem.itemOne,
      testID: 'menu-auto-change',
      onPress: () => {
        close();
        onAutoChange();
      },
    },
  ];
  return (
    <View>
      <AppBarButton
        icon="dots-vertical"
        label={menuButtonLabel}
        onPress={() => setVisible(true)}
        expanded={visible}
        style={styles.menuButton}
        testID="home-menu-button"
      />
      <Menu
        // A Menu's first opening after mount is lost unless it is remounted with its visibility.
        key={visible ? 'open' : 'closed'}
        visible={visible}
        onDismiss={close}
        anchor={{ x: width, y: topOffset }}
        anchorPosition="bottom"
        contentStyle={styles.menu}
        testID="home-menu"
      >
        <View ref={menuRef} accessibilityRole="menu" accessibilityLabel={homeMenuLabel}>
          {entries.map((entry) => (
            // A tap on the entry's margin, outside its button, only closes the menu. A bare view, not a
            // control: only the button is focusable and heard, as a menu item of the menu.
            <View
              key={entry.label}
              style={styles.entry}
              onStartShouldSetResponder={() => true}
              onResponderRelease={close}
              accessibilityRole="none"
            >
              <Button
                mode="text"
                textColor="black"
                onPress={entry.onPress}
                style={styles.button}
                contentStyle={styles.buttonContent}
                accessibilityRole="menuitem"
                testID={entry.testID}
              >
                {entry.label}
              </Button>
            </View>
          ))}
        </View>
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  // Where the toolkit's 40 x 40 icon button with its margin of 6 stood, so the glyph keeps its place.
  menuButton: { margin: (40 + 2 * 6 - targetSize) / 2 },
  menu: { borderRadius: 8, backgroundColor: 'white', paddingVertical: 0 },
  entry: { height: 48, justifyContent: 'center', paddingHorizontal: 4, minWidth: 160 },
  // The button takes the entry's full height, so the whole of its 48 reacts.
  button: { width: '100%', borderRadius: 0 },
  buttonContent: { height: targetSize },
});
