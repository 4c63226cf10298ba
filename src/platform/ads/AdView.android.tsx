import type { ComponentType } from 'react';
import { View } from 'react-native';
import { BannerAd, BannerAdSize, type NativeAd } from 'react-native-google-mobile-ads';

import { NativeAdLayout } from './NativeAdLayout';
import type { AdViewProps } from './types';
import { useViewAdEntry, type ViewAdStore } from './viewAdStore';

// Kept as one object so the banner's request options never change between renders.
const emptyRequest = {};

/**
 * The SDK loads a banner inside its own view, so a banner's AdView has to be mounted (hidden if
 * need be) from the moment its load is asked for; it reports the outcome through the store.
 */
export function createGoogleAdView(store: ViewAdStore<NativeAd>): ComponentType<AdViewProps> {
  function GoogleAdView({ ad, width, height, testID }: AdViewProps) {
    const entry = useViewAdEntry(store, ad.id);
    if (!entry) return null;
    if (entry.ad.format === 'banner') {
      if (entry.phase !== 'loading' && entry.phase !== 'loaded') return null;
      return (
        <View testID={testID}>
          <BannerAd
            unitId={entry.unitId}
            size={BannerAdSize.BANNER}
            requestOptions={emptyRequest}
            onAdLoaded={() => store.settle(ad.id, {})}
            onAdFailedToLoad={(error) => store.settle(ad.id, { error })}
          />
        </View>
      );
    }
    if (entry.phase !== 'loaded' || !entry.extra) return null;
    return <NativeAdLayout nativeAd={entry.extra} width={width} height={height} testID={testID} />;
  }
  return GoogleAdView;
}
