/*
 * Renders one booking type as a pressable tile and keeps no state of its own: the parent passes
 * `selected` and changes it in response to `onPress`.
 */
import React from 'react';
import { Pressable } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { palette } from '../../../core/theme';
import { styles } from './styles';

export function TypeCard(props: {
  title: string;
  subtitle: string;
  selected: boolean;
  icon: 'lightning-bolt' | 'calendar-check';
  accent: string;
  onPress: () => void;
}) {
  // The accent reaches the icon and border only while the tile is selected. The title switches
  // between text and muted colour instead, and the subtitle looks the same either way.
  const tint = props.selected ? props.accent : palette.muted;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: props.selected }}
      onPress={props.onPress}
      style={[styles.typeCard, props.selected ? [styles.typeCardSelected, { borderColor: props.accent }] : null]}
    >
      <MaterialCommunityIcons name={props.icon} size={28} color={tint} />
      <Text style={[styles.typeTitle, { color: props.selected ? palette.text : palette.muted }]}>{props.title}</Text>
      <Text style={styles.typeSubtitle}>{props.subtitle}</Text>
    </Pressable>
  );
}
