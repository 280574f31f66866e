import React from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { colors, palette } from '../../core/theme';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A brand icon on a round tinted disc, at the start of a list card. */
export function IconBadge({ name }: { name: IconName }) {
  return (
    <View style={styles.disc}>
      <MaterialCommunityIcons name={name} size={22} color={palette.brand} />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.brandA10,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
});
