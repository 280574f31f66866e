import React, { useState } from 'react';
import { Image, View, type LayoutChangeEvent } from 'react-native';
import type { PictureProps } from './picture_props';

type Size = { width: number; height: number };

/**
 * The web draws pictures with React Native's own image: the browser caches and decodes them
 * itself, and a second image library would add to every page's code.
 */
export function Picture({ contentFit = 'cover', contentPosition = 'center', ...props }: PictureProps) {
  if (contentFit === 'cover' && contentPosition === 'top') return <TopAnchoredPicture {...props} />;
  return <PlainPicture {...props} resizeMode={contentFit} />;
}

type Drawn = Omit<PictureProps, 'contentFit' | 'contentPosition' | 'cachePolicy' | 'allowDownscaling'>;

function PlainPicture({
  source,
  style,
  resizeMode,
  onLoad,
  onError,
  accessibilityLabel,
  accessibilityIgnoresInvertColors,
  natural,
}: Drawn & { resizeMode: 'cover' | 'contain' | 'stretch'; natural?: (size: Size) => void }) {
  return (
    <Image
      source={source}
      style={style}
      resizeMode={resizeMode}
      onLoad={(e) => {
        // On the web the load event is the DOM's, whose target is the loaded picture.
        const img = (e.nativeEvent as unknown as { target?: { naturalWidth?: number; naturalHeight?: number } }).target;
        if (natural && img?.naturalWidth && img.naturalHeight)
          natural({ width: img.naturalWidth, height: img.naturalHeight });
        onLoad?.();
      }}
      onError={() => onError?.()}
      accessible={accessibilityLabel !== ''}
      accessibilityLabel={accessibilityLabel}
      accessibilityIgnoresInvertColors={accessibilityIgnoresInvertColors}
    />
  );
}

/** Covers its box, cropped at the bottom and sides only: scaled from the picture's own size once known. */
function TopAnchoredPicture({ style, ...props }: Drawn) {
  const [box, setBox] = useState<Size | null>(null);
  const [natural, setNatural] = useState<Size | null>(null);
  const onLayout = (e: LayoutChangeEvent) =>
    setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  let placed: Size & { left: number } = { width: box?.width ?? 0, height: box?.height ?? 0, left: 0 };
  if (box && natural) {
    const scale = Math.max(box.width / natural.width, box.height / natural.height);
    const width = natural.width * scale;
    placed = { width, height: natural.height * scale, left: (box.width - width) / 2 };
  }
  return (
    <View style={[style, { overflow: 'hidden' }]} onLayout={onLayout}>
      {box && (
        <PlainPicture
          {...props}
          style={{ position: 'absolute', top: 0, ...placed }}
          resizeMode={natural ? 'stretch' : 'cover'}
          natural={setNatural}
        />
      )}
    </View>
  );
}
