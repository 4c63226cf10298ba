import { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, Menu } from 'react-native-paper';

import { autoChangeMenuLabel, favouritesMenuLabel, menuButtonLabel, rateUsMenuLabel, shareMenuLabel } from '../lib/strings';
import { SampleItem } from './HomeState';

interface Props {
  topOffset: number;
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

export function HomeMenu({ topOffset, onFavourites, onShare, onRateUs, onAutoChange }: Props) {
  const [visible, setVisible] = useState(false);
  const { width } = useWindowDimensions();
  const close = () => setVisible(false);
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
      <IconButton
        icon="dots-vertical"
        iconColor="white"
        onPress={() => setVisible(true)}
        testID="home-menu-button"
        accessibilityLabel={menuButtonLabel}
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
      {entries.map((entry) => (
        // A tap on the entry's margin, outside its button, only closes the menu.
        <Pressable key={entry.label} onPress={close} style={styles.entry} accessibilityRole="none">
          <Button
            mode="text"
            textColor="black"
            onPress={entry.onPress}
            style={styles.button}
            accessibilityRole="menuitem"
            testID={entry.testID}
          >
            {entry.label}
          </Button>
        </Pressable>
      ))}
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { borderRadius: 8, backgroundColor: 'white', paddingVertical: 0 },
  entry: { height: 48, justifyContent: 'center', paddingHorizontal: 4, minWidth: 160 },
  button: { width: '100%', borderRadius: 0 },
});
