import { useEffect, useRef, useState } from 'react';
import type { NavigationAction } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { priceBreakdown } from '../../../core/money';
import type { RazorpayCheckout } from '../../../platform/payments/razorpay/port';
import { AuthProvider } from '../../../data/providers/auth_provider';
import { BookingProvider, type PaymentMethod, type UnbookedPayment } from '../../../data/providers/booking_provider';
import { HomeProvider } from '../../../data/providers/home_provider';
import { useMounted, useRead, useWatch } from '../../holders';
import type { RootStackParamList } from '../../navigation/routes';
import { showSnackBar } from '../../widgets/snackbar';
import { useBookingOutcome } from '../../widgets/unbooked_payment';
import { createRazorpayCheckout, gateways, isGateway, type GatewayRun } from './gateways';

export type CheckoutParams = RootStackParamList['PaymentScreen'];

/** "yyyy-MM-dd" as the local calendar day at midnight. */
export function localDay(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, (m ?? 1) - 1, d ?? 1);
}

/** A kept payment of this very booking: Pay & Book finishes it instead of charging again. */
export function paysForCheckout(payment: UnbookedPayment, p: CheckoutParams): boolean {
  const b = payment.body;
  const same =
    b['service_id'] === p.serviceId &&
    b['booking_type'] === p.bookingType &&
    b['duration'] === p.duration &&
    b['address'] === p.address &&
    b['latitude'] === p.latitude &&
    b['longitude'] === p.longitude;
  // An instant booking is made for the moment it is finished.
  return same && (p.bookingType === 'instant' || (b['date'] === p.date && b['time'] === p.time));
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
  const outcome = useBookingOutcome(navigation);

  const [couponText, setCouponText] = useState('');
  const [preparing, setPreparing] = useState(false);
  const [leaveAction, setLeaveAction] = useState<NavigationAction | undefined>();
  // Set from the press until the booking is made or the checkout gives up: one booking per press.
  const busy = useRef(false);
  const razorpay = useRef<RazorpayCheckout | null>(null);

  const user = auth.user;
  const userId = user?.id;
  const date = localDay(p.date);
  const amounts = priceBreakdown({
    price: p.price,
    duration: p.duration,
    discount: booking.discount,
    taxPercentage: booking.taxPercentage,
    platformFee: booking.platformFee,
  });
  const kept = booking.unbookedPayments.find((payment) => paysForCheckout(payment, p));
  const otherKept = booking.unbookedPayments.find((payment) => !paysForCheckout(payment, p));
  const keptNow = useRef(kept);
  keptNow.current = kept;

  const bookingArgs = (transactionId: string | undefined) => ({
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
    serviceName: p.serviceName,
  });

  async function createBooking(transactionId: string | undefined) {
    busy.current = true;
    const answer = await bookingActions.createBooking(bookingArgs(transactionId));
    busy.current = false;
    outcome.show(answer ? { kind: 'booked', answer } : { kind: 'failed' }, p.bookingType);
  }

  async function finishKept(payment: UnbookedPayment) {
    busy.current = true;
    const result = await bookingActions.finishUnbooked(payment.transactionId);
    busy.current = false;
    outcome.show(result, payment.bookingType);
  }

  const gatewayRun: GatewayRun = {
    total: amounts.total,
    serviceName: p.serviceName,
    user,
    booking,
    navigation,
    razorpay: () => razorpay.current,
    isShown: isMounted,
    waitFor: async (work) => {
      setPreparing(true);
      try {
        return await work;
      } finally {
        if (isMounted()) setPreparing(false);
      }
    },
    keep: (transactionId) =>
      bookingActions.keepPayment({ ...bookingArgs(transactionId), transactionId }, { captureFirst: true }),
    // The holder keeps the payment on the device before it asks for the booking.
    paid: (_method, transactionId) => void createBooking(transactionId),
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

  useEffect(() => {
    void bookingActions.restoreUnbooked(userId);
  }, [bookingActions, userId]);

  // The kept payment's method is the one shown as chosen.
  const keptMethod = kept?.body['payment_method'];
  useEffect(() => {
    if (typeof keptMethod === 'string' && isGateway(keptMethod as PaymentMethod)) {
      bookingActions.setPaymentMethod(keptMethod as PaymentMethod);
    }
  }, [bookingActions, keptMethod]);

  // Leaving with a payment that is not booked yet asks first; the payment stays kept either way.
  const leaving = useRef(false);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (leaving.current || !keptNow.current) return;
        e.preventDefault();
        setLeaveAction(e.data.action);
      }),
    [navigation],
  );

  function confirmLeave(leave: boolean) {
    const action = leaveAction;
    setLeaveAction(undefined);
    if (!leave || !action) return;
    leaving.current = true;
    navigation.dispatch(action);
  }

  function confirmBooking() {
    if (busy.current || booking.isLoading) return;
    if (kept) {
      // Already paid: book with that payment, never charge again.
      void finishKept(kept);
      return;
    }
    const method = booking.paymentMethod;
    if (!isGateway(method)) {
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
    otherKept,
    showOutcome: outcome.show,
    outcomeDialog: outcome.dialog,
    confirmBooking,
    /** A booking request or a gateway's backend step is running. */
    working: booking.isLoading || preparing,
    askingToLeave: leaveAction !== undefined,
    confirmLeave,
  };
}
