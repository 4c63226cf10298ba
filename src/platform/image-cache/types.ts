import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface ImageSize {
  width: number;
  height: number;
}

export interface CachedImageProps {
  /** null: no picture yet; the view stays, blank. */
  uri: string | null;
  style?: StyleProp<ImageStyle>;
  /** 'cover' crops to fill; 'fill' stretches. */
  contentFit?: 'cover' | 'fill' | 'contain';
  /** Reports the picture's own size; with downscaling allowed, Android may report a smaller decoded one. */
  onLoad?: (size: ImageSize) => void;
  /** Off where the reported size must be the file's own (Android decodes the picture whole then). */
  allowDownscaling?: boolean;
  onError?: () => void;
  /** What a screen reader says for the picture; without it the picture is decoration and is skipped. */
  accessibilityLabel?: string;
  testID?: string;
}

export interface ImageCache {
  /** Local file (Android path, or an object URL on web) that holds the image, downloading it when missing. */
  getFile(url: string): Promise<string>;
  /** The local file of an image the cache already holds, or null; never downloads. */
  findFile(url: string): Promise<string | null>;
  /** Draws a network image through this cache, so getFile() finds what a screen has shown. */
  CachedImage: ComponentType<CachedImageProps>;
}
