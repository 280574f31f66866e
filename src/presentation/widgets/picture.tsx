import React from 'react';
import { Image } from 'expo-image';
import type { PictureProps } from './picture_props';

/** Phones draw pictures with expo-image, for its disk cache and downscaled decoding. */
export function Picture(props: PictureProps) {
  return <Image {...props} />;
}
