import { useEffect, useRef, useState } from 'react';
import type { NavigationAction } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { priceBreakdown } from '../../../core/money';
import type { RazorpayCheckout } from '../../../platform/payments/razorpay/port';
import { AuthProvider } from '../../../data/providers/auth_provider';
import {
  BookingProvider,
  type FinishResult,
  type PaymentMethod,
  type Quote,
  type UnbookedPayment,
} from '../../../data/providers/booking_provider';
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
  // From the press until the checkout rests; drawn as a busy "Pay & Book".
  const [pressed, setPressed] = useState(false);
  // A cash or wallet request whose outcome stayed unknown: pressing again sends it with its key.
  const unsettled = useRef<Quote | undefined>(undefined);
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
  const otherKept = booking.unbookedPayments.filter((payment) => payment !== kept);
  const keptNow = useRef(kept);
  keptNow.current = kept;

  const checkoutArgs = {
    address: p.address,
    bookingType: p.bookingType,
    city: p.zone,
    date,
    duration: p.duration,
    latitude: p.latitude,
    longitude: p.longitude,
    price: amounts.subtotal,
    serviceId: p.serviceId,
    serviceName: p.serviceName,
    time: p.time,
  };

  function settle(result: FinishResult, bookingType: Quote['bookingType']) {
    busy.current = false;
    if (isMounted()) setPressed(false);
    outcome.show(result, bookingType);
  }

  async function createBooking(quote: Quote, transactionId: string | undefined) {
    const result = await bookingActions.createBooking(quote, transactionId);
    unsettled.current = transactionId === undefined && result.kind === 'retry' ? quote : undefined;
    settle(result, quote.bookingType);
  }

  async function finishKept(payment: UnbookedPayment) {
    const result = await bookingActions.finishUnbooked(payment.transactionId);
    settle(result, payment.bookingType);
  }

  const stopped = (message?: string) => {
    busy.current = false;
    if (isMounted()) setPressed(false);
    if (message !== undefined && isMounted()) showSnackBar(message);
  };
  // The run of the quote frozen at the press; the gateway charges exactly its total.
  const quoteNow = useRef<Quote | undefined>(undefined);
  const gatewayRun = (quote: Quote): GatewayRun => ({
    total: quote.total,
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
    keep: (transactionId, how) =>
      bookingActions.keepPayment(quote, transactionId, how?.charging ? { charging: true } : { captureFirst: true }),
    // The holder keeps the payment on the device before it asks for the booking.
    paid: (_method, transactionId) => void createBooking(quote, transactionId),
    stopped,
  });
  // The Razorpay events outlive renders; they reach the latest run.
  const run = useRef<GatewayRun | undefined>(undefined);
  run.current = quoteNow.current ? gatewayRun(quoteNow.current) : undefined;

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
        // While a charge is still open nothing is paid yet: leaving closes its sheet, as a cancel does.
        if (leaving.current || !keptNow.current || keptNow.current.charging) return;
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

  async function press() {
    if (kept) {
      // Already paid: book with that payment, never charge again.
      await finishKept(kept);
      return;
    }
    const frozen = await bookingActions.quote(checkoutArgs, amounts.total);
    if (!isMounted()) return;
    if ('refused' in frozen) {
      stopped(frozen.refused);
      return;
    }
    // The same unpaid request as the one left unknown goes again under its key: one booking at most.
    const last = unsettled.current;
    const quote = last && JSON.stringify(last.body) === JSON.stringify(frozen.body) ? last : frozen;
    const method = quote.method;
    if (!isGateway(method)) {
      await createBooking(quote, undefined);
      return;
    }
    const gateway = gateways[method];
    const key = gateway.key(booking);
    if (key === undefined || key === '') {
      stopped(gateway.notConfigured);
      return;
    }
    quoteNow.current = quote;
    const current = gatewayRun(quote);
    run.current = current;
    gateway.open(current);
  }

  function confirmBooking() {
    if (busy.current || booking.isLoading || booking.pricing) return;
    busy.current = true;
    setPressed(true);
    void press();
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
    working: booking.isLoading || booking.pricing || preparing || pressed,
    askingToLeave: leaveAction !== undefined,
    confirmLeave,
  };
}
