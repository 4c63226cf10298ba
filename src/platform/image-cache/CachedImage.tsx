import type { ImageContentFit, ImageLoadEventData } from 'expo-image';
import { Image } from 'expo-image';
import { useCallback } from 'react';
import { Platform } from 'react-native';

import type { CachedImageProps } from './types';

const contentFits: Record<NonNullable<CachedImageProps['contentFit']>, ImageContentFit> = {
  cover: 'cover',
  fill: 'fill',
  contain: 'contain',
};

/** A network image kept in the disk cache, so getFile() finds what a screen has shown. */
export function CachedImage({
  uri,
  style,
  contentFit = 'cover',
  onLoad,
  onError,
  allowDownscaling,
  accessibilityLabel,
  testID,
}: CachedImageProps) {
  const handleLoad = useCallback(
    (event: ImageLoadEventData) => onLoad?.({ width: event.source.width, height: event.source.height }),
    [onLoad],
  );
  const handleError = useCallback(() => onError?.(), [onError]);
  return (
    <Image
      source={uri === null ? null : { uri }}
      style={style}
      contentFit={contentFits[contentFit]}
      cachePolicy="disk"
      // Recycled list cells must not flash the picture they showed before.
      recyclingKey={uri ?? undefined}
      allowDownscaling={allowDownscaling}
      onLoad={handleLoad}
      onError={handleError}
      accessible={accessibilityLabel !== undefined}
      // On the web this is the picture's alt text; an empty one marks decoration.
      accessibilityLabel={accessibilityLabel ?? (Platform.OS === 'web' ? '' : undefined)}
      testID={testID}
    />
  );
}
