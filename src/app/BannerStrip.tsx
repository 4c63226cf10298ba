import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

/** The dark strip under a screen: the banner once loaded, else an empty line that keeps its height. */
export function BannerStrip({ banner, testID }: { banner: ReactNode | null; testID?: string }) {
  return (
    <View style={styles.strip} testID={testID}>
      {banner ? (
        <View style={styles.banner} testID={testID ? `${testID}-banner` : undefined}>
          {banner}
        </View>
      ) : (
        <Text style={styles.empty} testID={testID ? `${testID}-empty` : undefined}>
          {''}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: colors.bottomStrip, alignItems: 'center' },
  banner: { width: 320, height: 50 },
  empty: { color: 'white', textAlign: 'center', marginVertical: 20 },
});
