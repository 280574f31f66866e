import React, { useState } from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

interface ImageWithFallbackProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  contentFit?: 'contain' | 'cover';
  /** Drawn instead of the picture when it cannot be loaded. */
  fallback: React.ReactNode;
  /** What the picture shows; empty when it is decorative (its neighbour already says it). */
  accessibilityLabel: string;
}

/**
 * A picture that gives way to a fallback (usually an icon) when loading fails. React Native's own
 * image: the sign-in screens draw it, and a cached image library would add to their first chunk.
 */
export function ImageWithFallback({ source, style, contentFit = 'contain', fallback, accessibilityLabel }: ImageWithFallbackProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return (
    <Image
      source={source}
      style={style}
      resizeMode={contentFit}
      onError={() => setFailed(true)}
      // A photo or logo keeps its colours under the system's inverted colours.
      accessibilityIgnoresInvertColors
      accessible={accessibilityLabel !== ''}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
