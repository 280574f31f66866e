import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors, outfit, palette } from '../../core/theme';

type PassedOn = Pick<TextInputProps, 'keyboardType' | 'autoComplete' | 'inputMode' | 'onSubmitEditing' | 'returnKeyType'>;

interface OutlinedFieldProps extends PassedOn {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown once the label has floated up (focused or filled), as the label is shown before. */
  placeholder?: string;
  /** Fixed text before the value ("+91 "), shown with the placeholder. */
  leftAffix?: string;
  affixStyle?: StyleProp<TextStyle>;
  /** The outline and the label turn the error colour. */
  error?: boolean;
  /** Under the field, in the error colour while `error`; the room for it is kept while there is none. */
  helperText?: string | null;
  /** The screen reader's name; the label unless told otherwise. */
  accessibilityLabel?: string;
  /** Receives the input element (autofill watches its value). */
  inputRef?: (node: TextInput | null) => void;
  radius?: number;
  style?: StyleProp<ViewStyle>;
}

const FLOAT_MS = 150;
const HEIGHT = 56;
const INPUT_HEIGHT = 48;
// The outline starts below the top so the floated label can sit on its upper edge.
const OUTLINE_TOP = 6;
const PADDING = 16;
const LABEL_TOP = 22;
const FLOATED_SCALE = 0.75;
// Where the floated label's box lands: its centre on the outline's top edge, 3 px right of the edge.
const FLOATED_SHIFT = { x: 3, y: -25.5 };

/**
 * Outlined text field whose label rests inside it and floats onto the outline once the field is
 * focused or filled.
 */
export function OutlinedField({
  label,
  value,
  onChangeText,
  placeholder,
  leftAffix,
  affixStyle,
  error = false,
  helperText,
  accessibilityLabel,
  inputRef,
  radius = 16,
  style,
  ...passedOn
}: OutlinedFieldProps) {
  const [focused, setFocused] = useState(false);
  const [affixWidth, setAffixWidth] = useState(0);
  const [labelWidth, setLabelWidth] = useState(0);
  const floated = focused || value !== '';
  const progress = useRef(new Animated.Value(floated ? 1 : 0)).current;

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: floated ? 1 : 0,
      duration: FLOAT_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [floated, progress]);

  const accent = error ? colors.m3Error : focused ? palette.brand : null;
  const labelColor = accent ?? colors.m3OnSurfaceVariant;
  const labelMotion = {
    transform: [
      { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [0, FLOATED_SHIFT.x] }) },
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [0, FLOATED_SHIFT.y] }) },
      { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, FLOATED_SCALE] }) },
    ],
  };
  // A strip of the field's own background behind the floated label hides the outline there. It is
  // the label's box squeezed onto the outline, so its edges blend with the line as the label's do.
  const gap = Math.max(0, Math.round(labelWidth - PADDING));

  return (
    <View style={style}>
      <View style={styles.box}>
        <View
          pointerEvents="none"
          style={[
            styles.outline,
            { borderRadius: radius, borderWidth: accent ? 2 : 1, borderColor: accent ?? palette.hairline },
          ]}
        />
        <TextInput
          ref={inputRef}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel={accessibilityLabel ?? label}
          placeholder={placeholder}
          // The placeholder waits for the label to leave its place.
          placeholderTextColor={floated ? colors.m3OnSurfaceVariant : 'transparent'}
          style={[styles.input, { paddingLeft: leftAffix ? PADDING + Math.round(affixWidth) + PADDING : PADDING }]}
          {...passedOn}
        />
        {leftAffix ? (
          <View
            pointerEvents="none"
            onLayout={(e: LayoutChangeEvent) => setAffixWidth(e.nativeEvent.layout.width)}
            style={[styles.affix, { opacity: floated ? 1 : 0 }]}
            aria-hidden
          >
            <Text style={[styles.text, affixStyle]}>{leftAffix}</Text>
          </View>
        ) : null}
        <View pointerEvents="none" style={styles.labelLayer}>
          <View style={[styles.gap, { width: gap, opacity: floated ? 1 : 0 }]} />
          <Animated.Text
            numberOfLines={1}
            onLayout={(e: LayoutChangeEvent) => setLabelWidth(e.nativeEvent.layout.width)}
            style={[styles.text, styles.label, { color: labelColor }, labelMotion]}
          >
            {label}
          </Animated.Text>
        </View>
      </View>
      <Text style={[styles.helper, { color: error ? colors.m3Error : colors.m3OnSurfaceVariant, opacity: helperText ? 1 : 0 }]}>
        {helperText ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minHeight: HEIGHT, justifyContent: 'flex-start' },
  outline: { position: 'absolute', top: OUTLINE_TOP, left: 0, right: 0, bottom: 0, backgroundColor: colors.white },
  text: { fontSize: 16, lineHeight: 19.2, letterSpacing: 0.15, ...outfit(400) },
  // Positioned, so that it is drawn over the outline (on the web a positioned box covers a static one).
  input: {
    position: 'relative',
    height: INPUT_HEIGHT,
    marginTop: HEIGHT - INPUT_HEIGHT,
    paddingRight: PADDING,
    paddingVertical: 0,
    fontSize: 16,
    lineHeight: 19.2,
    letterSpacing: 0.15,
    ...outfit(400),
    color: palette.text,
  },
  affix: { position: 'absolute', top: 21.5, left: PADDING, justifyContent: 'center', alignItems: 'center' },
  labelLayer: { position: 'absolute', top: 0, left: 0, right: 0 },
  gap: {
    position: 'absolute',
    left: 9,
    top: LABEL_TOP + 1,
    height: 19,
    backgroundColor: colors.white,
    transformOrigin: 'left center',
    transform: [{ translateY: FLOATED_SHIFT.y }, { scaleX: FLOATED_SCALE }, { scaleY: 0.15 }],
  },
  label: { position: 'absolute', left: 0, top: LABEL_TOP, paddingHorizontal: PADDING, transformOrigin: 'left center' },
  helper: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    fontSize: 12,
    lineHeight: 20,
    letterSpacing: 0.25,
    ...outfit(400),
  },
});
