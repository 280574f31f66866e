/*
 * Supplies booking data, holders and a navigation handle for drawing an element without a
 * navigator. `makeHolders` seeds the booking holder with a list, and `renderWith` puts that
 * holder, the home holder and the handle into context around the element. The handle comes back
 * with the view, so a test can check which navigation calls the element made.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppTheme } from '../core/paper_theme';
import { Booking } from '../data/models/booking_model';
import { BookingProvider } from '../data/providers/booking_provider';
import { HomeProvider } from '../data/providers/home_provider';
import { installPlatform, platform } from '../platform/registry';
import { MemoryPreferences } from '../platform/preferences/memory';
import { HolderRegistry, HolderScope } from '../presentation/holders';
import { SnackbarHost } from '../presentation/widgets/snackbar';

// Booking follow-up widgets and screens drawn with real holders whose backend calls are replaced.

/** A booking as the list gives it; fields default to a confirmed booking with a partner. */
export function booking(fields: Record<string, unknown> = {}): Booking {
  // The overrides are spread last and only at the top level: `booking({ status: 'completed' })`
  // keeps the partner, but passing `service` replaces the whole nested object, including its
  // `parent`.
  return Booking.fromJson({
    id: 7,
    date: '2025-03-05',
    start_time: '14:30',
    status: 'confirmed',
    service: { name: 'Deep Cleaning', parent: { name: 'Cleaning' } },
    duration: 90,
    total: 499.6,
    address: '100 Feet Road, Indiranagar',
    start_otp: 1234,
    end_otp: '5678',
    partner: { user: { name: 'Asha', profile_image: null } },
    has_user_rated: false,
    ...fields,
  });
}

export function makeHolders(bookings: Booking[] = []) {
  // Installed first because both holders below are constructed with the shared `platform`.
  installPlatform({ preferences: new MemoryPreferences() });
  const provider = new BookingProvider(platform);
  provider.bookings = bookings;
  // With the fetch resolving to nothing, a refresh from the screen leaves the seeded list as it
  // is.
  jest.spyOn(provider, 'fetchUserBookings').mockResolvedValue(undefined);
  const home = new HomeProvider(platform);
  home.settings = { currency_symbol: '₹' };
  return { provider, home };
}

export type Holders = ReturnType<typeof makeHolders>;

/**
 * Just these three calls exist; an element that reads another navigation member gets undefined.
 */
export function fakeNavigation() {
  return { push: jest.fn(), goBack: jest.fn(), navigate: jest.fn() };
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The default is evaluated on each call, so renders that pass no handle get separate mocks and
 * their recorded calls don't mix. Pass one in to set up its behaviour beforehand.
 */
export async function renderWith(holders: Holders, element: React.ReactElement, navigation = fakeNavigation()) {
  const registry = new HolderRegistry().provide(BookingProvider, holders.provider).provide(HomeProvider, holders.home);
  const view = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderScope registry={registry}>
        <NavigationContext.Provider value={navigation as unknown as React.ContextType<typeof NavigationContext>}>
          <PaperProvider theme={AppTheme.lightTheme}>
            {element}
            <SnackbarHost />
          </PaperProvider>
        </NavigationContext.Provider>
      </HolderScope>
    </SafeAreaProvider>,
  );
  return { view, navigation };
}
