import { useEffect, useSyncExternalStore } from 'react';
import { Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import Snackbar from 'react-native-paper/lib/module/components/Snackbar';

import { announce, useSnackBarFocus } from '../platform/focus';
import type { SnackBarController } from '../state/snackBarController';

interface Props {
  controller: SnackBarController;
  /** Where the bar's bottom edge goes; by default where the host stands in the layout. */
  style?: StyleProp<ViewStyle>;
}

/**
 * A screen's snack bar. Placed in the screen's layout directly above its bottom strip (or above the
 * controls resting on it), it rises from there over the content, so it never covers the banner or a
 * control whatever their heights.
 */
export function SnackBarHost({ controller, style }: Props) {
  const message = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const action = message?.action;
  // Pointed at or holding focus, the bar stays; its action is a Tab away from the grid.
  const anchorRef = useSnackBarFocus(controller);
  // In the preview the page's live region says it, being there before the text; on Android the bar itself.
  const text = message?.text;
  const key = message?.key;
  useEffect(() => {
    if (text !== undefined) announce(text);
  }, [text, key]);
  return (
    <View ref={anchorRef} style={[styles.anchor, style]} pointerEvents="box-none" testID="snackbar-anchor">
      <Snackbar
        key={message?.key ?? 0}
        visible={message !== null}
        onDismiss={() => controller.hide()}
        accessibilityLiveRegion={Platform.OS === 'web' ? 'none' : 'polite'}
        // The controller owns the timing, so the snack bar never hides itself.
        duration={Number.POSITIVE_INFINITY}
        action={
          action
            ? // As tall as the bar itself, a touch target of 48 drawn no differently; small corners keep the
              // whole of it clickable in a browser, which takes rounded corners out.
              {
                label: action.label,
                onPress: () => action.onPress(),
                style: styles.actionShape,
                contentStyle: styles.actionTarget,
                testID: 'snackbar-action',
              }
            : undefined
        }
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
  actionTarget: { height: 48 },
  actionShape: { borderRadius: 4 },
});
