import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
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
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { colors, outfit, palette } from '../../core/theme';

type PassedOn = Pick<
  TextInputProps,
  | 'keyboardType'
  | 'autoComplete'
  | 'inputMode'
  | 'onSubmitEditing'
  | 'returnKeyType'
  | 'secureTextEntry'
  | 'maxLength'
  | 'autoFocus'
>;
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

interface OutlinedFieldProps extends PassedOn {
  /** Rests inside the field and floats onto the outline; without one the placeholder names the field. */
  label?: string;
  value: string;
  onChangeText?: (text: string) => void;
  /** With a label: shown once the label has floated up (focused or filled), as the label is shown before. */
  placeholder?: string;
  /** Fixed text before the value ("+91 "), shown with the placeholder. */
  leftAffix?: string;
  affixStyle?: StyleProp<TextStyle>;
  /** The outline and the label turn the error colour. */
  error?: boolean;
  /**
   * Under the field, in the error colour while `error`. `null` keeps the room for it while there is
   * none; left out, the line is drawn only while there is a text.
   */
  helperText?: string | null;
  /** The screen reader's name; the label (or the placeholder) unless told otherwise. */
  accessibilityLabel?: string;
  /** A decorative icon before the value. */
  leftIcon?: IconName;
  /** An icon button at the end of the field. */
  right?: { icon: IconName; label: string; onPress: () => void };
  /** Not editable. */
  readOnly?: boolean;
  /** The read-only look: greyed text on a light grey fill. */
  greyed?: boolean;
  /** The smaller field of dense forms. */
  dense?: boolean;
  /** More than one: a multi-line field, this many lines high. */
  lines?: number;
  /** Receives the input element (autofill watches its value). */
  inputRef?: (node: TextInput | null) => void;
  radius?: number;
  style?: StyleProp<ViewStyle>;
}

const FLOAT_MS = 150;
const HEIGHT = 56;
const DENSE_HEIGHT = 48;
// The input sits this far below the box's top, under the floated label.
const INPUT_TOP = 8;
// The outline starts below the top so the floated label can sit on its upper edge.
const OUTLINE_TOP = 6;
const PADDING = 16;
const LINE = 19.2;
// Room taken by a leading icon: its inset, 24 px of icon and the gap after it.
const ICON_ROOM = 56;
const LABEL_TOP = 22;
const AFFIX_TOP = 21.5;
const FLOATED_SCALE = 0.75;
// Where the floated label's box lands: its centre on the outline's top edge, 3 px right of the edge.
const FLOATED_SHIFT = { x: 3, y: -25.5 };

/**
 * Outlined text field whose label rests inside it and floats onto the outline once the field is
 * focused or filled. The one text field of the app.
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
  leftIcon,
  right,
  readOnly = false,
  greyed = false,
  dense = false,
  lines = 1,
  ...passedOn
}: OutlinedFieldProps) {
  const [focused, setFocused] = useState(false);
  const [affixWidth, setAffixWidth] = useState(0);
  const [labelWidth, setLabelWidth] = useState(0);
  const labelled = label !== undefined && label !== '';
  // Without a label nothing waits for it: the placeholder and the affix show at once.
  const floated = focused || value !== '' || !labelled;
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

  // A dense field is shorter; its label, affix and text sit higher by half the difference.
  const height = dense ? DENSE_HEIGHT : HEIGHT;
  const lift = (HEIGHT - height) / 2;
  const multiline = lines > 1;
  const inset = leftIcon ? ICON_ROOM : PADDING;
  const fill = greyed ? colors.slate100 : colors.white;
  const accent = error ? colors.m3Error : focused ? palette.brand : null;
  const labelColor = accent ?? colors.m3OnSurfaceVariant;
  // Made once per look, not on every keystroke's redraw.
  const labelMotion = useMemo(
    () => ({
      transform: [
        // Resting, the label starts where the text does; floated, on the outline near its edge.
        { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [inset - PADDING, FLOATED_SHIFT.x] }) },
        { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [0, FLOATED_SHIFT.y + lift] }) },
        { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, FLOATED_SCALE] }) },
      ],
    }),
    [progress, inset, lift],
  );
  // A strip of the field's own background behind the floated label hides the outline there. It is
  // the label's box squeezed onto the outline, so its edges blend with the line as the label's do.
  const gap = Math.max(0, Math.round(labelWidth - PADDING));
  const inputTop = labelled ? INPUT_TOP : 0;
  const inputBox = multiline
    ? { minHeight: lines * LINE + 2 * PADDING - inputTop, paddingTop: PADDING - inputTop, paddingBottom: PADDING, textAlignVertical: 'top' as const }
    : { height: height - inputTop };
  const helperLine = helperText !== undefined;

  return (
    <View style={style}>
      <View style={[styles.box, { minHeight: height }]}>
        <View
          pointerEvents="none"
          style={[
            styles.outline,
            {
              top: labelled ? OUTLINE_TOP : 0,
              backgroundColor: fill,
              borderRadius: radius,
              borderWidth: accent ? 2 : 1,
              borderColor: accent ?? palette.hairline,
            },
          ]}
        />
        <TextInput
          ref={inputRef}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel={accessibilityLabel ?? (labelled ? label : placeholder)}
          placeholder={placeholder}
          // The placeholder waits for the label to leave its place.
          placeholderTextColor={floated ? colors.m3OnSurfaceVariant : 'transparent'}
          editable={!readOnly}
          multiline={multiline}
          numberOfLines={multiline ? lines : undefined}
          style={[
            styles.input,
            inputBox,
            {
              marginTop: inputTop,
              paddingLeft: leftAffix ? inset + Math.round(affixWidth) + PADDING : inset,
              paddingRight: right ? ICON_ROOM : PADDING,
              color: greyed ? palette.muted : palette.text,
            },
          ]}
          {...passedOn}
        />
        {leftIcon ? (
          // Decoration only: no tab stop, nothing for a screen reader to announce.
          <View pointerEvents="none" style={[styles.leftIcon, { top: inputTop + (height - inputTop - 24) / 2 }]} aria-hidden importantForAccessibility="no-hide-descendants">
            <MaterialCommunityIcons name={leftIcon} size={24} color={palette.muted} />
          </View>
        ) : null}
        {right ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={right.label}
            onPress={right.onPress}
            hitSlop={4}
            style={[styles.rightIcon, { top: inputTop + (height - inputTop - 40) / 2 }]}
          >
            <MaterialCommunityIcons name={right.icon} size={24} color={colors.m3OnSurfaceVariant} />
          </Pressable>
        ) : null}
        {leftAffix ? (
          <View
            pointerEvents="none"
            onLayout={(e: LayoutChangeEvent) => setAffixWidth(e.nativeEvent.layout.width)}
            style={[styles.affix, { left: inset, top: AFFIX_TOP - lift, opacity: floated ? 1 : 0 }]}
            aria-hidden
          >
            <Text style={[styles.text, affixStyle]}>{leftAffix}</Text>
          </View>
        ) : null}
        {labelled ? (
          <View pointerEvents="none" style={styles.labelLayer}>
            <View style={[styles.gap, { width: gap, backgroundColor: fill, opacity: floated ? 1 : 0 }]} />
            <Animated.Text
              numberOfLines={1}
              onLayout={(e: LayoutChangeEvent) => setLabelWidth(e.nativeEvent.layout.width)}
              style={[styles.text, styles.label, { top: LABEL_TOP - lift, color: labelColor }, labelMotion]}
            >
              {label}
            </Animated.Text>
          </View>
        ) : null}
      </View>
      {helperLine ? (
        <Text style={[styles.helper, { color: error ? colors.m3Error : colors.m3OnSurfaceVariant, opacity: helperText ? 1 : 0 }]}>
          {helperText ?? ''}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'flex-start' },
  outline: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  text: { fontSize: 16, lineHeight: LINE, letterSpacing: 0.15, ...outfit(400) },
  // Positioned, so that it is drawn over the outline (on the web a positioned box covers a static one).
  input: {
    position: 'relative',
    paddingVertical: 0,
    fontSize: 16,
    lineHeight: LINE,
    letterSpacing: 0.15,
    ...outfit(400),
  },
  affix: { position: 'absolute', justifyContent: 'center', alignItems: 'center' },
  leftIcon: { position: 'absolute', left: PADDING, width: 24, height: 24 },
  rightIcon: { position: 'absolute', right: 8, width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  labelLayer: { position: 'absolute', top: 0, left: 0, right: 0 },
  gap: {
    position: 'absolute',
    left: 9,
    top: LABEL_TOP + 1,
    height: 19,
    transformOrigin: 'left center',
    transform: [{ translateY: FLOATED_SHIFT.y }, { scaleX: FLOATED_SCALE }, { scaleY: 0.15 }],
  },
  label: { position: 'absolute', left: 0, paddingHorizontal: PADDING, transformOrigin: 'left center' },
  helper: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    fontSize: 12,
    lineHeight: 20,
    letterSpacing: 0.25,
    ...outfit(400),
  },
});
