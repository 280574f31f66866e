import { platform } from '../../platform/registry';
import { lazyScreen, preloadWhenIdle, type Preloadable } from './lazy_screen';

// Each import() is a chunk of the web export, fetched on first use.
export const MainLayout = lazyScreen(() => import('../layout/main_layout').then((m) => m.MainLayout));
export const CompleteProfileScreen = lazyScreen(() => import('../screens/complete_profile_screen').then((m) => m.CompleteProfileScreen));
export const EditProfileScreen = lazyScreen(() => import('../screens/edit_profile_screen').then((m) => m.EditProfileScreen));
export const ChangePasswordScreen = lazyScreen(() => import('../screens/change_password_screen').then((m) => m.ChangePasswordScreen));
export const LocationPermissionScreen = lazyScreen(() => import('../screens/location_permission_screen').then((m) => m.LocationPermissionScreen));
export const ProfileScreen = lazyScreen(() => import('../screens/profile_screen').then((m) => m.ProfileScreen));
export const ReferralScreen = lazyScreen(() => import('../screens/referral_screen').then((m) => m.ReferralScreen));
export const HelpSupportScreen = lazyScreen(() => import('../screens/help_support_screen').then((m) => m.HelpSupportScreen));
export const WalletScreen = lazyScreen(() => import('../screens/wallet_screen').then((m) => m.WalletScreen));
export const AllOffersScreen = lazyScreen(() => import('../screens/all_offers_screen').then((m) => m.AllOffersScreen));
export const NotificationsScreen = lazyScreen(() => import('../screens/notifications_screen').then((m) => m.NotificationsScreen));
export const BookingHistoryScreen = lazyScreen(() => import('../screens/booking_history_screen').then((m) => m.BookingHistoryScreen));
export const BookingDetailScreen = lazyScreen(() => import('../screens/booking_detail_screen').then((m) => m.BookingDetailScreen));
export const SavedAddressesScreen = lazyScreen(() => import('../screens/saved_addresses_screen').then((m) => m.SavedAddressesScreen));
export const AddAddressScreen = lazyScreen(() => import('../screens/add_address_screen').then((m) => m.AddAddressScreen));
export const SubServicesScreen = lazyScreen(() => import('../screens/sub_services_screen').then((m) => m.SubServicesScreen));
export const BookingScreen = lazyScreen(() => import('../screens/booking_screen').then((m) => m.BookingScreen));
export const BookingSummaryScreen = lazyScreen(() => import('../screens/booking_summary_screen').then((m) => m.BookingSummaryScreen));
export const PaymentScreen = lazyScreen(() => import('../screens/payment_screen/index').then((m) => m.PaymentScreen));
export const SearchingPartnerScreen = lazyScreen(() => import('../screens/searching_partner_screen').then((m) => m.SearchingPartnerScreen));
export const PaypalCheckoutScreen = lazyScreen(() => import('../screens/paypal_checkout_screen').then((m) => m.PaypalCheckoutScreen));

// Firebase's sign-in code, which the sign-in buttons need.
const signInCode: Preloadable = { preload: async () => platform.firebaseAuth.prepare?.() };

// What a user on each screen most likely opens next.
const likelyNext: Record<string, readonly Preloadable[]> = {
  OnboardingScreen: [signInCode],
  LoginScreen: [signInCode, CompleteProfileScreen, MainLayout],
  OtpScreen: [signInCode, CompleteProfileScreen, MainLayout],
  CompleteProfileScreen: [MainLayout],
  LocationPermissionScreen: [MainLayout],
  MainLayout: [SubServicesScreen, BookingScreen, ProfileScreen, SavedAddressesScreen],
  SubServicesScreen: [BookingScreen],
  BookingScreen: [BookingSummaryScreen],
  BookingSummaryScreen: [PaymentScreen, AddAddressScreen],
  PaymentScreen: [SearchingPartnerScreen],
  ProfileScreen: [BookingHistoryScreen, WalletScreen, EditProfileScreen],
  BookingHistoryScreen: [BookingDetailScreen],
  SavedAddressesScreen: [AddAddressScreen],
};

/** Once `shown` has settled, fetches the screens it most likely leads to. */
export function preloadLikelyNext(shown: string): void {
  const next = likelyNext[shown];
  if (next) preloadWhenIdle(next);
}

/** A stored session lands on home: its code is fetched at once. */
export function preloadMainLayout(): void {
  MainLayout.preload().catch(() => {});
}
