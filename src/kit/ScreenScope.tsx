import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenFocus } from '../platform/focus';

interface Props {
  children: ReactNode;
}

/**
 * One screen of the stack. A screen another one covers is out of reach (in the preview the stack draws the
 * covered screens on, under the top one); a screen pushed over another takes focus on its first control
 * and, uncovered again, gives it back to the control that opened the screen above.
 */
export function ScreenScope({ children }: Props) {
  const focused = useIsFocused();
  const navigation = useNavigation();
  const route = useRoute();
  // Pushed over another screen, rather than opening the app or replacing a start-up screen.
  const [pushed] = useState(
    () => (navigation.getState()?.routes.findIndex((entry) => entry.key === route.key) ?? 0) > 0,
  );
  const ref = useScreenFocus(focused, pushed);
  return (
    <View
      ref={ref}
      style={styles.scope}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
      testID={`screen-scope-${route.name}`}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scope: { flex: 1 } });
