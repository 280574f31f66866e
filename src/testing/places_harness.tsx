import React from 'react';
import { Pressable, Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppTheme } from '../core/paper_theme';
import { AddressModel } from '../data/models/address_model';
import { AuthProvider } from '../data/providers/auth_provider';
import { BookingProvider } from '../data/providers/booking_provider';
import { HomeProvider } from '../data/providers/home_provider';
import { LocationProvider } from '../data/providers/location_provider';
import { installPlatform, platform } from '../platform/registry';
import type { GeolocationPort } from '../platform/geolocation/port';
import { MemoryPreferences } from '../platform/preferences/memory';
import { HolderRegistry, HolderScope } from '../presentation/holders';
import type { AppMapProps } from '../presentation/widgets/app_map_types';
import { SnackbarHost } from '../presentation/widgets/snackbar';

// Home and places screens drawn with real holders whose backend calls the tests replace.

/** Stand-in for the map: one button that taps a fixed point, and the centre it was given. */
export function FakeMap({ center, onTap }: AppMapProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Map" onPress={() => onTap?.(13.01, 77.61)}>
      <Text>{`centre ${center.latitude},${center.longitude}`}</Text>
    </Pressable>
  );
}

export const address = (json: Record<string, unknown>) => AddressModel.fromJson(json);

export function offGeolocation(): GeolocationPort {
  return {
    isLocationServiceEnabled: async () => false,
    checkPermission: async () => 'denied',
    requestPermission: async () => 'denied',
    openAppSettings: async () => false,
    getCurrentPosition: async () => {
      throw new Error('no fix');
    },
  };
}

export function makePlaces() {
  const haptics = { lightImpact: jest.fn(), mediumImpact: jest.fn(), selectionClick: jest.fn(), vibrate: jest.fn() };
  const placeSearch = { search: jest.fn(async () => []) };
  const reverseGeocoding = { placesAt: jest.fn(async () => []) };
  installPlatform({
    preferences: new MemoryPreferences(),
    haptics,
    geolocation: offGeolocation(),
    placeSearch,
    reverseGeocoding,
    // No return from a payment page: the home screen asks on every start.
    stripe: { setPublishableKey: jest.fn(), initPaymentSheet: jest.fn(), presentPaymentSheet: jest.fn() },
  });
  const auth = new AuthProvider(platform, false);
  const home = new HomeProvider(platform);
  home.homeLoading = false;
  home.locationLabel = 'Home';
  home.usesCurrentLocation = false;
  home.settings = { currency_symbol: '₹' };
  const booking = new BookingProvider(platform);
  const location = new LocationProvider();
  jest.spyOn(home, 'fetchHomeData').mockResolvedValue(undefined);
  jest.spyOn(booking, 'fetchUserBookings').mockResolvedValue(undefined);
  jest.spyOn(location, 'fetchCities').mockResolvedValue(undefined);
  return { auth, home, booking, location, haptics, placeSearch, reverseGeocoding };
}

export type Places = ReturnType<typeof makePlaces>;

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function renderPlaces(holders: Places, element: React.ReactElement) {
  const registry = new HolderRegistry()
    .provide(AuthProvider, holders.auth)
    .provide(HomeProvider, holders.home)
    .provide(BookingProvider, holders.booking)
    .provide(LocationProvider, holders.location);
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderScope registry={registry}>
        <PaperProvider theme={AppTheme.lightTheme}>
          {element}
          <SnackbarHost />
        </PaperProvider>
      </HolderScope>
    </SafeAreaProvider>,
  );
}

type NavigationEvent = { preventDefault: () => void; data?: unknown };

/** The navigation calls the screens make; `emit` plays an event (a system back is 'beforeRemove'). */
export function fakeNavigation() {
  const listeners = new Map<string, Set<(e: NavigationEvent) => void>>();
  let focused = true;
  return {
    push: jest.fn(),
    goBack: jest.fn(),
    popToTop: jest.fn(),
    canGoBack: () => true,
    dispatch: jest.fn(),
    setOptions: jest.fn(),
    isFocused: () => focused,
    addListener(type: string, listener: (e: NavigationEvent) => void) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
      return () => void listeners.get(type)?.delete(listener);
    },
    /** Plays `type` (with its `data`) to the listeners; true when one of them prevented its default. */
    emit(type: string, data?: unknown): boolean {
      if (type === 'focus') focused = true;
      if (type === 'blur') focused = false;
      let prevented = false;
      for (const listener of listeners.get(type) ?? []) listener({ preventDefault: () => (prevented = true), data });
      return prevented;
    },
  };
}

/** Screen props with the given params and a navigation handle holding only what the screens call. */
export function screenProps<P>(params: unknown) {
  const navigation = fakeNavigation();
  return { navigation, route: { key: 'test', name: 'test', params } } as unknown as P & {
    navigation: ReturnType<typeof fakeNavigation>;
  };
}

export type Posted = { path: string; body: unknown };

/** The home holder's backend posts: availability answers `available`, saving records the body. */
export function fakePosts(places: Places, available: { available?: unknown; message?: string } = { available: true }) {
  const posted: Posted[] = [];
  jest.spyOn(places.home.api, 'post').mockImplementation(async (path: string, body?: unknown) => {
    posted.push({ path, body });
    if (path === '/location/check-availability') return { status: 200, data: available };
    return { status: 201, data: { message: 'ok' } };
  });
  return posted;
}

/** Saved addresses as the backend lists them: the default Home, a Work, and one with its own label. */
export const savedAddressRows = {
  home: { id: 1, type: 'home', address: 'Old home', latitude: 12.97, longitude: 77.64, is_default: 1 },
  work: { id: 2, type: 'work', address: 'Office', latitude: 12.93, longitude: 77.62 },
  friend: { id: 3, type: 'friends', label: 'Riya', address: 'Riya’s flat', latitude: 12.9, longitude: 77.6 },
};
