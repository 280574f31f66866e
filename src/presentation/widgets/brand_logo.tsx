import React from 'react';
import type { ImageStyle, StyleProp } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ImageWithFallback } from './image_with_fallback';

interface BrandLogoProps {
  size: number;
  /** The stand-in icon's size, when it should differ from the picture's. */
  fallbackSize?: number;
  /** The stand-in icon's colour, chosen for the background the logo sits on. */
  fallbackColor: string;
  style?: StyleProp<ImageStyle>;
}

/** The company logo, with a brand icon in its place when the picture cannot be loaded. */
export function BrandLogo({ size, fallbackSize = size, fallbackColor, style }: BrandLogoProps) {
  return (
    <ImageWithFallback
      source={require('../../../assets/images/logo.png')}
      style={[{ width: size, height: size }, style]}
      accessibilityLabel="Velmora logo"
      fallback={<MaterialIcons name="cleaning-services" size={fallbackSize} color={fallbackColor} style={style} />}
    />
  );
}
