/*
 * Draws one figure of the profile's stats row, as a button when onTap is given and as a plain
 * labelled view otherwise.
 */
import React from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { IconName } from './menu_item';
import { styles } from './styles';

interface StatItemProps {
  /**
   * Must be a six-digit hex colour, since the circle behind the icon appends 1A as alpha, 26 of
   * 255 or about 10 percent.
   */
  color: string;
  icon: IconName;
  label: string;
  value: string;
  onTap?: () => void;
}

export function StatItem({ color, icon, label, value, onTap }: StatItemProps) {
  // Drawn bottom-up, so the label is read first ("Wallet ₹1500") while the value shows above it.
  const body = (
    <>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue}>{value}</Text>
      <View style={[styles.statIcon, { backgroundColor: `${color}1A` }]}>
        <MaterialCommunityIcons name={icon} size={20} color={color} />
      </View>
    </>
  );
  // The accessible flag merges the texts into one element, announced for example as Rating 4.3; a
  // Pressable does this by default.
  if (!onTap) {
    return (
      <View style={styles.stat} accessible accessibilityLabel={`${label} ${value}`}>
        {body}
      </View>
    );
  }
  return (
    <Pressable style={styles.stat} onPress={onTap} accessibilityRole="button">
      {body}
    </Pressable>
  );
}
