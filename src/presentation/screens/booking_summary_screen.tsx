/*
 * Lets the user pick the address of a booking, then checks with the backend that the point is
 * served before opening the payment screen. On mount it selects a saved address or, with none,
 * locates the device; both paths fill the point and the address line that the confirm button
 * reads. Cards report taps and menu choices back to the screen, which edits, deletes or sets the
 * default through the home provider. The route parameters pass through unchanged and are joined by
 * the address data at the end.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Menu, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { errorText } from '../../core/api_service';
import { colors, outfit, palette } from '../../core/theme';
import { platform } from '../../platform/registry';
import { composeAddressLine } from '../../platform/reverse_geocoding/port';
import type { AddressModel } from '../../data/models/address_model';
import { HomeProvider } from '../../data/providers/home_provider';
import { useMounted, useRead, useWatch } from '../holders';
import type { RootStackParamList } from '../navigation/routes';
import { pushForResult } from '../navigation/results';
import { showSnackBar } from '../widgets/snackbar';
import { DeleteAddressDialog } from '../widgets/delete_address_dialog';
import { MessageDialog } from '../widgets/message_dialog';
import { AnchoredMenu } from '../widgets/anchored_menu';

type Props = NativeStackScreenProps<RootStackParamList, 'BookingSummaryScreen'>;

interface Point {
  latitude: number;
  longitude: number;
}

export function BookingSummaryScreen({ navigation, route }: Props) {
  const params = route.params;
  // The render reads the address list from `home`, while the handlers call the provider through
  // `homeActions`.
  const home = useWatch(HomeProvider);
  const homeActions = useRead(HomeProvider);
  const isMounted = useMounted();

  // Placeholder until an address or a position replaces it. It never reaches the availability
  // check, because the address line stays empty until a real point has been set.
  const [location, setLocation] = useState<Point>({ latitude: 40.7128, longitude: -74.006 });
  // Empty means that no usable address is known yet, and `continueToPayment` refuses to go on.
  const [addressText, setAddressText] = useState('');
  // Undefined while the point comes from the device and not from a saved address.
  const [selectedAddress, setSelectedAddress] = useState<AddressModel | undefined>();
  const [checking, setChecking] = useState(false);
  // Doubles as the dialog's visibility: any string, even an empty one, opens it and undefined
  // closes it.
  const [unavailableMessage, setUnavailableMessage] = useState<string | undefined>();
  // The address awaiting confirmation; the delete dialog is open as long as this is set.
  const [toDelete, setToDelete] = useState<AddressModel | undefined>();
  // Mirrors `checking` for the guard in `continueToPayment`. A ref changes at once, whereas state
  // is seen only after the next render, too late for a quick second press.
  const checkingRef = useRef(false);

  function loadSavedAddressOrLocate() {
    const list = homeActions.addresses;
    // The default address wins, otherwise the first of the list. The length check guarantees that
    // `list[0]` exists.
    if (list.length > 0) selectSavedAddress(list.find((a) => a.isDefault) ?? list[0]);
    else void locateUser();
  }

  // Sets selection, point and address line together, so that the line sent to payment belongs to
  // the point that was checked.
  function selectSavedAddress(address: AddressModel) {
    setSelectedAddress(address);
    setLocation({ latitude: address.latitude, longitude: address.longitude });
    setAddressText(address.address);
  }

  // Fills the point and address line from the device. Each early return leaves the line empty, so
  // the user can still pick or add an address by hand.
  async function locateUser() {
    setSelectedAddress(undefined);
    try {
      const geo = platform.geolocation;
      if (!(await geo.isLocationServiceEnabled())) return;
      let permission = await geo.checkPermission();
      // A permanent refusal ends here without a request; a plain refusal still gets one prompt
      // below.
      if (permission === 'deniedForever') return;
      if (permission !== 'granted') permission = await geo.requestPermission();
      if (permission !== 'granted') return;
      const position = await geo.getCurrentPosition();
      // The permission prompt and the position fix can take long, and the user may have left the
      // screen meanwhile.
      if (!isMounted()) return;
      const point = { latitude: position.latitude, longitude: position.longitude };
      setLocation(point);
      // The point is stored before the lookup, so a non-empty line implies a known position. If
      // the lookup fails, the point stays but the empty line still blocks payment.
      await getAddress(point);
    } catch {
      // No position: the address line stays empty and "Confirm & Pay" says so.
    }
  }

  // Looks up an address line for the point and uses the first place only. An empty result changes
  // nothing, and failures are caught here so they never reach the caller.
  async function getAddress(point: Point) {
    try {
      const places = await platform.reverseGeocoding.placesAt(point.latitude, point.longitude);
      if (places.length > 0 && isMounted()) setAddressText(composeAddressLine(places[0]));
    } catch {
      // The line stays as it was.
    }
  }

  // An address added later shows up in the list but is not selected by itself; the user has to tap
  // it.
  useEffect(() => {
    loadSavedAddressOrLocate();
    // Once, after the first frame: the list is taken as it is now.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens the form empty to add an address, or filled with the given one to edit it. The list is
  // fetched again only when the form reports exactly true, so backing out costs no request.
  async function openAddressForm(address?: AddressModel) {
    const saved = await pushForResult<boolean>(navigation, 'AddAddressScreen', address ? { address } : {});
    if (saved === true && isMounted()) void homeActions.fetchAddresses();
  }

  // Runs the choice made in a card's menu. Edit and delete return early, and what is left below is
  // 'set_default'.
  async function onMenu(address: AddressModel, action: 'set_default' | 'edit' | 'delete') {
    if (action === 'edit') return openAddressForm(address);
    // Nothing is deleted yet: this only opens the dialog, and `confirmDelete` does the work.
    if (action === 'delete') return setToDelete(address);
    // Without an id there is nothing the backend could update.
    if (address.id === undefined) return;
    try {
      await homeActions.updateAddress(address.id, { is_default: true });
    } catch {
      // The list stays as the backend last sent it.
    }
  }

  // Closes the dialog at once and deletes in the background. The address is taken from this
  // render's state, so clearing the state does not lose it. A failed delete is swallowed and shows
  // no message.
  function confirmDelete() {
    const address = toDelete;
    setToDelete(undefined);
    if (address?.id !== undefined) homeActions.deleteAddress(address.id).catch(() => undefined);
  }

  // Validates locally first, then asks the backend, and pushes the payment screen only for a
  // served point. Every other outcome keeps the user here with a message.
  async function continueToPayment() {
    if (addressText === '') {
      showSnackBar('Please enter a valid address.');
      return;
    }
    // A selected address supplies its own coordinates; the stored location serves the case where
    // the device was located.
    const point = selectedAddress
      ? { latitude: selectedAddress.latitude, longitude: selectedAddress.longitude }
      : location;
    // Zero counts as a missing coordinate, and one of the two is enough: latitude 12.97 with
    // longitude 0 is refused before any request.
    if (point.latitude === 0 || point.longitude === 0) {
      showSnackBar('Invalid location coordinates. Please select an address again.');
      return;
    }
    // One check at a time: a second press would open the checkout twice.
    if (checkingRef.current) return;
    // Taken after the local checks, so their early returns never leave the guard set.
    checkingRef.current = true;
    setChecking(true);
    try {
      const answer = await homeActions.fetchAvailability(point);
      // If the user went back during the request, pushing would open the checkout over some other
      // screen.
      if (!isMounted()) return;
      if (!answer.available) {
        // The fallback covers only a missing message; an empty one from the backend is kept as it
        // is.
        setUnavailableMessage(answer.message ?? 'Service unavailable');
        return;
      }
      // The address data is spread after `params`, so it wins over keys of the same name. The
      // point is the very one that was checked, and a served point without a zone goes on as
      // 'Unknown'.
      navigation.push('PaymentScreen', { ...params, ...point, address: addressText, zone: answer.zone ?? 'Unknown' });
    } catch (e) {
      if (isMounted()) showSnackBar(`Failed to verify location: ${errorText(e)}`);
    } finally {
      // Runs on success, refusal and failure alike, including the returns inside the try, so the
      // button works again when the user comes back from payment.
      checkingRef.current = false;
      if (isMounted()) setChecking(false);
    }
  }

  // Cards are keyed by id, or by position such as `i0` when there is none. While a check runs, a
  // spinner replaces the button text, but the accessibility label stays.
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
            onPress={() => selectSavedAddress(address)}
            onMenu={(action) => void onMenu(address, action)}
          />
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add New Address"
          onPress={() => void openAddressForm()}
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
          onPress={() => void continueToPayment()}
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
        onCancel={() => setToDelete(undefined)}
        onConfirm={confirmDelete}
      />
      <MessageDialog
        visible={unavailableMessage !== undefined}
        title="Service Unavailable"
        message={unavailableMessage ?? ''}
        icon="error-outline"
        iconColor={colors.orange500}
        dismissable
        onClose={() => setUnavailableMessage(undefined)}
      />
    </SafeAreaView>
  );
}

/**
 * The match is exact and case-sensitive: 'home' gets the house, whereas 'Home' or an unknown type
 * falls back to the pin.
 */
function typeIcon(type: string): 'home' | 'work' | 'location-on' {
  if (type === 'home') return 'home';
  if (type === 'work') return 'work';
  return 'location-on';
}

/**
 * Shows one saved address with its options menu. Only the menu's open state lives here; selection
 * and actions belong to the screen.
 */
function AddressCard(props: {
  address: AddressModel;
  selected: boolean;
  onPress: () => void;
  onMenu: (action: 'set_default' | 'edit' | 'delete') => void;
}) {
  const { address, selected } = props;
  const [menuOpen, setMenuOpen] = useState(false);
  // Closes the menu before passing the choice on, so it is not left open over the form or dialog
  // that the choice may bring up.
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

/**
 * `cardSelected` comes after `card` in the style array, so its thicker brand border and tint win.
 * The card drops its right padding to let the options button sit at the edge, and `cardMain` takes
 * up the remaining width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    paddingRight: 16,
    borderBottomWidth: 1,
    borderBottomColor: palette.hairline,
  },
  title: { fontSize: 18, ...outfit(700), color: palette.text },
  content: { padding: 20, paddingBottom: 40 },
  heading: { fontSize: 17, ...outfit(700), color: palette.text, marginBottom: 14 },
  empty: { alignItems: 'center', paddingVertical: 28, gap: 8 },
  emptyText: { fontSize: 14, ...outfit(500), color: palette.muted },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    paddingRight: 0,
    marginBottom: 12,
    borderRadius: 18,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  cardMain: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  cardSelected: { borderWidth: 2, borderColor: palette.brand, backgroundColor: colors.brandA5 },
  cardIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.brandA10,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  cardBody: { flex: 1 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardType: { fontSize: 13, ...outfit(700), color: palette.text, letterSpacing: 0.5 },
  badge: { backgroundColor: palette.success, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontSize: 10, ...outfit(700), color: colors.white },
  cardAddress: { fontSize: 13, ...outfit(400), color: palette.muted, marginTop: 4 },
  addTile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: palette.brand,
  },
  addText: { fontSize: 15, ...outfit(600), color: palette.brand },
  bottom: { padding: 16, backgroundColor: palette.surface, borderTopWidth: 1, borderTopColor: palette.hairline },
  confirm: { backgroundColor: palette.brand, borderRadius: 999, paddingVertical: 16, alignItems: 'center' },
  confirmText: { fontSize: 16, ...outfit(700), color: colors.white },
});
