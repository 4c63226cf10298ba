import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

import { useInert } from '../platform/focus';

interface Props {
  /** Something drawn over it hides it from view: then it is out of reach of screen readers and the keyboard too. */
  covered: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A part of a screen that another part can be drawn over, and that is then as good as gone. */
export function CoveredView({ covered, style, children }: Props) {
  const ref = useInert(covered);
  return (
    <View ref={ref} style={style} importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}>
      {children}
    </View>
  );
}
