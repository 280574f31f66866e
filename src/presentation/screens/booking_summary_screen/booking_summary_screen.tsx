/*
 * Lays out the address step of a booking: the saved addresses, a tile to add one, the confirm
 * button and two dialogs. It keeps no state itself. The list comes from the home provider, while
 * selection, checks and navigation to payment come from `useAddressChoice`, whose functions are
 * wired to the cards, buttons and dialogs. A tap therefore goes to the hook, and the changed state
 * comes back through the next render.
 */
import React from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { colors, palette } from '../../../core/theme';
import { HomeProvider } from '../../../data/providers/home_provider';
import { useWatch } from '../../holders';
import type { RootStackParamList } from '../../navigation/routes';
import { DeleteAddressDialog } from '../../widgets/delete_address_dialog';
import { MessageDialog } from '../../widgets/message_dialog';
import { AddressCard } from './address_card';
import { styles } from './styles';
import { useAddressChoice } from './use_address_choice';

type Props = NativeStackScreenProps<RootStackParamList, 'BookingSummaryScreen'>;

export function BookingSummaryScreen({ navigation, route }: Props) {
  // Used for the list alone; changes to addresses go through the hook, which reaches the same
  // provider.
  const home = useWatch(HomeProvider);
  // Holds the route parameters until payment, so this component never needs to look into them.
  const choice = useAddressChoice(route.params, navigation);
  // `toDelete` and `unavailableMessage` each drive a dialog: it is visible while the value is
  // defined, and the hook closes it by setting undefined.
  const { selectedAddress, checking, toDelete, unavailableMessage } = choice;

  // The empty notice and the cards depend on the same list, so they never show together. A card is
  // marked selected by comparing ids, not objects, so the mark survives a refetch that builds new
  // address objects. The confirm button stays pressable while it shows the spinner; the hook
  // ignores the extra presses.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <View style={styles.titleBar}>
        <IconButton icon="arrow-left" accessibilityLabel="Back" onPress={() => navigation.goBack()} />
        <Text style={styles.title} accessibilityRole="header">
          Select Address
        </Text>
      </View>

      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading}>Your Saved Addresses</Text>
        {home.addresses.length === 0 ? (
          <View style={styles.empty}>
            <MaterialIcons name="location-off" size={48} color={palette.muted} />
            <Text style={styles.emptyText}>No saved addresses found</Text>
          </View>
        ) : null}
        {home.addresses.map((address, i) => (
          <AddressCard
            key={address.id ?? `i${i}`}
            address={address}
            selected={selectedAddress !== undefined && address.id === selectedAddress.id}
            onPress={() => choice.selectSavedAddress(address)}
            onMenu={(action) => void choice.onMenu(address, action)}
          />
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add New Address"
          onPress={() => void choice.openAddressForm()}
          style={styles.addTile}
        >
          <MaterialIcons name="add" size={22} color={palette.brand} />
          <Text style={styles.addText}>Add New Address</Text>
        </Pressable>
      </ScrollView>

      <View style={styles.bottom}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Confirm & Pay"
          accessibilityState={{ busy: checking }}
          onPress={() => void choice.continueToPayment()}
          style={styles.confirm}
        >
          {checking ? (
            <ActivityIndicator color={colors.white} size="small" />
          ) : (
            <Text style={styles.confirmText}>Confirm & Pay</Text>
          )}
        </Pressable>
      </View>

      <DeleteAddressDialog
        visible={toDelete !== undefined}
        onCancel={choice.cancelDelete}
        onConfirm={choice.confirmDelete}
      />
      <MessageDialog
        visible={unavailableMessage !== undefined}
        title="Service Unavailable"
        message={unavailableMessage ?? ''}
        icon="error-outline"
        iconColor={colors.orange500}
        dismissable
        onClose={choice.dismissUnavailable}
      />
    </SafeAreaView>
  );
}
