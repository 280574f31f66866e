import React, { useState } from 'react';
import { Pressable, View } from 'react-native';
import { IconButton, Menu, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { palette } from '../../../core/theme';
import type { AddressModel } from '../../../data/models/address_model';
import { AnchoredMenu } from '../../widgets/anchored_menu';
import { styles } from './styles';

function typeIcon(type: string): 'home' | 'work' | 'location-on' {
  if (type === 'home') return 'home';
  if (type === 'work') return 'work';
  return 'location-on';
}

export function AddressCard(props: {
  address: AddressModel;
  selected: boolean;
  onPress: () => void;
  onMenu: (action: 'set_default' | 'edit' | 'delete') => void;
}) {
  const { address, selected } = props;
  const [menuOpen, setMenuOpen] = useState(false);
  const pick = (action: 'set_default' | 'edit' | 'delete') => {
    setMenuOpen(false);
    props.onMenu(action);
  };
  // The card's action and its menu are siblings: a button may not hold another.
  return (
    <View style={[styles.card, selected && styles.cardSelected]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected }}
        onPress={props.onPress}
        style={styles.cardMain}
      >
        <View style={styles.cardIcon}>
          <MaterialIcons name={typeIcon(address.type)} size={22} color={palette.brand} />
        </View>
        <View style={styles.cardBody}>
          <View style={styles.cardTitleRow}>
            <Text style={styles.cardType}>{address.type.toUpperCase()}</Text>
            {address.isDefault ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>DEFAULT</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.cardAddress} numberOfLines={2} ellipsizeMode="tail">
            {address.address}
          </Text>
        </View>
        {selected ? (
          <MaterialIcons name="check-circle" size={22} color={palette.brand} role="img" aria-hidden={false} accessibilityLabel="Selected" />
        ) : null}
      </Pressable>
      <AnchoredMenu
        open={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        anchor={
          <IconButton
            icon="dots-vertical"
            accessibilityLabel={`Address options ${address.address}`}
            onPress={() => setMenuOpen(true)}
          />
        }
      >
        {!address.isDefault ? (
          <Menu.Item title="Set as Default" accessibilityLabel="Set as Default" onPress={() => pick('set_default')} />
        ) : null}
        <Menu.Item title="Edit" accessibilityLabel="Edit" onPress={() => pick('edit')} />
        <Menu.Item title="Delete" accessibilityLabel="Delete" onPress={() => pick('delete')} />
      </AnchoredMenu>
    </View>
  );
}
