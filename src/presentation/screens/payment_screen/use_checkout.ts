import { useEffect, useRef, useState } from 'react';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { priceBreakdown } from '../../../core/money';
import type { RazorpayCheckout } from '../../../platform/razorpay';
import { AuthProvider } from '../../../data/providers/auth_provider';
import { BookingProvider, type PaymentMethod } from '../../../data/providers/booking_provider';
import { HomeProvider } from '../../../data/providers/home_provider';
import { useMounted, useRead, useWatch } from '../../holders';
import type { RootStackParamList } from '../../navigation/routes';
import { showSnackBar } from '../../widgets/snackbar';
import { createRazorpayCheckout, gateways, isGateway, type GatewayRun } from './gateways';

export type CheckoutParams = RootStackParamList['PaymentScreen'];

/** "yyyy-MM-dd" as the local calendar day at midnight. */
export function localDay(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, (m ?? 1) - 1, d ?? 1);
}

/** A gateway payment that went through but whose booking is not created yet. */
export interface KeptPayment {
  method: PaymentMethod;
  transactionId: string | undefined;
}

/** The checkout's state: amounts, coupon, the kept payment, and "Pay & Book" from press to booking. */
export function useCheckout(
  p: CheckoutParams,
  navigation: NativeStackNavigationProp<RootStackParamList, 'PaymentScreen'>,
) {
  const booking = useWatch(BookingProvider);
  const bookingActions = useRead(BookingProvider);
  const home = useWatch(HomeProvider);
  const auth = useWatch(AuthProvider);
  const isMounted = useMounted();

  const [couponText, setCouponText] = useState('');
  const [successOpen, setSuccessOpen] = useState(false);
  const [kept, setKept] = useState<KeptPayment | undefined>();
  // Set from the press until the booking is made or the checkout gives up: one booking per press.
  const busy = useRef(false);
  const keptRef = useRef<KeptPayment | undefined>(undefined);
  const razorpay = useRef<RazorpayCheckout | null>(null);

  const user = auth.user;
  const date = localDay(p.date);
  const amounts = priceBreakdown({
    price: p.price,
    duration: p.duration,
    discount: booking.discount,
    taxPercentage: booking.taxPercentage,
    platformFee: booking.platformFee,
  });

  function keep(payment: KeptPayment | undefined) {
    keptRef.current = payment;
    setKept(payment);
  }

  async function createBooking(transactionId: string | undefined) {
    busy.current = true;
    const result = await bookingActions.createBooking({
      address: p.address,
      bookingType: p.bookingType,
      city: p.zone,
      date,
      duration: p.duration,
      latitude: p.latitude,
      longitude: p.longitude,
      price: amounts.subtotal,
      serviceId: p.serviceId,
      time: p.time,
      transactionId,
    });
    busy.current = false;
    if (!result || !isMounted()) {
      if (isMounted()) showSnackBar('Booking Failed. Try again.');
      return;
    }
    keep(undefined);
    const created = result['booking'];
    const id = created !== null && typeof created === 'object' ? (created as Record<string, unknown>)['id'] : undefined;
    if (p.bookingType === 'instant' && typeof id === 'number' && Number.isInteger(id)) {
      navigation.push('SearchingPartnerScreen', { bookingId: id });
      return;
    }
    setSuccessOpen(true);
  }

  const gatewayRun: GatewayRun = {
    total: amounts.total,
    serviceName: p.serviceName,
    user,
    booking,
    navigation,
    razorpay: () => razorpay.current,
    isShown: isMounted,
    paid: (method, transactionId) => {
      // Keep the reference first, so a failed booking can be retried with it.
      keep({ method, transactionId });
      void createBooking(transactionId);
    },
    stopped: (message) => {
      busy.current = false;
      if (message !== undefined && isMounted()) showSnackBar(message);
    },
  };
  // The Razorpay events outlive renders; they reach the latest run.
  const run = useRef(gatewayRun);
  run.current = gatewayRun;

  useEffect(() => {
    const checkout = createRazorpayCheckout(() => run.current);
    razorpay.current = checkout;
    bookingActions.resetCoupon();
    void bookingActions.fetchSettings();
    return () => {
      checkout.clear();
      razorpay.current = null;
    };
  }, [bookingActions]);

  function confirmBooking() {
    if (busy.current || booking.isLoading) return;
    const retry = keptRef.current;
    if (retry) {
      // Already paid: book with that payment, never charge again.
      busy.current = true;
      if (booking.paymentMethod !== retry.method) bookingActions.setPaymentMethod(retry.method);
      void createBooking(retry.transactionId);
      return;
    }
    const method = booking.paymentMethod;
    if (!isGateway(method)) {
      busy.current = true;
      void createBooking(undefined);
      return;
    }
    const gateway = gateways[method];
    const key = gateway.key(booking);
    if (key === undefined || key === '') {
      showSnackBar(gateway.notConfigured);
      return;
    }
    busy.current = true;
    gateway.open(gatewayRun);
  }

  async function applyCoupon() {
    if (couponText === '') return;
    const message = await bookingActions.validateCoupon(couponText, amounts.subtotal);
    if (message !== undefined && isMounted()) showSnackBar(message);
  }

  function removeCoupon() {
    setCouponText('');
    bookingActions.resetCoupon();
  }

  return {
    booking,
    symbol: home.currencySymbol,
    user,
    date,
    amounts,
    couponText,
    setCouponText,
    applyCoupon,
    removeCoupon,
    setPaymentMethod: (method: PaymentMethod) => bookingActions.setPaymentMethod(method),
    kept,
    confirmBooking,
    successOpen,
    closeSuccess: () => setSuccessOpen(false),
  };
}
