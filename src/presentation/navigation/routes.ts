import type { AddressModel } from '../../data/models/address_model';
import type { Booking } from '../../data/models/booking_model';
import type { Service } from '../../data/models/service_model';

/** Every screen of the stack and what it is given. Dates travel as local "yyyy-MM-dd". */
export type RootStackParamList = {
  AuthWrapper: undefined;
  OnboardingScreen: undefined;
  LoginScreen: undefined;
  OtpScreen: { phoneNumber: string; verificationId: string };
  CompleteProfileScreen: { phone?: string; email?: string; name?: string; googleId?: string; avatar?: string };
  EditProfileScreen: undefined;
  ChangePasswordScreen: undefined;
  MainLayout: undefined;
  LocationPermissionScreen: undefined;
  ProfileScreen: undefined;
  ReferralScreen: undefined;
  HelpSupportScreen: undefined;
  WalletScreen: undefined;
  AllOffersScreen: undefined;
  NotificationsScreen: undefined;
  BookingHistoryScreen: undefined;
  BookingDetailScreen: { booking: Booking };
  SavedAddressesScreen: undefined;
  AddAddressScreen: { address?: AddressModel; resultKey?: string };
  SubServicesScreen: { category: Service };
  BookingScreen: { serviceId: number; serviceName: string; price: number; image?: string };
  BookingSummaryScreen: {
    serviceId: number;
    serviceName: string;
    price: number;
    date: string;
    time: string;
    duration: number;
    bookingType: 'instant' | 'scheduled';
  };
  PaymentScreen: RootStackParamList['BookingSummaryScreen'] & {
    latitude: number;
    longitude: number;
    address: string;
    zone: string;
  };
  SearchingPartnerScreen: { bookingId: number };
  PaypalCheckoutScreen: { checkoutKey: string };
};

export type RouteName = keyof RootStackParamList;
