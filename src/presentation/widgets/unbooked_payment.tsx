/*
 * Handles what the user sees after a booking request settles, and the payments kept without a
 * booking. A kept payment is drawn as a card that either finishes the booking through the checkout
 * or, once refused, explains the refusal and can be dismissed. A card's result goes up to the
 * outcome hook, which picks a snackbar, a dialog or the partner search. Whether the payment was
 * confirmed travels with the result, because the wording must not promise money that may never
 * have been taken.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { colors, outfit, palette } from '../../core/theme';
import type { JsonObject } from '../../data/models/json';
import type { KeptPayment } from '../../data/checkout/kept';
import type { Settled } from '../../data/checkout/request';
import { BookingProvider, type BookingType } from '../../data/providers/booking_provider';
import { useMounted, useRead, useWatch } from '../holders';
import { resetTo } from '../navigation/navigator_key';
import type { RootStackParamList } from '../navigation/routes';
import { config } from '../../config';
import { ConfirmDialog } from './confirm_dialog';
import { MessageDialog } from './message_dialog';
import { showSnackBar } from './snackbar';

/**
 * Reads the id out of an untyped answer and checks each level on the way. A missing booking, a
 * null one, or an id that is a string or a fraction gives undefined, and the caller then falls
 * back to the success dialog.
 */
function createdBookingId(answer: JsonObject): number | undefined {
  const created = answer['booking'];
  const id = created !== null && typeof created === 'object' ? (created as Record<string, unknown>)['id'] : undefined;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

const BOOKED = 'Your service has been booked successfully.';
const RETRY = 'We could not confirm the booking yet. Nothing more will be charged: try again when you are back online.';

/** "Contact support", with the ways to reach a person about a refused payment that are configured. */
export function contactSupportText(): string {
  const { phone, email, whatsapp } = config.support;
  // An unset contact passes through && as undefined or an empty string and the filter drops it, so
  // with only phone and e-mail configured the list has two entries and no stray comma.
  const contacts = [phone && `phone ${phone}`, email && `e-mail ${email}`, whatsapp && `WhatsApp ${whatsapp}`]
    .filter((c): c is string => typeof c === 'string' && c !== '')
    .join(', ');
  return contacts === '' ? 'Contact support' : `Contact support: ${contacts}`;
}

/** The backend's reason as a sentence of its own. */
export const asSentence = (reason: string) => (/[.!?]$/.test(reason) ? reason : `${reason}.`);

/**
 * The reason is closed with a full stop when it lacks an end mark, so more sentences can follow
 * it: "Slot taken" becomes "The booking was not made: Slot taken."
 */
const refusalText = (reason: string) => `The booking was not made: ${asSentence(reason)}`;

interface Shown {
  title: string;
  text: string;
}

/**
 * What follows a booking request: the partner search for a new instant booking, a success dialog
 * (then the home screen alone), the backend's reason for a refusal, or a note that it may be
 * tried again.
 */
export function useBookingOutcome(navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'push'>) {
  const isMounted = useMounted();
  // The booked flag is kept with the text because closing the dialog leads to the home screen only
  // after a success; after a refusal the user stays where they are.
  const [shown, setShown] = useState<(Shown & { booked: boolean }) | undefined>();

  /** `confirmed`: the gateway said it took the money (a charge that left the page may not have). */
  function show(result: Settled, bookingType: BookingType, confirmed = true) {
    // The request may settle after the screen has gone; its result is then dropped, with no
    // message and no navigation.
    if (!isMounted()) return;
    switch (result.kind) {
      case 'retry':
        showSnackBar(RETRY);
        return;
      case 'refused':
        setShown({ title: 'Booking not made', text: refusalText(result.reason), booked: false });
        return;
      case 'needs_help':
        setShown({ title: 'Booking not made', text: needsHelpText(result.reason, confirmed), booked: false });
        return;
      case 'booked': {
        const id = createdBookingId(result.answer);
        // An instant booking whose answer holds no usable id cannot open the search screen, so it
        // gets the same success dialog as the other booking types.
        if (bookingType === 'instant' && id !== undefined) {
          navigation.push('SearchingPartnerScreen', { bookingId: id });
          return;
        }
        setShown({ title: 'Success!', text: BOOKED, booked: true });
      }
    }
  }

  // Mounted only while it shows: a hidden dialog still costs its portal on every screen that holds it.
  const dialog =
    shown === undefined ? null : (
      <MessageDialog
        title={shown.title}
        message={shown.text}
        onClose={() => {
          setShown(undefined);
          // Still reads the value captured by this render, so clearing the state just before does
          // not lose the flag.
          if (shown.booked) resetTo('MainLayout');
        }}
      />
    );
  return { show, dialog };
}

/**
 * Joins the refusal, where the money is, and the support contacts. An unconfirmed payment gets "If
 * any money was taken, it stays with the payment provider", while a confirmed one is told that the
 * payment was not lost.
 */
function needsHelpText(reason: string, confirmed: boolean): string {
  return (
    `${refusalText(reason)} ${confirmed ? 'Your payment was not lost: the money' : 'If any money was taken, it'} ` +
    `stays with the payment provider, or support returns it. ${contactSupportText()}.`
  );
}

/**
 * A payment that went through without a booking: offered to finish (never charging again), or,
 * once the backend refused it for good, shown with its reason and support until dismissed.
 */
export function UnbookedPaymentOffer({
  payment,
  symbol,
  onResult,
}: {
  payment: KeptPayment;
  symbol: string;
  /**
   * Takes the same arguments as the outcome hook's show function, so a parent can pass that
   * function directly.
   */
  onResult: (result: Settled, bookingType: BookingType, confirmed: boolean) => void;
}) {
  const booking = useRead(BookingProvider);
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [dismissing, setDismissing] = useState(false);

  async function finish() {
    if (busy) return;
    setBusy(true);
    const result = await booking.checkout.finish(payment.transactionId);
    // The card may have been removed while the request ran, so its own state is set only if it is
    // still mounted; the result is passed on either way.
    if (isMounted()) setBusy(false);
    // The card goes once the payment is booked; the screen that showed it answers.
    onResult(result, payment.bookingType, !payment.charging);
  }

  const what = payment.serviceName === '' ? 'your booking' : payment.serviceName;
  // Always two decimals: a total of 12.5 with the symbol "$" reads "$12.50".
  const amount = `${symbol}${payment.total.toFixed(2)}`;
  // Left for its method's own page and never confirmed: it may not have been taken at all.
  const confirmed = !payment.charging;
  // Tested against undefined, so a refusal with an empty reason still counts as one. A refused
  // payment offers no way to finish, only to dismiss.
  if (payment.refusal !== undefined) {
    return (
      <View style={[styles.card, styles.helpCard]} accessibilityRole="alert">
        <MaterialIcons name="error" size={22} color={palette.error} />
        <View style={styles.flex}>
          <Text style={styles.title}>Payment needs help</Text>
          <Text style={styles.text}>
            {`Your payment of ${amount} for ${what} ${confirmed ? 'went through' : 'was never confirmed'}. ${needsHelpText(payment.refusal, confirmed)} Payment reference: ${payment.transactionId}`}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dismiss payment"
            onPress={() => setDismissing(true)}
            style={[styles.button, styles.quiet]}
          >
            <Text style={styles.quietText}>Dismiss</Text>
          </Pressable>
        </View>
        {dismissing ? (
          <ConfirmDialog
            title="Dismiss this payment?"
            message={`${confirmed ? `The ${amount}` : `Any of the ${amount} that was taken`} stays with the payment provider or support; dismissing only removes this note. Keep the reference ${payment.transactionId} for support.`}
            cancelLabel="Keep"
            confirmLabel="Dismiss"
            onCancel={() => setDismissing(false)}
            onDismiss={() => setDismissing(false)}
            onConfirm={() => {
              // The question closes at once, without waiting for the checkout to drop the payment.
              setDismissing(false);
              void booking.checkout.dismiss(payment.transactionId);
            }}
          />
        ) : null}
      </View>
    );
  }
  // Without a refusal the booking can still be finished. Both wordings share the same button and
  // differ only in whether the payment is said to have gone through.
  return (
    <View style={styles.card} accessibilityRole="alert">
      <MaterialIcons name="verified" size={22} color={palette.success} />
      <View style={styles.flex}>
        <Text style={styles.title}>
          {payment.charging ? 'Payment not confirmed, booking not made' : 'Payment received, booking not made'}
        </Text>
        <Text style={styles.text}>
          {payment.charging
            ? `Your payment of ${amount} for ${what} was left before it was confirmed. Finish the booking: it is made only if the payment went through, and you will not be charged again. Payment reference: ${payment.transactionId}`
            : `Your payment of ${amount} for ${what} went through. Finish the booking; you will not be charged again. Payment reference: ${payment.transactionId}`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Finish booking"
          accessibilityState={{ busy, disabled: busy }}
          disabled={busy}
          onPress={() => void finish()}
          style={styles.button}
        >
          {busy ? (
            <ActivityIndicator color={colors.white} size="small" />
          ) : (
            <Text style={styles.buttonText}>Finish booking</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/** Every kept payment of the signed-in user, each with its offer. */
export function UnbookedPaymentsOffer({
  symbol,
  navigation,
  payments,
}: {
  symbol: string;
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'push'>;
  /** Which to list; all the user's kept payments by default. */
  payments?: readonly KeptPayment[];
}) {
  const booking = useWatch(BookingProvider);
  // One outcome serves the whole list and its dialog is drawn beside the cards, so it stays up
  // when the card that caused it disappears.
  const outcome = useBookingOutcome(navigation);
  // Only a left-out list falls back to the provider's payments; an empty array is respected and
  // shows no cards.
  const list = payments ?? booking.unbookedPayments;
  return (
    <>
      {list.map((payment) => (
        <View key={payment.transactionId} style={styles.offer}>
          <UnbookedPaymentOffer payment={payment} symbol={symbol} onResult={outcome.show} />
        </View>
      ))}
      {outcome.dialog}
    </>
  );
}

const styles = StyleSheet.create({
  offer: { paddingHorizontal: 20, marginBottom: 16 },
  flex: { flex: 1 },
  card: {
    flexDirection: 'row',
    gap: 10,
    padding: 14,
    borderRadius: 16,
    backgroundColor: colors.green50,
    borderWidth: 1,
    borderColor: colors.successA35,
  },
  title: { fontSize: 15, ...outfit(700), color: palette.text },
  text: { fontSize: 13, ...outfit(400), color: palette.text, marginTop: 4 },
  button: {
    alignSelf: 'flex-start',
    marginTop: 10,
    backgroundColor: palette.brand,
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 10,
    minWidth: 140,
    alignItems: 'center',
  },
  buttonText: { fontSize: 14, ...outfit(700), color: colors.white },
  helpCard: { backgroundColor: colors.red100, borderColor: colors.red300 },
  quiet: { backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.hairline },
  quietText: { fontSize: 14, ...outfit(700), color: palette.text },
});
