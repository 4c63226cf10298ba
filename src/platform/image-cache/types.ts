import type { ImageStyle, StyleProp } from 'react-native';

export interface ImageSize {
  width: number;
  height: number;
}

export interface CachedImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** 'cover' crops to fill; 'fill' stretches. */
  contentFit?: 'cover' | 'fill' | 'contain';
  onLoad?: (size: ImageSize) => void;
  onError?: () => void;
  testID?: string;
}

export interface ImageCache {
  /** Local file (Android path, or an object URL on web) that holds the image, downloading it when missing. */
  getFile(url: string): Promise<string>;
}
