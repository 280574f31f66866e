import React from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

interface IconProps {
  name: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  color?: string;
  size: number;
  testID?: string;
}

/**
 * Paper's icons, hidden from assistive technology: every Paper button that shows one carries
 * its own name, so the glyph would only be read as noise.
 */
export function PaperIcon({ name, color, size, testID }: IconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ lineHeight: size }}
      pointerEvents="none"
    />
  );
}
