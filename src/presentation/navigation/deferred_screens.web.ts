import { platform } from '../../platform/registry';
import { preloadWhenIdle, type Preloadable } from './lazy_screen';
import type { RouteName } from './routes';
import { screenList as s } from './screen_list';

export const MainLayout = s.MainLayout.component;

// Firebase's sign-in code, which the sign-in buttons need.
const signInCode: Preloadable = { preload: async () => platform.firebaseAuth.prepare?.() };

// What a user on each screen most likely opens next.
const likelyNext: Partial<Record<RouteName, readonly Preloadable[]>> = {
  OnboardingScreen: [signInCode],
  LoginScreen: [signInCode, s.CompleteProfileScreen, s.MainLayout],
  OtpScreen: [signInCode, s.CompleteProfileScreen, s.MainLayout],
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

/** A stored session lands on home: its code is fetched at once. */
export function preloadMainLayout(): void {
  s.MainLayout.preload().catch(() => {});
}
