import React, { useState } from 'react';
import type { StyleProp } from 'react-native';
import { Image, type ImageContentFit, type ImageSource, type ImageStyle } from 'expo-image';

interface ImageWithFallbackProps {
  source: ImageSource | number | string;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  /** Drawn instead of the picture when it cannot be loaded. */
  fallback: React.ReactNode;
  /** What the picture shows; empty when it is decorative (its neighbour already says it). */
  accessibilityLabel: string;
}

/** A cached picture that gives way to a fallback (usually an icon) when loading fails. */
export function ImageWithFallback({ source, style, contentFit = 'contain', fallback, accessibilityLabel }: ImageWithFallbackProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return (
    <Image
      source={source}
      style={style}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      onError={() => setFailed(true)}
      accessible={accessibilityLabel !== ''}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
