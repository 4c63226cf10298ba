import type { ReactNode } from 'react';
import { useContext, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useControlKeys, useFocusRing, useInert, useLiveRegion } from '../platform/focus';
import { ModalLayerContext } from '../state/modalLayer';

interface Props {
  /** The navigation container with its screens. */
  children: ReactNode;
}

/**
 * What holds the screens' stack. While a modal layer (the reward gate, the home menu) is open over it,
 * TalkBack cannot reach the screens (Android draws those layers in the same window, so nothing else keeps
 * it inside them) and in the preview they are inert.
 */
export function ScreensLayer({ children }: Props) {
  const layer = useContext(ModalLayerContext);
  const covered = useSyncExternalStore(layer.subscribe, layer.isOpen, layer.isOpen);
  const ref = useInert(covered);
  useFocusRing();
  useControlKeys();
  useLiveRegion();
  return (
    <View
      ref={ref}
      style={styles.layer}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      testID="screens-layer"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ layer: { flex: 1 } });
