import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from './routes';
import { AuthWrapper } from '../screens/auth_wrapper';
import { OnboardingScreen } from '../screens/onboarding_screen';
import { LoginScreen } from '../screens/login_screen';
import { OtpScreen } from '../screens/otp_screen';
import { CompleteProfileScreen } from '../screens/complete_profile_screen';
import { EditProfileScreen } from '../screens/edit_profile_screen';
import { ChangePasswordScreen } from '../screens/change_password_screen';
import { MainLayout } from '../layout/main_layout';
import { LocationPermissionScreen } from '../screens/location_permission_screen';
import { ProfileScreen } from '../screens/profile_screen';
import { ReferralScreen } from '../screens/referral_screen';
import { HelpSupportScreen } from '../screens/help_support_screen';
import { WalletScreen } from '../screens/wallet_screen';
import { AllOffersScreen } from '../screens/all_offers_screen';
import { NotificationsScreen } from '../screens/notifications_screen';
import { BookingHistoryScreen } from '../screens/booking_history_screen';
import { BookingDetailScreen } from '../screens/booking_detail_screen';
import { SavedAddressesScreen } from '../screens/saved_addresses_screen';
import { AddAddressScreen } from '../screens/add_address_screen';
import { SubServicesScreen } from '../screens/sub_services_screen';
import { BookingScreen } from '../screens/booking_screen';
import { BookingSummaryScreen } from '../screens/booking_summary_screen';
import { PaymentScreen } from '../screens/payment_screen';
import { SearchingPartnerScreen } from '../screens/searching_partner_screen';
import { PaypalCheckoutScreen } from '../screens/paypal_checkout_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every screen of the app on one stack; screens draw their own bars. */
export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="AuthWrapper" screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
      <Stack.Screen name="AuthWrapper" component={AuthWrapper} />
      <Stack.Screen name="OnboardingScreen" component={OnboardingScreen} />
      <Stack.Screen name="LoginScreen" component={LoginScreen} />
      <Stack.Screen name="OtpScreen" component={OtpScreen} />
      <Stack.Screen name="CompleteProfileScreen" component={CompleteProfileScreen} />
      <Stack.Screen name="EditProfileScreen" component={EditProfileScreen} />
      <Stack.Screen name="ChangePasswordScreen" component={ChangePasswordScreen} />
      <Stack.Screen name="MainLayout" component={MainLayout} />
      <Stack.Screen name="LocationPermissionScreen" component={LocationPermissionScreen} />
      <Stack.Screen name="ProfileScreen" component={ProfileScreen} />
      <Stack.Screen name="ReferralScreen" component={ReferralScreen} />
      <Stack.Screen name="HelpSupportScreen" component={HelpSupportScreen} />
      <Stack.Screen name="WalletScreen" component={WalletScreen} />
      <Stack.Screen name="AllOffersScreen" component={AllOffersScreen} />
      <Stack.Screen name="NotificationsScreen" component={NotificationsScreen} />
      <Stack.Screen name="BookingHistoryScreen" component={BookingHistoryScreen} />
      <Stack.Screen name="BookingDetailScreen" component={BookingDetailScreen} />
      <Stack.Screen name="SavedAddressesScreen" component={SavedAddressesScreen} />
      <Stack.Screen name="AddAddressScreen" component={AddAddressScreen} />
      <Stack.Screen name="SubServicesScreen" component={SubServicesScreen} />
      <Stack.Screen name="BookingScreen" component={BookingScreen} />
      <Stack.Screen name="BookingSummaryScreen" component={BookingSummaryScreen} />
      <Stack.Screen name="PaymentScreen" component={PaymentScreen} />
      <Stack.Screen name="SearchingPartnerScreen" component={SearchingPartnerScreen} />
      <Stack.Screen name="PaypalCheckoutScreen" component={PaypalCheckoutScreen} />
    </Stack.Navigator>
  );
}
