import type { AddressModel } from '../../data/models/address_model';
import type { Booking } from '../../data/models/booking_model';
import type { Service } from '../../data/models/service_model';
import { route } from './screen_entry';

type BookingSummaryParams = {
  serviceId: number;
  serviceName: string;
  price: number;
  date: string;
  time: string;
  duration: number;
  bookingType: 'instant' | 'scheduled';
};

/**
 * Every screen of the main app's stack, what it is given, and how its code arrives. The navigator,
 * the web addresses and the loading of the web's screen chunks are built from this list. The entry
 * screens (splash, onboarding, sign-in, the code) are not on it: the entry shell draws them. Dates travel as
 * local "yyyy-MM-dd". A screen that is a folder is imported by its view module rather than the
 * folder: a web chunk is named after the module it starts from, and each folder's would be "index".
 */
export const screenList = {
  CompleteProfileScreen: route<{
    phone?: string;
    email?: string;
    name?: string;
    googleId?: string;
    avatar?: string;
  }>().deferred(() => import('../screens/complete_profile_screen').then((m) => m.CompleteProfileScreen)),
  EditProfileScreen: route().deferred(() => import('../screens/edit_profile_screen').then((m) => m.EditProfileScreen)),
  ChangePasswordScreen: route().deferred(() =>
    import('../screens/change_password_screen').then((m) => m.ChangePasswordScreen),
  ),
  MainLayout: route().deferred(() => import('../layout/main_layout').then((m) => m.MainLayout)),
  LocationPermissionScreen: route().deferred(() =>
    import('../screens/location_permission_screen').then((m) => m.LocationPermissionScreen),
  ),
  ProfileScreen: route().deferred(() =>
    import('../screens/profile_screen/profile_screen').then((m) => m.ProfileScreen),
  ),
  ReferralScreen: route().deferred(() => import('../screens/referral_screen').then((m) => m.ReferralScreen)),
  HelpSupportScreen: route().deferred(() => import('../screens/help_support_screen').then((m) => m.HelpSupportScreen)),
  WalletScreen: route().deferred(() => import('../screens/wallet_screen/wallet_screen').then((m) => m.WalletScreen)),
  AllOffersScreen: route().deferred(() => import('../screens/all_offers_screen').then((m) => m.AllOffersScreen)),
  NotificationsScreen: route().deferred(() =>
    import('../screens/notifications_screen').then((m) => m.NotificationsScreen),
  ),
  BookingHistoryScreen: route().deferred(() =>
    import('../screens/booking_history_screen').then((m) => m.BookingHistoryScreen),
  ),
  BookingDetailScreen: route<{ booking: Booking }>().deferred(() =>
    import('../screens/booking_detail_screen').then((m) => m.BookingDetailScreen),
  ),
  SavedAddressesScreen: route().deferred(() =>
    import('../screens/saved_addresses_screen').then((m) => m.SavedAddressesScreen),
  ),
  AddAddressScreen: route<{ address?: AddressModel; resultKey?: string }>().deferred(() =>
    import('../screens/add_address_screen/add_address_screen').then((m) => m.AddAddressScreen),
  ),
  SubServicesScreen: route<{ category: Service }>().deferred(() =>
    import('../screens/sub_services_screen').then((m) => m.SubServicesScreen),
  ),
  BookingScreen: route<{ serviceId: number; serviceName: string; price: number; image?: string }>().deferred(() =>
    import('../screens/booking_screen/booking_screen').then((m) => m.BookingScreen),
  ),
  BookingSummaryScreen: route<BookingSummaryParams>().deferred(() =>
    import('../screens/booking_summary_screen/booking_summary_screen').then((m) => m.BookingSummaryScreen),
  ),
  PaymentScreen: route<
    BookingSummaryParams & { latitude: number; longitude: number; address: string; zone: string }
  >().deferred(() => import('../screens/payment_screen/payment_screen').then((m) => m.PaymentScreen)),
  SearchingPartnerScreen: route<{ bookingId: number }>().deferred(() =>
    import('../screens/searching_partner_screen').then((m) => m.SearchingPartnerScreen),
  ),
  PaypalCheckoutScreen: route<{ checkoutKey: string }>().deferred(() =>
    import('../screens/paypal_checkout_screen').then((m) => m.PaypalCheckoutScreen),
  ),
};
