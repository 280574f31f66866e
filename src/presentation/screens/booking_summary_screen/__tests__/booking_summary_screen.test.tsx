/*
 * Drives the summary screen through its rendered labels, with a faked device and a mocked backend
 * post. `open` installs the platform, seeds the address list and renders; the tests then press
 * confirm and look at the posted point, the pushed route or the message shown. The provider's own
 * availability code still runs, because only the post underneath it is replaced.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { installPlatform } from '../../../../platform/registry';
import type { GeolocationPort } from '../../../../platform/geolocation/port';
import { AddressModel } from '../../../../data/models/address_model';
import { BookingSummaryScreen } from '../booking_summary_screen';
import { fakeScreenProps, makeHolders, renderWith } from '../../../../testing/account_harness';

// The home holder's backend posts, answering what each test sets.
const post = jest.fn();

/**
 * Builds a saved address from backend-style JSON. `fields` is spread last, so a test can override
 * any default, such as the coordinates or `is_default`.
 */
const address = (id: number, fields: Record<string, unknown> = {}) =>
  AddressModel.fromJson({ id, latitude: 12.97, longitude: 77.64, address: `Street ${id}`, type: 'home', ...fields });

/**
 * The service is always on and only the permission varies. When refused, the request is answered
 * 'denied' as well, so asking again does not help.
 */
function geolocation(granted: boolean): GeolocationPort {
  return {
    isLocationServiceEnabled: async () => true,
    checkPermission: async () => (granted ? 'granted' : 'denied'),
    requestPermission: async () => (granted ? 'granted' : 'denied'),
    openAppSettings: async () => false,
    getCurrentPosition: async () => ({ latitude: 12.9719, longitude: 77.6412 }),
  };
}

/**
 * The booking as the form would hand it over; the first test expects all of it to arrive at
 * payment unchanged.
 */
const params = {
  serviceId: 3,
  serviceName: 'Deep Cleaning',
  price: 300,
  date: '2025-06-10',
  time: '09:00',
  duration: 60,
  bookingType: 'instant' as const,
};

async function open(addresses: AddressModel[], granted = true) {
  // Must come before rendering, since the screen asks for the position as soon as it mounts.
  installPlatform({
    geolocation: geolocation(granted),
    reverseGeocoding: {
      placesAt: async () => [{ street: '12 CMH Road', subLocality: '', locality: 'Bengaluru', postalCode: '560038' }],
    },
  });
  const holders = makeHolders();
  // Also set before rendering: the screen chooses its initial address once, from the list it finds
  // on mount.
  holders.home.addresses = addresses;
  // Stubbed so that a refresh cannot replace the seeded list.
  jest.spyOn(holders.home, 'fetchAddresses').mockResolvedValue(undefined);
  // Forwards just path and body, so the assertions on `post` compare exactly these two arguments.
  jest.spyOn(holders.home.api, 'post').mockImplementation((path, body) => post(path, body));
  const propsBase = fakeScreenProps<React.ComponentProps<typeof BookingSummaryScreen>>();
  const props = { ...propsBase, route: { ...propsBase.route, params: params } };
  await renderWith(holders, <BookingSummaryScreen {...props} />);
  // Lets the chain of location and geocoding promises settle, so the address line is in place
  // before a test presses confirm.
  await act(async () => undefined);
  return props.navigation;
}

const confirm = () => fireEvent.press(screen.getByLabelText('Confirm & Pay'));

// A reset drops the configured answers as well as the recorded calls, which the
// `not.toHaveBeenCalled` checks depend on.
beforeEach(() => post.mockReset());

describe('BookingSummaryScreen', () => {
  test('selects the default address and checks its point', async () => {
    post.mockResolvedValue({ status: 200, data: { available: true, zone: 'Indiranagar' } });
    // The default stands last and has its own coordinates, so picking the first entry by mistake
    // would fail both the selection and the posted point.
    const navigation = await open([
      address(1),
      address(2),
      address(3, { is_default: true, latitude: 12.5, longitude: 77.5 }),
    ]);
    // The name joins the card's texts, and `.*` spans the DEFAULT badge between type and street.
    expect(screen.getByRole('button', { name: /HOME.*Street 3/ })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
    await confirm();
    expect(post).toHaveBeenCalledWith('/location/check-availability', { latitude: 12.5, longitude: 77.5 });
    expect(navigation.push).toHaveBeenCalledWith('PaymentScreen', {
      ...params,
      latitude: 12.5,
      longitude: 77.5,
      address: 'Street 3',
      zone: 'Indiranagar',
    });
  });

  test('with no default address the first one is selected', async () => {
    await open([address(1), address(2)]);
    expect(screen.getByRole('button', { name: /HOME.*Street 1/ })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
    expect(screen.getByRole('button', { name: /HOME.*Street 2/ })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: false }),
    );
  });

  test('without saved addresses the device position and its address line are used', async () => {
    // No zone in the answer, which is why 'Unknown' is expected below. The empty `subLocality` of
    // the faked place leaves no gap in the address line.
    post.mockResolvedValue({ status: 200, data: { available: true } });
    const navigation = await open([]);
    expect(screen.getByText('No saved addresses found')).toBeTruthy();
    await confirm();
    expect(navigation.push).toHaveBeenCalledWith(
      'PaymentScreen',
      expect.objectContaining({
        latitude: 12.9719,
        longitude: 77.6412,
        address: '12 CMH Road, Bengaluru, 560038',
        zone: 'Unknown',
      }),
    );
  });

  test('a refused permission leaves the line empty', async () => {
    // With no saved address and no position the line is never filled, so confirming stops before
    // the backend is asked.
    await open([], false);
    await confirm();
    expect(screen.getByText('Please enter a valid address.')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });

  // Covers both ways a check can end without a push: a refusal, shown with the default text, and
  // an answer whose `available` is the number 1, which is reported as an error instead of being
  // taken as true.
  test.each([
    ['an unserved point', { status: 200, data: { available: false } }, 'Service unavailable'],
    [
      'an answer of the wrong type',
      { status: 200, data: { available: 1 } },
      'Failed to verify location: "available" is not a boolean',
    ],
  ])('%s stays on the screen', async (_what, answer, message) => {
    post.mockResolvedValue(answer);
    const navigation = await open([address(1)]);
    await confirm();
    expect(screen.getByText(message)).toBeTruthy();
    expect(navigation.push).not.toHaveBeenCalled();
  });

  test('the unavailable dialog shows the backend message', async () => {
    post.mockResolvedValue({ status: 200, data: { available: false, message: 'We do not serve this area yet' } });
    await open([address(1)]);
    await confirm();
    expect(screen.getByText('Service Unavailable')).toBeTruthy();
    expect(screen.getByText('We do not serve this area yet')).toBeTruthy();
  });

  test('a saved address without coordinates is refused before any check', async () => {
    // The null latitude ends in the zero-coordinate check although the longitude is valid and the
    // address line is filled.
    await open([address(1, { latitude: null })]);
    await confirm();
    expect(screen.getByText('Invalid location coordinates. Please select an address again.')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });
});
