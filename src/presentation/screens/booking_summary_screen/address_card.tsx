/*
 * Draws one saved address as a selectable card with an options menu beside it. The parent owns the
 * selection and carries out the actions; the card keeps only whether its menu is open. Taps on the
 * body go to `onPress`, and menu choices go to `onMenu` as one of three action names.
 */
import React, { useState } from 'react';
import { Pressable, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { palette } from '../../../core/theme';
import type { AddressModel } from '../../../data/models/address_model';
import { PopupMenu, type MenuChoice } from '../../widgets/popup_menu';
import { styles } from './styles';

/**
 * Compares exactly, so 'work' gets its own icon while 'Work', or any type not listed, gets the
 * location pin.
 */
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
  // Local to each card, so opening one menu leaves the others alone. The dots button sets it and
  // `onDismiss` clears it.
  const [menuOpen, setMenuOpen] = useState(false);
  // Rebuilt on each render from the current address: the default one gets two entries, the others
  // three, because making it the default again would change nothing.
  const actions: MenuChoice[] = [
    ...(address.isDefault ? [] : [{ key: 'set_default', label: 'Set as Default', onPress: () => props.onMenu('set_default') }]),
    { key: 'edit', label: 'Edit', onPress: () => props.onMenu('edit') },
    { key: 'delete', label: 'Delete', onPress: () => props.onMenu('delete') },
  ];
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
      <PopupMenu
        label="Address options"
        open={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        anchor={
          <IconButton
            icon="dots-vertical"
            accessibilityLabel={`Address options ${address.address}`}
            onPress={() => setMenuOpen(true)}
          />
        }
        items={actions}
      />
    </View>
  );
}
