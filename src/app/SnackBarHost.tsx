import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { SnackBarController } from './messages';

/**
 * A screen's snack bar. Placed in the screen's layout directly above its bottom strip, it rises from
 * the strip's top edge over the content, so it never covers the banner whatever the strip's height.
 */
export function SnackBarHost({ controller }: { controller: SnackBarController }) {
  const message = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const action = message?.action;
  return (
    <View style={styles.anchor} pointerEvents="box-none" testID="snackbar-anchor">
      <Snackbar
        key={message?.key ?? 0}
        visible={message !== null}
        onDismiss={() => controller.hide()}
        // The controller owns the timing, so the snack bar never hides itself.
        duration={Number.POSITIVE_INFINITY}
        action={action ? { label: action.label, onPress: () => action.onPress(), testID: 'snackbar-action' } : undefined}
        // The strip below already keeps clear of the system's bottom bar.
        wrapperStyle={styles.wrapper}
        testID="snackbar"
      >
        {message?.text ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { height: 0, zIndex: 1 },
  wrapper: { paddingBottom: 0 },
});
