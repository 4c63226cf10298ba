import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../lib/colors';
import type { ViewAd } from '../platform/ads/types';
import { useServices } from '../platform/ServicesContext';
import { toastFloor } from './toastFloor';

interface Props {
  ad: ViewAd | null;
  isLoaded: boolean;
  testID: string;
}

/**
 * The dark strip under a screen: the banner once loaded, else an empty line that keeps its height.
 * The banner's view stays mounted, collapsed, while it loads: the ad network loads a banner inside its view.
 */
export function BannerStrip({ ad, isLoaded, testID }: Props) {
  const { AdView } = useServices().ads;
  // The strip's colour runs on under the navigation bar; the banner stays above it.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.strip, { paddingBottom: bottom }]} testID={testID} {...toastFloor}>
      {ad ? (
        <View style={isLoaded ? styles.banner : styles.collapsed} testID={isLoaded ? `${testID}-banner` : undefined}>
          <AdView ad={ad} width={320} height={50} />
        </View>
      ) : null}
      {isLoaded ? null : (
        <Text style={styles.empty} testID={`${testID}-empty`}>
          {''}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: colors.bottomStrip, alignItems: 'center' },
  banner: { width: 320, height: 50 },
  collapsed: { width: 320, height: 0, overflow: 'hidden' },
  // An empty line still takes a line's height, as on Android.
  empty: { color: 'white', textAlign: 'center', marginVertical: 20, minHeight: 20, lineHeight: 20 },
});
