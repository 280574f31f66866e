// Phones keep one bundle: the screens the web build fetches on first use are plain imports here.

export { MainLayout } from '../layout/main_layout';
export { CompleteProfileScreen } from '../screens/complete_profile_screen';
export { EditProfileScreen } from '../screens/edit_profile_screen';
export { ChangePasswordScreen } from '../screens/change_password_screen';
export { LocationPermissionScreen } from '../screens/location_permission_screen';
export { ProfileScreen } from '../screens/profile_screen';
export { ReferralScreen } from '../screens/referral_screen';
export { HelpSupportScreen } from '../screens/help_support_screen';
export { WalletScreen } from '../screens/wallet_screen';
export { AllOffersScreen } from '../screens/all_offers_screen';
export { NotificationsScreen } from '../screens/notifications_screen';
export { BookingHistoryScreen } from '../screens/booking_history_screen';
export { BookingDetailScreen } from '../screens/booking_detail_screen';
export { SavedAddressesScreen } from '../screens/saved_addresses_screen';
export { AddAddressScreen } from '../screens/add_address_screen';
export { SubServicesScreen } from '../screens/sub_services_screen';
export { BookingScreen } from '../screens/booking_screen';
export { BookingSummaryScreen } from '../screens/booking_summary_screen';
export { PaymentScreen } from '../screens/payment_screen/index';
export { SearchingPartnerScreen } from '../screens/searching_partner_screen';
export { PaypalCheckoutScreen } from '../screens/paypal_checkout_screen';

export function preloadLikelyNext(_shown: string): void {}

export function preloadMainLayout(): void {}
