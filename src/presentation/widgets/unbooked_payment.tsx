import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { colors, outfit, palette } from '../../core/theme';
import type { JsonObject } from '../../data/models/json';
import {
  BookingProvider,
  type BookingType,
  type FinishResult,
  type UnbookedPayment,
} from '../../data/providers/booking_provider';
import { useMounted, useRead, useWatch } from '../holders';
import { resetTo } from '../navigation/navigator_key';
import type { RootStackParamList } from '../navigation/routes';
import { MessageDialog } from './message_dialog';
import { showSnackBar } from './snackbar';

function createdBookingId(answer: JsonObject): number | undefined {
  const created = answer['booking'];
  const id = created !== null && typeof created === 'object' ? (created as Record<string, unknown>)['id'] : undefined;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

const BOOKED = 'Your service has been booked successfully.';
const ALREADY_BOOKED = 'This payment was already used for your booking, so nothing more was charged or booked.';

/**
 * What follows a booking request: the partner search for a new instant booking, a success dialog
 * (then the home screen alone) otherwise, "Booking Failed. Try again." when it failed.
 */
export function useBookingOutcome(navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'push'>) {
  const isMounted = useMounted();
  const [text, setText] = useState<string | undefined>();

  function show(result: FinishResult, bookingType: BookingType) {
    if (!isMounted()) return;
    if (result.kind === 'failed') {
      showSnackBar('Booking Failed. Try again.');
      return;
    }
    const id = result.kind === 'booked' ? createdBookingId(result.answer) : undefined;
    if (bookingType === 'instant' && id !== undefined) {
      navigation.push('SearchingPartnerScreen', { bookingId: id });
      return;
    }
    setText(result.kind === 'booked' ? BOOKED : ALREADY_BOOKED);
  }

  // Mounted only while it shows: a hidden dialog still costs its portal on every screen that holds it.
  const dialog = text === undefined ? null : (
    <MessageDialog
      title="Success!"
      message={text}
      onClose={() => {
        setText(undefined);
        resetTo('MainLayout');
      }}
    />
  );
  return { show, dialog };
}

/** Offers to make the booking of a payment that went through without one; never charges again. */
export function UnbookedPaymentOffer({
  payment,
  symbol,
  onResult,
}: {
  payment: UnbookedPayment;
  symbol: string;
  onResult: (result: FinishResult, bookingType: BookingType) => void;
}) {
  const booking = useRead(BookingProvider);
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);

  async function finish() {
    if (busy) return;
    setBusy(true);
    const result = await booking.finishUnbooked(payment.transactionId);
    if (isMounted()) setBusy(false);
    // The card goes once the payment is booked; the screen that showed it answers.
    onResult(result, payment.bookingType);
  }

  const what = payment.serviceName === '' ? 'your booking' : payment.serviceName;
  return (
    <View style={styles.card} accessibilityRole="alert">
      <MaterialIcons name="verified" size={22} color={palette.success} />
      <View style={styles.flex}>
        <Text style={styles.title}>Payment received, booking not made</Text>
        <Text style={styles.text}>
          {`Your payment of ${symbol}${payment.total.toFixed(2)} for ${what} went through. Finish the booking; you will not be charged again. Payment reference: ${payment.transactionId}`}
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

/** The home screen's offer for the first kept payment of the signed-in user, if any. */
export function UnbookedPaymentsOffer({
  symbol,
  navigation,
}: {
  symbol: string;
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'push'>;
}) {
  const booking = useWatch(BookingProvider);
  const outcome = useBookingOutcome(navigation);
  const payment = booking.unbookedPayments[0];
  return (
    <>
      {payment ? (
        <View style={styles.offer}>
          <UnbookedPaymentOffer payment={payment} symbol={symbol} onResult={outcome.show} />
        </View>
      ) : null}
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
});
