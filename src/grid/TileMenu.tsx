import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import ListIcon from 'react-native-paper/lib/module/components/List/ListIcon';
import ListItem from 'react-native-paper/lib/module/components/List/ListItem';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';

import { useMenuFocus } from '../kit/modalFocus';
import { cancelLabel, hidePictureLabel, showPromptLabel, tileMenuLabel } from '../lib/strings';
import type { SystemBack } from '../platform/back/types';

interface Props {
  /** The picture the menu is open for; null keeps it closed. */
  url: string | null;
  onHide: () => void;
  onCancel: () => void;
  /** Given while the picture's prompt is known: the entry "Show the prompt" opens it. */
  onShowPrompt?: () => void;
  back: SystemBack;
}

/**
 * A grid tile's long-press menu: a small dialog with "Hide this picture", "Show the prompt" (once the prompt
 * is known, so it comes second: the first entry, which takes focus, never changes) and "Cancel".
 */
export function TileMenu({ url, onHide, onCancel, onShowPrompt, back }: Props) {
  const isOpen = url !== null;
  // The screens under it are out of reach of TalkBack and the keyboard; focus stays in the menu, where the
  // arrow keys move among its entries.
  const trapRef = useMenuFocus(isOpen);

  // The back key closes the menu, as it closes any dialog.
  useEffect(() => {
    if (!isOpen) return undefined;
    return back.addListener(() => {
      onCancel();
      return true;
    });
  }, [isOpen, back, onCancel]);

  return (
    <Portal>
      <Dialog visible={isOpen} onDismiss={onCancel} style={styles.dialog} testID="tile-menu">
        <View ref={trapRef} accessibilityRole="menu" accessibilityLabel={tileMenuLabel} style={styles.items}>
          <ListItem
            title={hidePictureLabel}
            left={(props) => <ListIcon {...props} icon="eye-off-outline" />}
            onPress={onHide}
            style={styles.item}
            accessibilityRole="menuitem"
            accessibilityLabel={hidePictureLabel}
            testID="tile-menu-hide"
          />
          {onShowPrompt ? (
            <ListItem
              title={showPromptLabel}
              left={(props) => <ListIcon {...props} icon="text-box-outline" />}
              onPress={onShowPrompt}
              style={styles.item}
              accessibilityRole="menuitem"
              accessibilityLabel={showPromptLabel}
              testID="tile-menu-prompt"
            />
          ) : null}
          <ListItem
            title={cancelLabel}
            left={(props) => <ListIcon {...props} icon="close" />}
            onPress={onCancel}
            style={styles.item}
            accessibilityRole="menuitem"
            accessibilityLabel={cancelLabel}
            testID="tile-menu-cancel"
          />
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white', borderRadius: 8 },
  // A list, not a titled dialog: no room kept above it for a title.
  items: { marginTop: 0, paddingVertical: 8 },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
});
