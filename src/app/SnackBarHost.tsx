import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { SnackBarController } from './messages';

export function SnackBarHost({ controller }: { controller: SnackBarController }) {
  const message = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return (
    <Snackbar
      key={message?.key ?? 0}
      visible={message !== null}
      onDismiss={() => controller.hide()}
      // The controller owns the timing, so the snack bar never hides itself.
      duration={Number.POSITIVE_INFINITY}
      style={styles.bar}
      testID="snackbar"
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({ bar: { marginBottom: 8 } });
