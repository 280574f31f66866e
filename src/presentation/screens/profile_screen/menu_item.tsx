/*
 * Draws one row of the settings list, with an icon, a title and a trailing element, and makes it a
 * button only when onTap is given.
 */
import React from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { colors } from '../../../core/theme';
import { styles } from './styles';

export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export function MenuItem({
  icon,
  title,
  onTap,
  trailing,
}: {
  icon: IconName;
  title: string;
  onTap?: () => void;
  trailing?: React.ReactNode;
}) {
  const content = (
    <>
      <MaterialCommunityIcons name={icon} size={22} color={colors.grey600} />
      <Text style={styles.menuTitle}>{title}</Text>
      {trailing ?? <MaterialCommunityIcons name="chevron-right" size={18} color={colors.grey500} />}
    </>
  );
  // Without onTap the row is a plain View, so a control passed as trailing, such as the language
  // dropdown, is not nested inside another button.
  if (!onTap) return <View style={styles.menuRow}>{content}</View>;
  return (
    <Pressable style={styles.menuRow} onPress={onTap} accessibilityRole="button" accessibilityLabel={title}>
      {content}
    </Pressable>
  );
}
