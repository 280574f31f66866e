import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

/** A picture as the app draws it; phones and the web each draw it with their own image (picture.tsx). */
export interface PictureProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  /** How it fills its box: cropped to cover it (the default) or whole inside it. */
  contentFit?: 'cover' | 'contain';
  /** Where a covering picture is anchored when cropped; the top keeps an illustration's head in view. */
  contentPosition?: 'center' | 'top';
  /** Phones: kept on disk as well as in memory. */
  cachePolicy?: 'memory-disk';
  /** Phones: decoded no larger than drawn. */
  allowDownscaling?: boolean;
  onLoad?: () => void;
  onError?: () => void;
  /** What it shows; empty when it is decorative (its neighbour already says it). */
  accessibilityLabel: string;
  accessibilityIgnoresInvertColors?: boolean;
}
