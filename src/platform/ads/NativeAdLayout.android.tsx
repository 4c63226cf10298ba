/*
 * Lays out one loaded native ad with the SDK's own view components. NativeAdView receives the ad
 * object and wraps the whole card; inside it, each text or image taken from the ad sits in a
 * NativeAsset that names its part, which is how the SDK ties that view to the ad. The media area
 * gets no ad of its own, since it belongs to the surrounding NativeAdView. The icon and advertiser
 * are drawn only when the ad has them. The component keeps no state, so a new ad object simply
 * gives a new drawing.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import {
  type NativeAd,
  NativeAdView,
  NativeAsset,
  NativeAssetType,
  NativeMediaView,
} from 'react-native-google-mobile-ads';

export interface NativeAdLayoutProps {
  /**
   * Ownership stays with the caller: nothing here calls destroy, so the ad must outlive this view.
   */
  nativeAd: NativeAd;
  /**
   * When left out, width and height reach the style as undefined and set no size.
   */
  width?: number;
  height?: number;
  testID?: string;
}

/** The medium native layout: icon, headline and advertiser over the media, then body and call to action. */
export function NativeAdLayout({ nativeAd, width, height, testID }: NativeAdLayoutProps) {
  return (
    <NativeAdView nativeAd={nativeAd} style={[styles.card, { width, height }]} testID={testID}>
      <View style={styles.header}>
        {nativeAd.icon ? (
          <NativeAsset assetType={NativeAssetType.ICON}>
            <Image source={{ uri: nativeAd.icon.url }} style={styles.icon} />
          </NativeAsset>
        ) : null}
        <View style={styles.titles}>
          <NativeAsset assetType={NativeAssetType.HEADLINE}>
            <Text numberOfLines={1} style={styles.headline}>
              {nativeAd.headline}
            </Text>
          </NativeAsset>
          {nativeAd.advertiser ? (
            <NativeAsset assetType={NativeAssetType.ADVERTISER}>
              <Text numberOfLines={1} style={styles.advertiser}>
                {nativeAd.advertiser}
              </Text>
            </NativeAsset>
          ) : null}
        </View>
        {/* AdMob policy asks for a visible ad attribution on native ads. */}
        <Text style={styles.badge}>Ad</Text>
      </View>
      <View style={styles.media}>
        <NativeMediaView resizeMode="contain" style={styles.mediaView} />
      </View>
      <NativeAsset assetType={NativeAssetType.BODY}>
        <Text numberOfLines={2} style={styles.body}>
          {nativeAd.body}
        </Text>
      </NativeAsset>
      <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
        <Text numberOfLines={1} style={styles.callToAction}>
          {nativeAd.callToAction}
        </Text>
      </NativeAsset>
    </NativeAdView>
  );
}

/**
 * titles takes the free width of the header, so a long headline is cut to its one line instead of
 * pushing the badge out of the card.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', padding: 8, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 40, height: 40, borderRadius: 4, marginRight: 8 },
  titles: { flex: 1 },
  headline: { fontSize: 15, fontWeight: 'bold', color: '#202124' },
  advertiser: { fontSize: 12, color: '#5f6368' },
  badge: {
    marginLeft: 8,
    paddingHorizontal: 4,
    borderRadius: 2,
    backgroundColor: '#fbbc04',
    color: '#fff',
    fontSize: 11,
    fontWeight: 'bold',
  },
  // The media takes whatever height the box leaves, so the layout fills a grid row or half a screen alike.
  media: { flex: 1, minHeight: 0, marginVertical: 6 },
  mediaView: { width: '100%', height: '100%' },
  body: { fontSize: 13, color: '#3c4043' },
  callToAction: {
    marginTop: 6,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: '#1a73e8',
    color: '#fff',
    fontSize: 14,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});
