import { preloadWhenIdle, type Preloadable } from './idle_preload';
import type { RouteName } from './routes';
import { screenList as s } from './screen_list';

// What a user on each screen most likely opens next.
const likelyNext: Partial<Record<RouteName, readonly Preloadable[]>> = {
  CompleteProfileScreen: [s.MainLayout],
  LocationPermissionScreen: [s.MainLayout],
  MainLayout: [s.SubServicesScreen, s.BookingScreen, s.ProfileScreen, s.SavedAddressesScreen],
  SubServicesScreen: [s.BookingScreen],
  BookingScreen: [s.BookingSummaryScreen],
  BookingSummaryScreen: [s.PaymentScreen, s.AddAddressScreen],
  PaymentScreen: [s.SearchingPartnerScreen],
  ProfileScreen: [s.BookingHistoryScreen, s.WalletScreen, s.EditProfileScreen],
  BookingHistoryScreen: [s.BookingDetailScreen],
  SavedAddressesScreen: [s.AddAddressScreen],
};

/** Once `shown` has settled, fetches the screens it most likely leads to. */
export function preloadLikelyNext(shown: string): void {
  const next = likelyNext[shown as RouteName];
  if (next) preloadWhenIdle(next);
}
