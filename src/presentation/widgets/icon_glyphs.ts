import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

// Icon glyphs are pictures drawn with a font: read aloud they are noise, and every button that
// shows one carries its own name. An icon that means something on its own passes aria-hidden={false}
// and a label.
for (const iconSet of [MaterialIcons, MaterialCommunityIcons]) {
  const withDefaults = iconSet as unknown as { defaultProps?: Record<string, unknown> };
  withDefaults.defaultProps = {
    ...withDefaults.defaultProps,
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  };
}
