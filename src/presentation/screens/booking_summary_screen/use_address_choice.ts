/*
 * Keeps the chosen address of a booking and leads from it to the payment screen. Mounting selects
 * a saved address or else locates the device, and either way a point is set along with, or ahead
 * of, its address line. `continueToPayment` relies on that order: a filled line means there is a
 * point to check. The menu, form and delete functions change the saved list through the home
 * provider.
 */
import { useEffect, useRef, useState } from 'react';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { errorText } from '../../../core/api_service';
import { platform } from '../../../platform/registry';
import { composeAddressLine } from '../../../platform/reverse_geocoding/port';
import type { AddressModel } from '../../../data/models/address_model';
import { HomeProvider } from '../../../data/providers/home_provider';
import { useMounted, useRead } from '../../holders';
import type { RootStackParamList } from '../../navigation/routes';
import { pushForResult } from '../../navigation/results';
import { useSinglePush } from '../../widgets/single_push';
import { showSnackBar } from '../../widgets/snackbar';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'BookingSummaryScreen'>;

interface Point {
  latitude: number;
  longitude: number;
}

/** Which address the booking goes to, and the check that it is served before the checkout. */
export function useAddressChoice(params: RootStackParamList['BookingSummaryScreen'], navigation: Navigation) {
  const homeActions = useRead(HomeProvider);
  const isMounted = useMounted();
  const once = useSinglePush(navigation);

  // Only a starting value; it is replaced before the address line is filled, so it is never sent
  // to the backend.
  const [location, setLocation] = useState<Point>({ latitude: 40.7128, longitude: -74.006 });
  const [addressText, setAddressText] = useState('');
  const [selectedAddress, setSelectedAddress] = useState<AddressModel | undefined>();
  const [checking, setChecking] = useState(false);
  const [unavailableMessage, setUnavailableMessage] = useState<string | undefined>();
  const [toDelete, setToDelete] = useState<AddressModel | undefined>();
  // Blocks a second check within the same render, when `checking` would still read false.
  const checkingRef = useRef(false);

  function loadSavedAddressOrLocate() {
    const list = homeActions.addresses;
    // With several addresses and none marked as default, the first one is taken.
    if (list.length > 0) selectSavedAddress(list.find((a) => a.isDefault) ?? list[0]);
    else void locateUser();
  }

  function selectSavedAddress(address: AddressModel) {
    setSelectedAddress(address);
    setLocation({ latitude: address.latitude, longitude: address.longitude });
    setAddressText(address.address);
  }

  // Tries the device position and gives up quietly when the service is off, the permission is
  // refused or a call fails.
  async function locateUser() {
    setSelectedAddress(undefined);
    try {
      const geo = platform.geolocation;
      if (!(await geo.isLocationServiceEnabled())) return;
      let permission = await geo.checkPermission();
      if (permission === 'deniedForever') return;
      if (permission !== 'granted') permission = await geo.requestPermission();
      if (permission !== 'granted') return;
      const position = await geo.getCurrentPosition();
      if (!isMounted()) return;
      const point = { latitude: position.latitude, longitude: position.longitude };
      // Stored even if the lookup after it finds no address; the empty line then keeps payment
      // closed.
      setLocation(point);
      await getAddress(point);
    } catch {
      // No position: the address line stays empty and "Confirm & Pay" says so.
    }
  }

  // Handles its own failures, so a failed lookup does not undo the position already stored.
  async function getAddress(point: Point) {
    try {
      const places = await platform.reverseGeocoding.placesAt(point.latitude, point.longitude);
      if (places.length > 0 && isMounted()) setAddressText(composeAddressLine(places[0]));
    } catch {
      // The line stays as it was.
    }
  }

  useEffect(() => {
    loadSavedAddressOrLocate();
    // Once, after the first frame: the list is taken as it is now.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Push and result handling sit together inside `once`, so the refetch belongs to the push that
  // was really made. It returns without waiting for the form to close.
  function openAddressForm(address?: AddressModel) {
    once(() => {
      void pushForResult<boolean>(navigation, 'AddAddressScreen', address ? { address } : {}).then((saved) => {
        if (saved === true && isMounted()) void homeActions.fetchAddresses();
      });
    });
  }

  async function onMenu(address: AddressModel, action: 'set_default' | 'edit' | 'delete') {
    if (action === 'edit') return openAddressForm(address);
    if (action === 'delete') return setToDelete(address);
    if (address.id === undefined) return;
    try {
      // Sends only the changed field.
      await homeActions.updateAddress(address.id, { is_default: true });
    } catch {
      // The list stays as the backend last sent it.
    }
  }

  function confirmDelete() {
    const address = toDelete;
    // Closes the dialog without waiting for the backend; a failed delete is ignored.
    setToDelete(undefined);
    if (address?.id !== undefined) homeActions.deleteAddress(address.id).catch(() => undefined);
  }

  async function continueToPayment() {
    if (addressText === '') {
      showSnackBar('Please enter a valid address.');
      return;
    }
    const point = selectedAddress
      ? { latitude: selectedAddress.latitude, longitude: selectedAddress.longitude }
      : location;
    // Either coordinate being 0 means it is missing, so the backend is not asked.
    if (point.latitude === 0 || point.longitude === 0) {
      showSnackBar('Invalid location coordinates. Please select an address again.');
      return;
    }
    // One check at a time: a second press would open the checkout twice.
    if (checkingRef.current) return;
    checkingRef.current = true;
    setChecking(true);
    try {
      const answer = await homeActions.fetchAvailability(point);
      // The user may have left during the request; neither a dialog nor a push should follow then.
      if (!isMounted()) return;
      if (!answer.available) {
        setUnavailableMessage(answer.message ?? 'Service unavailable');
        return;
      }
      // Sends the same point that was just checked, placed after `params` so that it takes
      // precedence.
      navigation.push('PaymentScreen', { ...params, ...point, address: addressText, zone: answer.zone ?? 'Unknown' });
    } catch (e) {
      if (isMounted()) showSnackBar(`Failed to verify location: ${errorText(e)}`);
    } finally {
      // Released on every way out of the try, so a refused or failed check can be repeated.
      checkingRef.current = false;
      if (isMounted()) setChecking(false);
    }
  }

  return {
    selectedAddress,
    checking,
    unavailableMessage,
    toDelete,
    selectSavedAddress,
    openAddressForm,
    onMenu,
    // Clearing the address is all it takes to close the dialog, and nothing is deleted.
    cancelDelete: () => setToDelete(undefined),
    confirmDelete,
    dismissUnavailable: () => setUnavailableMessage(undefined),
    continueToPayment,
  };
}
