/*
 * Takes a chosen service through checkout: it shows the summary and price, accepts a coupon and a
 * payment method, collects the payment and creates the booking. Pressing Pay & Book either books
 * directly or opens a gateway, and each gateway reports success through one shared function that
 * stores the payment before booking. If the booking then fails, the stored payment locks the
 * coupon and method controls, and the next press books again without charging. A busy ref spans
 * the whole attempt, so each path that ends without a booking has to clear it. Settings, coupon,
 * discount and selected method live in the booking provider, not in this screen.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, IconButton, Portal, Text } from 'react-native-paper';
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { format } from 'date-fns/format';
import { errorText } from '../../core/api_service';
import { CashfreeService } from '../../core/cashfree_service';
import { decimalText, priceBreakdown, razorpayAmount } from '../../core/money';
import { outfit, palette } from '../../core/theme';
import { config } from '../../config';
import { platform } from '../../platform';
import '../../platform/device_services';
import {
  EVENT_EXTERNAL_WALLET,
  EVENT_PAYMENT_ERROR,
  EVENT_PAYMENT_SUCCESS,
  type ExternalWalletResponse,
  type PaymentFailureResponse,
  type PaymentSuccessResponse,
  type RazorpayCheckout,
} from '../../platform/razorpay';
import { StripeException } from '../../platform/stripe';
import { AuthProvider } from '../../data/providers/auth_provider';
import { BookingProvider, type PaymentMethod } from '../../data/providers/booking_provider';
import { HomeProvider } from '../../data/providers/home_provider';
import { useMounted, useRead, useWatch } from '../holders';
import { resetTo } from '../navigation/navigator_key';
import type { RootStackParamList } from '../navigation/routes';
import { FadeIn } from '../widgets/fade_in';
import { showSnackBar } from '../widgets/snackbar';
import { openPaypalCheckout } from './paypal_checkout_screen';

type Props = NativeStackScreenProps<RootStackParamList, 'PaymentScreen'>;

/** "yyyy-MM-dd" as the local calendar day at midnight. */
export function localDay(text: string): Date {
  // Built from parts because new Date("2025-03-09") means midnight UTC, which is still 8 March in
  // zones west of it. The text splits into 2025, 3 and 9, and the month is lowered to 2 since Date
  // counts months from zero. A missing month or day counts as 1.
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, (m ?? 1) - 1, d ?? 1);
}

/** "-" before the symbol for a negative amount, then two decimals. */
export function moneyText(symbol: string, amount: number): string {
  // The sign is taken off before formatting, so -5 with "$" gives "-$5.00" and not "$-5.00".
  return `${amount < 0 ? '-' : ''}${symbol}${Math.abs(amount).toFixed(2)}`;
}

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

interface MethodCard {
  title: string;
  /**
   * Serves as the list key, is compared with the provider's selected method, and is what a press
   * stores there.
   */
  value: PaymentMethod;
  icon: IconName;
}

/** The offered payment methods, in their fixed order, each only when its switch is on. */
export function paymentMethodCards(
  b: Pick<
    BookingProvider,
    'enableCod' | 'enableWallet' | 'enableRazorpay' | 'enableStripe' | 'enablePaypal' | 'enableCashfree'
  >,
  symbol: string,
  walletBalance: number,
): MethodCard[] {
  // Pairs each switch with its card, so the order is fixed by this table and not by the settings.
  const cards: [boolean, MethodCard][] = [
    [b.enableCod, { title: 'Cash after service', value: 'cash', icon: 'cash-multiple' }],
    [
      b.enableWallet,
      { title: `Wallet Balance (${symbol}${walletBalance.toFixed(2)})`, value: 'wallet', icon: 'wallet' },
    ],
    [b.enableRazorpay, { title: 'Razorpay', value: 'razorpay', icon: 'credit-card' }],
    [b.enableStripe, { title: 'Stripe (Card)', value: 'stripe', icon: 'credit-card-outline' }],
    [b.enablePaypal, { title: 'PayPal', value: 'paypal', icon: 'contactless-payment' }],
    [b.enableCashfree, { title: 'Cashfree', value: 'cashfree', icon: 'bank' }],
  ];
  // Keeps the pairs that are switched on, then drops the switch. With only cash and Stripe enabled
  // the result is those two cards, in that order; with nothing enabled it is an empty list.
  return cards.filter(([on]) => on).map(([, card]) => card);
}

/** A gateway payment that went through but whose booking is not created yet. */
interface KeptPayment {
  method: PaymentMethod;
  /**
   * May be undefined when a gateway reports success without a reference; the payment still counts
   * as kept, and the note on screen then leaves the reference out.
   */
  transactionId: string | undefined;
}

export function PaymentScreen({ navigation, route }: Props) {
  const p = route.params;
  // The watched provider supplies the values for rendering and pricing; the one below is used for
  // calls and is the checkout effect's dependency.
  const booking = useWatch(BookingProvider);
  const bookingActions = useRead(BookingProvider);
  const home = useWatch(HomeProvider);
  const auth = useWatch(AuthProvider);
  const isMounted = useMounted();

  // Only the typed text. Whether a coupon is applied is decided by the provider's appliedCoupon.
  const [couponText, setCouponText] = useState('');
  const [successOpen, setSuccessOpen] = useState(false);
  // Drives the locked controls and the "payment received" note.
  const [kept, setKept] = useState<KeptPayment | undefined>();
  // Set from the press until the booking is made or the checkout gives up: one booking per press.
  const busy = useRef(false);
  // The same payment as the state above, but readable at once: a callback or press that comes
  // before the next render already sees it.
  const keptRef = useRef<KeptPayment | undefined>(undefined);
  // Filled by the effect below and null again after unmount, hence the optional call when opening.
  const razorpay = useRef<RazorpayCheckout | null>(null);

  const symbol = home.currencySymbol;
  const user = auth.user;
  const date = localDay(p.date);
  // Recomputed on each render, so a changed discount, tax rate or fee shows at once. The gateways
  // are asked for the total, while the coupon check and the booking receive the subtotal.
  const { subtotal, tax, total } = priceBreakdown({
    price: p.price,
    duration: p.duration,
    discount: booking.discount,
    taxPercentage: booking.taxPercentage,
    platformFee: booking.platformFee,
  });

  // The one place that writes both copies, so the ref and the state cannot drift apart. Passing
  // undefined unlocks the controls.
  function keep(payment: KeptPayment | undefined) {
    keptRef.current = payment;
    setKept(payment);
  }

  // The last step of every method: cash and wallet arrive here straight from the button with no
  // transaction id, gateways by way of paid, and retries with the stored id.
  async function createBooking(transactionId: string | undefined) {
    // Set here as well because a gateway may report success after an earlier failure callback has
    // already cleared it.
    busy.current = true;
    const result = await bookingActions.createBooking({
      address: p.address,
      bookingType: p.bookingType,
      city: p.zone,
      date,
      duration: p.duration,
      latitude: p.latitude,
      longitude: p.longitude,
      price: subtotal,
      serviceId: p.serviceId,
      time: p.time,
      transactionId,
    });
    // Released before the result is examined, so a failed booking can be tried again with the same
    // button.
    busy.current = false;
    // A falsy result means failure. The kept payment is deliberately left in place then, which
    // makes the next press a retry. After unmount nothing more is shown or opened.
    if (!result || !isMounted()) {
      if (isMounted()) showSnackBar('Booking Failed. Try again.');
      return;
    }
    // The payment has been used up by this booking, so it must not be offered for another.
    keep(undefined);
    const created = result['booking'];
    // The answer is untyped JSON, so the id is only read when "booking" really is an object.
    const id = created !== null && typeof created === 'object' ? (created as Record<string, unknown>)['id'] : undefined;
    // An instant booking goes on to the partner search, which needs a whole-number id. With id 42
    // it pushes that screen; a scheduled booking, or an answer without a usable id, gets the
    // success dialog.
    if (p.bookingType === 'instant' && typeof id === 'number' && Number.isInteger(id)) {
      navigation.push('SearchingPartnerScreen', { bookingId: id });
      return;
    }
    setSuccessOpen(true);
  }

  /** Called by every gateway on success: keep the reference first, so a failed booking can be retried with it. */
  function paid(method: PaymentMethod, transactionId: string | undefined) {
    // Stored before the request starts, so the payment is not lost to the screen if booking fails.
    keep({ method, transactionId });
    void createBooking(transactionId);
  }

  // The checkout's subscriptions outlive renders; they call the latest handlers.
  const handlers = useRef<{
    /**
     * Placeholders only: the assignment below replaces them during the first render, before the
     * effect can subscribe.
     */
    success: (r: PaymentSuccessResponse) => void;
    error: (r: PaymentFailureResponse) => void;
    wallet: (r: ExternalWalletResponse) => void;
  }>({ success: () => undefined, error: () => undefined, wallet: () => undefined });
  // Reassigned on every render, so that a result arriving later books with the current address,
  // price and provider values and not those of the first render.
  handlers.current = {
    success: (r) => paid('razorpay', r.paymentId),
    // Nothing was paid, so nothing is kept; clearing the flag lets the customer press again.
    error: (r) => {
      busy.current = false;
      if (isMounted()) showSnackBar(`Payment Failed: ${r.message ?? ''}`);
    },
    // Choosing an external wallet creates no booking here; it only frees the button and names the
    // wallet.
    wallet: (r) => {
      busy.current = false;
      if (isMounted()) showSnackBar(`External Wallet Selected: ${r.walletName ?? ''}`);
    },
  };

  // Creates one checkout per mount and listens to it through the handlers ref, so re-renders need
  // no new subscription.
  useEffect(() => {
    const checkout = platform.razorpay.create();
    checkout.on(EVENT_PAYMENT_SUCCESS, (r) => handlers.current.success(r));
    checkout.on(EVENT_PAYMENT_ERROR, (r) => handlers.current.error(r));
    checkout.on(EVENT_EXTERNAL_WALLET, (r) => handlers.current.wallet(r));
    razorpay.current = checkout;
    // The coupon lives in the provider and could outlast a visit to this screen, so each visit
    // starts without one.
    bookingActions.resetCoupon();
    // Not awaited: the screen renders with the values the provider has and changes when the
    // settings arrive.
    void bookingActions.fetchSettings();
    // Drops the listeners on leaving, so a late event does not reach a screen that is gone.
    return () => {
      checkout.clear();
      razorpay.current = null;
    };
  }, [bookingActions]);

  // Only opens the checkout. The outcome comes later through the subscribed handlers, so the busy
  // flag stays set when open returns.
  function openRazorpayCheckout() {
    try {
      // The total goes through razorpayAmount because Razorpay counts in the currency's smallest
      // unit, not in decimals.
      razorpay.current?.open({
        key: booking.razorpayKey ?? '',
        amount: razorpayAmount(total),
        name: 'Velmora',
        description: `Payment for ${p.serviceName}`,
        prefill: { contact: user?.phone ?? '', email: user?.email ?? '' },
        external: { wallets: ['paytm'] },
      });
    } catch {
      // The checkout could not be shown; the customer may try again.
      busy.current = false;
    }
  }

  // The order matters: the intent supplies the client secret, the key must be set before the sheet
  // is prepared, and the sheet must be prepared before it is presented. A failure at any step
  // lands in the one catch, and nothing is booked.
  async function openStripeCheckout() {
    try {
      const intent = await bookingActions.createPaymentIntent(total);
      const secret = intent?.['clientSecret'];
      // Covers a missing answer, a missing field and an empty secret alike; the error is shown by
      // the catch below.
      if (typeof secret !== 'string' || secret === '') throw new Error('Exception: Failed to fetch payment intent');
      const stripe = platform.stripe;
      stripe.setPublishableKey(booking.stripePublishableKey ?? '');
      await stripe.initPaymentSheet({
        paymentIntentClientSecret: secret,
        merchantDisplayName: 'Velmora',
        customFlow: false,
        appearance: { primaryButtonColor: palette.brand },
      });
      await stripe.presentPaymentSheet();
      // Reached only when the sheet resolves; a cancelled or declined payment rejects and skips
      // it.
      paid('stripe', `stripe_${Date.now()}`);
    } catch (e) {
      // Cleared before the mounted check, so the flag is released whether or not a message can be
      // shown.
      busy.current = false;
      if (!isMounted()) return;
      // Errors from the sheet carry their own text for the customer; other failures go through
      // errorText.
      if (e instanceof StripeException) showSnackBar(`Payment Cancelled: ${e.error.localizedMessage ?? ''}`);
      else showSnackBar(`Error: ${errorText(e)}`);
    }
  }

  function openPaypal() {
    // Fixed to two decimals as text, so 499.5 becomes "499.50". The same text is used for total
    // and subtotal, which keeps the two equal with shipping at zero.
    const amount = total.toFixed(2);
    openPaypalCheckout(navigation, {
      sandboxMode: booking.paypalMode === 'sandbox',
      clientId: booking.paypalClientId ?? '',
      secretKey: config.paypal.secret,
      returnURL: config.paypal.returnUrl,
      cancelURL: config.paypal.cancelUrl,
      transactions: [
        {
          amount: {
            total: amount,
            currency: 'USD',
            details: { subtotal: amount, shipping: '0', shipping_discount: 0 },
          },
          description: `Payment for ${p.serviceName}`,
        },
      ],
      note: 'Contact us for any questions on your order.',
      // The id comes from untyped parameters and is turned into text, the form in which a booking
      // takes it.
      onSuccess: (params) => {
        const id = params['paymentId'];
        paid('paypal', id === undefined || id === null ? 'paypal_success' : String(id));
      },
      // The error may be plain text or an object; text is shown as it is.
      onError: (error) => {
        busy.current = false;
        if (isMounted()) showSnackBar(`PayPal Error: ${typeof error === 'string' ? error : errorText(error)}`);
      },
      // Backing out is the customer's choice, so no message appears, but the button has to work
      // again.
      onCancelled: () => {
        busy.current = false;
      },
    });
  }

  // Two stages: the backend creates a session for the order, then the Cashfree checkout opens with
  // that session.
  async function openCashfreeCheckout() {
    try {
      const cashfree = new CashfreeService();
      // Made once per attempt and used for both the session and the payment, so the two refer to
      // the same order. The millisecond clock gives a new press a new id.
      const orderId = `ORDER_${Date.now()}`;
      const sessionId = await bookingActions.createCashfreeSession({
        amount: total,
        orderId,
        customerId: user ? String(user.id) : undefined,
        customerName: user?.name,
        customerEmail: user?.email,
        customerPhone: user?.phone,
      });
      // A refused session comes back as undefined and not as an exception, so it needs its own
      // release of the busy flag.
      if (sessionId === undefined) {
        busy.current = false;
        if (isMounted()) showSnackBar('Failed to initiate Cashfree Session');
        return;
      }
      // Returns its outcome through the callbacks. Only the exact mode "production" selects the
      // live environment; any other value, or none, uses the sandbox.
      cashfree.doPayment({
        environment: booking.cashfreeMode === 'production' ? 'PRODUCTION' : 'SANDBOX',
        orderId,
        paymentSessionId: sessionId,
        onSuccess: (id) => paid('cashfree', id),
        onError: (error) => {
          busy.current = false;
          if (isMounted()) showSnackBar(`Payment Failed: ${error.message} (${error.code})`);
        },
      });
    } catch {
      busy.current = false;
    }
  }

  // Decides what a press does, in this order: ignore it while an attempt runs, retry a paid
  // booking, book directly for methods without a gateway, refuse a gateway that lacks its key, and
  // otherwise open the gateway.
  function confirmBooking() {
    // The ref changes at once, so a second tap before the next render is stopped too; the
    // provider's loading flag alone would only be seen after a render.
    if (busy.current || booking.isLoading) return;
    const retry = keptRef.current;
    if (retry) {
      // Already paid: book with that payment, never charge again.
      busy.current = true;
      // createBooking passes no payment method in its arguments, so the provider's selection has
      // to match the method that was paid with.
      if (booking.paymentMethod !== retry.method) bookingActions.setPaymentMethod(retry.method);
      void createBooking(retry.transactionId);
      return;
    }
    const present = (key: string | undefined) => key !== undefined && key !== '';
    // Each entry holds whether the gateway is configured, the message if it is not, and the
    // function that opens it. Cash and wallet are absent on purpose and take the direct path
    // below.
    const gateways: Partial<Record<PaymentMethod, [boolean, string, () => void]>> = {
      razorpay: [present(booking.razorpayKey), 'Razorpay is not configured.', openRazorpayCheckout],
      stripe: [present(booking.stripePublishableKey), 'Stripe is not configured.', () => void openStripeCheckout()],
      paypal: [present(booking.paypalClientId), 'PayPal is not configured.', openPaypal],
      cashfree: [present(booking.cashfreeAppId), 'Cashfree is not configured.', () => void openCashfreeCheckout()],
    };
    const gateway = gateways[booking.paymentMethod];
    if (!gateway) {
      busy.current = true;
      void createBooking(undefined);
      return;
    }
    const [configured, notConfigured, open] = gateway;
    // Returns before the busy flag is set, so the customer can pick another method straight away.
    if (!configured) {
      showSnackBar(notConfigured);
      return;
    }
    // Set before opening, because an opener that fails at once clears the flag itself; the other
    // order would leave it set for good.
    busy.current = true;
    open();
  }

  // The coupon is checked against the subtotal. The provider holds the outcome, and this screen
  // only shows the message, if there is one.
  async function applyCoupon() {
    if (couponText === '') return;
    const message = await bookingActions.validateCoupon(couponText, subtotal);
    if (message !== undefined && isMounted()) showSnackBar(message);
  }

  // Clears the typed text and the provider's coupon together; otherwise the field would still show
  // a code that no longer applies.
  function removeCoupon() {
    setCouponText('');
    bookingActions.resetCoupon();
  }

  // Without a signed-in user or a balance, the wallet card reads 0.00.
  const cards = paymentMethodCards(booking, symbol, user?.walletBalance ?? 0);
  // Once a payment is kept, coupon and method must not change, since the amount and method are
  // already settled.
  const locked = kept !== undefined;

  // The locked flag disables the coupon field, its buttons and the method cards, but not Pay &
  // Book, which is the way to finish a kept payment. The discount, tax and fee rows appear only
  // above zero, and the discount is passed as a negative amount so that it shows with a minus.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.titleBar}>
        <IconButton icon="arrow-left" accessibilityLabel="Back" onPress={() => navigation.goBack()} />
        <Text style={styles.title} accessibilityRole="header">
          Checkout
        </Text>
      </View>

      <ScrollView contentContainerStyle={styles.content}>
        <FadeIn delay={100}>
          <View style={styles.card}>
            <SummaryRow icon="home-repair-service" label="Service" value={p.serviceName} />
            <View style={styles.hairline} />
            <SummaryRow icon="event" label="Schedule" value={`${format(date, 'EEE, d MMM')} at ${p.time}`} />
            <View style={styles.hairline} />
            <SummaryRow icon="location-on" label="Address" value={p.address} />
          </View>
        </FadeIn>

        <FadeIn delay={200}>
          <Text style={styles.sectionTitle}>Have a promo code?</Text>
          <View style={styles.couponBox}>
            <MaterialCommunityIcons name="ticket-percent-outline" size={22} color={palette.brand} />
            <NativeTextInput
              value={couponText}
              onChangeText={setCouponText}
              placeholder="Enter coupon code"
              placeholderTextColor={palette.muted}
              accessibilityLabel="Enter coupon code"
              editable={!locked}
              autoCapitalize="none"
              autoCorrect={false}
              numberOfLines={1}
              style={styles.couponInput}
            />
            {booking.appliedCoupon === undefined ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Apply"
                disabled={locked}
                onPress={() => void applyCoupon()}
                style={styles.apply}
              >
                <Text style={styles.applyText}>Apply</Text>
              </Pressable>
            ) : (
              <IconButton
                icon="close-circle"
                iconColor={palette.error}
                accessibilityLabel="Remove coupon"
                disabled={locked}
                onPress={removeCoupon}
              />
            )}
          </View>
        </FadeIn>

        <FadeIn delay={300}>
          <Text style={styles.sectionTitle}>Select Payment Method</Text>
          <View style={styles.methods}>
            {cards.map((card) => (
              <PaymentCard
                key={card.value}
                card={card}
                selected={booking.paymentMethod === card.value}
                disabled={locked}
                onPress={() => {
                  platform.haptics.lightImpact();
                  // Stored in the provider, where confirmBooking reads it back; the card's
                  // selected look follows from the same value.
                  bookingActions.setPaymentMethod(card.value);
                }}
              />
            ))}
          </View>
          {kept ? (
            <View style={styles.keptNote} accessibilityRole="alert">
              <MaterialIcons name="verified" size={20} color={palette.success} />
              <Text style={styles.keptText}>
                Your payment was received. Tap Pay & Book to complete the booking; you will not be charged again.
                {kept.transactionId ? ` Payment reference: ${kept.transactionId}` : ''}
              </Text>
            </View>
          ) : null}
        </FadeIn>

        <FadeIn delay={400}>
          <View style={[styles.card, styles.priceCard]}>
            <PriceItem label="Subtotal" amount={subtotal} symbol={symbol} />
            {booking.discount > 0 ? (
              <PriceItem label="Discount" amount={-booking.discount} symbol={symbol} color={palette.success} />
            ) : null}
            {booking.taxPercentage > 0 ? (
              <PriceItem label={`Tax (${decimalText(booking.taxPercentage)}%)`} amount={tax} symbol={symbol} />
            ) : null}
            {booking.platformFee > 0 ? (
              <PriceItem label="Platform Fee" amount={booking.platformFee} symbol={symbol} />
            ) : null}
            <View style={styles.hairline} />
            <View style={styles.priceRow}>
              <Text style={styles.totalLabel}>Total Amount</Text>
              <Text style={styles.totalValue} accessibilityLabel={`Total Amount ${moneyText(symbol, total)}`}>
                {moneyText(symbol, total)}
              </Text>
            </View>
          </View>
        </FadeIn>
      </ScrollView>

      <FadeIn delay={500}>
        <SafeAreaView edges={['bottom']} style={styles.bottomBar}>
          <View style={styles.flex}>
            <Text style={styles.bottomLabel}>Total</Text>
            <Text style={styles.bottomValue}>{moneyText(symbol, total)}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Pay & Book"
            accessibilityState={{ disabled: booking.isLoading, busy: booking.isLoading }}
            disabled={booking.isLoading}
            onPress={confirmBooking}
            style={[styles.pay, booking.isLoading && styles.payBusy]}
          >
            {booking.isLoading ? (
              <ActivityIndicator color="#FFFFFF" size="small" />
            ) : (
              <Text style={styles.payText}>Pay & Book</Text>
            )}
          </Pressable>
        </SafeAreaView>
      </FadeIn>

      <Portal>
        <Dialog visible={successOpen} dismissable={false} style={styles.dialog}>
          <Dialog.Title style={styles.dialogTitle}>Success!</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>Your service has been booked successfully.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              textColor={palette.brand}
              accessibilityLabel="OK"
              onPress={() => {
                // The dialog cannot be dismissed by tapping outside, so this button is the way on.
                // It closes the dialog first, then resets navigation to the main layout.
                setSuccessOpen(false);
                resetTo('MainLayout');
              }}
            >
              OK
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </SafeAreaView>
  );
}

/**
 * The value is cut after two lines, which keeps a long address from stretching the card.
 */
function SummaryRow({
  icon,
  label,
  value,
}: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  value: string;
}) {
  return (
    <View style={styles.summaryRow}>
      <View style={styles.summaryIcon}>
        <MaterialIcons name={icon} size={20} color={palette.brand} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.summaryLabel}>{label}</Text>
        <Text style={styles.summaryValue} numberOfLines={2} ellipsizeMode="tail">
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * The sign comes from the amount itself: a discount of 50 is passed as -50 and shows as "-$50.00"
 * with "$" as symbol.
 */
function PriceItem({
  label,
  amount,
  symbol,
  color,
}: {
  label: string;
  amount: number;
  symbol: string;
  /**
   * Replaces the default value colour when given; the label keeps its own.
   */
  color?: string;
}) {
  return (
    <View style={styles.priceRow} accessibilityLabel={`${label} ${moneyText(symbol, amount)}`}>
      <Text style={styles.priceLabel}>{label}</Text>
      <Text style={[styles.priceValue, color ? { color } : null]}>{moneyText(symbol, amount)}</Text>
    </View>
  );
}

/**
 * Behaves as a radio button and keeps no state: the selection comes in as a prop and changes only
 * through onPress.
 */
function PaymentCard(props: { card: MethodCard; selected: boolean; disabled: boolean; onPress: () => void }) {
  const { card, selected } = props;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={card.title}
      accessibilityState={{ checked: selected, disabled: props.disabled }}
      aria-checked={selected}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.method, selected && styles.methodSelected]}
    >
      <MaterialCommunityIcons name={card.icon} size={24} color={selected ? palette.brand : palette.muted} />
      <Text style={styles.methodTitle}>{card.title}</Text>
      <MaterialIcons
        name={selected ? 'check-circle' : 'radio-button-unchecked'}
        size={22}
        color={selected ? palette.brand : palette.hairline}
      />
    </Pressable>
  );
}

/**
 * In the style arrays above, later entries win, so methodSelected and payBusy only list what
 * differs from their base style.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  flex: { flex: 1 },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderBottomWidth: 1,
    borderBottomColor: palette.hairline,
  },
  title: { fontSize: 18, ...outfit(700), color: palette.text },
  content: { padding: 20, paddingBottom: 40 },
  card: {
    backgroundColor: palette.surface,
    borderRadius: 20,
    padding: 16,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  hairline: { height: 1, backgroundColor: palette.hairline, marginVertical: 10 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  summaryIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(10,147,150,0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  summaryLabel: { fontSize: 12, ...outfit(400), color: palette.muted },
  summaryValue: { fontSize: 15, ...outfit(700), color: palette.text },
  sectionTitle: { fontSize: 17, ...outfit(700), color: palette.text, marginTop: 24, marginBottom: 12 },
  couponBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 14,
    borderRadius: 16,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.hairline,
    minHeight: 54,
  },
  couponInput: { flex: 1, fontSize: 15, ...outfit(500), color: palette.text, paddingVertical: 12 },
  apply: { paddingHorizontal: 16, paddingVertical: 12 },
  applyText: { fontSize: 15, ...outfit(700), color: palette.brand },
  methods: { gap: 12 },
  method: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: 'transparent',
  },
  methodSelected: {
    backgroundColor: palette.surface,
    borderWidth: 2,
    borderColor: palette.brand,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  methodTitle: { flex: 1, fontSize: 15, ...outfit(600), color: palette.text },
  keptNote: {
    flexDirection: 'row',
    gap: 8,
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(22,163,74,0.08)',
  },
  keptText: { flex: 1, fontSize: 13, ...outfit(500), color: palette.text },
  priceCard: { marginTop: 24 },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  priceLabel: { fontSize: 14, ...outfit(400), color: palette.muted },
  priceValue: { fontSize: 14, ...outfit(600), color: palette.text },
  totalLabel: { fontSize: 16, ...outfit(700), color: palette.text },
  totalValue: { fontSize: 18, ...outfit(800), color: palette.brand },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    backgroundColor: palette.surface,
    borderTopWidth: 1,
    borderTopColor: palette.hairline,
  },
  bottomLabel: { fontSize: 12, ...outfit(500), color: palette.muted },
  bottomValue: { fontSize: 22, ...outfit(800), color: palette.text },
  pay: {
    backgroundColor: palette.brand,
    borderRadius: 999,
    paddingHorizontal: 28,
    paddingVertical: 14,
    minWidth: 140,
    alignItems: 'center',
  },
  payBusy: { opacity: 0.7 },
  payText: { fontSize: 16, ...outfit(700), color: '#FFFFFF' },
  dialog: { borderRadius: 20, backgroundColor: palette.surface },
  dialogTitle: { fontSize: 20, ...outfit(700), color: palette.text },
  dialogText: { fontSize: 14, ...outfit(400), color: palette.text },
});
