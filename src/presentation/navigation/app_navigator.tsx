import React from 'react';
import { View } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from './routes';
import { AuthWrapper } from '../screens/auth_wrapper';
import { OnboardingScreen } from '../screens/onboarding_screen';
import { LoginScreen } from '../screens/login_screen';
import { OtpScreen } from '../screens/otp_screen';
import {
  CompleteProfileScreen,
  EditProfileScreen,
  ChangePasswordScreen,
  MainLayout,
  LocationPermissionScreen,
  ProfileScreen,
  ReferralScreen,
  HelpSupportScreen,
  WalletScreen,
  AllOffersScreen,
  NotificationsScreen,
  BookingHistoryScreen,
  BookingDetailScreen,
  SavedAddressesScreen,
  AddAddressScreen,
  SubServicesScreen,
  BookingScreen,
  BookingSummaryScreen,
  PaymentScreen,
  SearchingPartnerScreen,
  PaypalCheckoutScreen,
  preloadLikelyNext,
} from './deferred_screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Each screen is the page's main landmark, so assistive technology can jump straight to it.
function screenLayout({ children }: { children: React.ReactElement }) {
  return (
    <View role="main" style={{ flex: 1 }}>
      {children}
    </View>
  );
}

/** Every screen of the app on one stack; screens draw their own bars. */
export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="AuthWrapper"
      screenLayout={screenLayout}
      screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
      screenListeners={({ route }) => ({ focus: () => preloadLikelyNext(route.name) })}
    >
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
