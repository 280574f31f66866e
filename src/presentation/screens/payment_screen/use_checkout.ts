import { useEffect, useRef, useState } from 'react';
import type { NavigationAction } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { priceBreakdown } from '../../../core/money';
import { platform } from '../../../platform/registry';
import { RazorpayRuns, type ChargeSurface } from '../../../data/checkout/charge';
import type { PressOutcome } from '../../../data/checkout/checkout';
import { paysFor } from '../../../data/checkout/kept';
import { isGatewayMethod, type BookingType } from '../../../data/checkout/quote';
import { AuthProvider } from '../../../data/providers/auth_provider';
import { BookingProvider, type PaymentMethod } from '../../../data/providers/booking_provider';
import { HomeProvider } from '../../../data/providers/home_provider';
import { useMounted, useRead, useWatch } from '../../holders';
import type { RootStackParamList } from '../../navigation/routes';
import { showSnackBar } from '../../widgets/snackbar';
import { useBookingOutcome } from '../../widgets/unbooked_payment';
import { openPaypalCheckout } from '../paypal_checkout_screen';

export type CheckoutParams = RootStackParamList['PaymentScreen'];

/** "yyyy-MM-dd" as the local calendar day at midnight. */
export function localDay(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, (m ?? 1) - 1, d ?? 1);
}

/** The checkout's state as drawn: amounts, coupon, the kept payments, and "Pay & Book" as the checkout runs it. */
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
  const razorpay = useRef<RazorpayRuns | null>(null);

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
  const kept = booking.unbookedPayments.find(paysFor(p));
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

  function show(result: PressOutcome, bookingType: BookingType) {
    if (!isMounted()) return;
    if (result.kind !== 'stopped') outcome.show(result, bookingType);
    else if (result.message !== undefined) showSnackBar(result.message);
  }

  // What only this screen can give a charge: its Razorpay modal, navigation to PayPal's page, its wait.
  const surface: ChargeSurface = {
    razorpay: () => razorpay.current,
    openPaypal: (request) => openPaypalCheckout(navigation, request),
    isShown: isMounted,
    waitFor: async (work) => {
      setPreparing(true);
      try {
        return await work;
      } finally {
        if (isMounted()) setPreparing(false);
      }
    },
  };

  useEffect(() => {
    const runs = new RazorpayRuns(platform.razorpay.create());
    razorpay.current = runs;
    bookingActions.checkout.open();
    bookingActions.resetCoupon();
    void bookingActions.fetchSettings();
    return () => {
      runs.clear();
      razorpay.current = null;
      bookingActions.checkout.leave();
    };
  }, [bookingActions]);

  useEffect(() => {
    void bookingActions.checkout.restore(userId);
  }, [bookingActions, userId]);

  // The kept payment's method is the one shown as chosen.
  const keptMethod = kept?.body['payment_method'];
  useEffect(() => {
    if (typeof keptMethod === 'string' && isGatewayMethod(keptMethod)) bookingActions.setPaymentMethod(keptMethod);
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

  function confirmBooking() {
    // A finish, like a press, makes the checkout busy before its first request goes out.
    if (booking.isLoading || booking.pricing || bookingActions.checkout.busy) return;
    // Already paid: book with that payment, never charge again.
    if (kept) {
      const { transactionId, bookingType } = kept;
      void bookingActions.checkout.finish(transactionId).then((settled) => show(settled, bookingType));
      return;
    }
    void bookingActions.checkout.press(
      () => bookingActions.quote(checkoutArgs, amounts.total),
      { surface, user, settings: bookingActions.gatewaySettings },
      show,
    );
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
    /** A booking request, a charge or a gateway's backend step is running. */
    working: booking.isLoading || booking.pricing || preparing || booking.checkout.busy,
    askingToLeave: leaveAction !== undefined,
    confirmLeave,
  };
}
