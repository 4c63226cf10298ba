/*
 * Builds the component that draws ads in the browser preview. createTestAdView closes over one
 * store, and the component it returns looks its ad up there by id and lets the entry's phase
 * decide what is drawn. It only reads: unlike the Android banner, it reports no load outcome, so
 * other code has to move the entry to loaded.
 */
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AdViewProps } from './types';
import { useViewAdEntry, type ViewAdStore } from './viewAdStore';

export const TEST_NATIVE_HEADLINE = 'Test native ad';
export const TEST_NATIVE_BODY = 'A test ad from the simulated ad network of the web preview.';
export const TEST_NATIVE_CALL_TO_ACTION = 'Learn more';

/** Draws the simulated network's test ads once they have loaded. */
export function createTestAdView(store: ViewAdStore): ComponentType<AdViewProps> {
  // Call the factory once per store and keep the result: each call makes a new component type, and
  // React remounts a view whose type changes between renders.
  function TestAdView({ ad, width, height, testID }: AdViewProps) {
    const entry = useViewAdEntry(store, ad.id);
    // A missing entry gives undefined here, so an ad the store does not hold draws nothing, just
    // like one in another phase.
    if (entry?.phase !== 'loaded') return null;
    // The banner keeps its own 320 by 50 box and ignores width and height, which only the native
    // card uses.
    if (entry.ad.format === 'banner') {
      return (
        <View testID={testID}>
          <View testID="test-ad-banner" style={styles.banner}>
            <Text style={styles.bannerText}>Test ad</Text>
          </View>
        </View>
      );
    }
    return (
      <View testID={testID} style={{ width, height }}>
        <View testID="test-ad-native" style={styles.card}>
          <View style={styles.header}>
            <View style={styles.icon} />
            <Text numberOfLines={1} style={styles.headline}>
              {TEST_NATIVE_HEADLINE}
            </Text>
            <Text style={styles.badge}>Ad</Text>
          </View>
          <View style={styles.media}>
            <Text style={styles.mediaText}>Test media</Text>
          </View>
          <Text numberOfLines={2} style={styles.body}>
            {TEST_NATIVE_BODY}
          </Text>
          <Text style={styles.callToAction}>{TEST_NATIVE_CALL_TO_ACTION}</Text>
        </View>
      </View>
    );
  }
  return TestAdView;
}

/**
 * The card fills the caller's box, and the media area takes the height the text rows leave;
 * minHeight: 0 lets it shrink in a low box.
 */
const styles = StyleSheet.create({
  banner: {
    width: 320,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#e8f0fe',
    borderWidth: 1,
    borderColor: '#1a73e8',
  },
  bannerText: { fontSize: 14, color: '#1a73e8', fontWeight: 'bold' },
  card: { flex: 1, backgroundColor: '#fff', padding: 8, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 40, height: 40, borderRadius: 4, marginRight: 8, backgroundColor: '#34a853' },
  headline: { flex: 1, fontSize: 15, fontWeight: 'bold', color: '#202124' },
  badge: {
    marginHorizontal: 8,
    paddingHorizontal: 4,
    borderRadius: 2,
    backgroundColor: '#fbbc04',
    color: '#fff',
    fontSize: 11,
    fontWeight: 'bold',
  },
  media: {
    flex: 1,
    minHeight: 0,
    marginVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#dadce0',
  },
  mediaText: { color: '#5f6368' },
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
