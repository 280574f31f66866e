/*
 * Draws the checkout for one service booking from the route's parameters and the state that
 * useCheckout returns. Presses and coupon edits go back into that hook, which changes the shared
 * booking provider, and the new values redraw the cards, price rows and button. A payment already
 * taken for this booking but not booked yet changes the screen: the choices lock, and Pay & Book
 * finishes that payment rather than charging again. Going back passes through the hook's leave
 * check, which can open the dialog at the bottom before the screen is removed.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { format } from 'date-fns/format';
import { decimalText } from '../../../core/money';
import { colors, outfit, palette } from '../../../core/theme';
import { platform } from '../../../platform/registry';
import type { RootStackParamList } from '../../navigation/routes';
import { FadeIn } from '../../widgets/fade_in';
import { UnbookedPaymentOffer } from '../../widgets/unbooked_payment';
import { moneyText, PaymentCard, paymentMethodCards, PriceItem, SummaryRow } from './parts';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { useCheckout } from './use_checkout';

type Props = NativeStackScreenProps<RootStackParamList, 'PaymentScreen'>;

/**
 * Seen only when a payment for this booking is kept and its charge is no longer open. In the other
 * cases the hook lets the screen go without asking, so the text can state plainly that the money
 * was received.
 */
const LEAVE_MESSAGE =
  'Your payment was received but the booking is not made yet. It stays saved on this device, and you can ' +
  'finish it from the home screen without paying again.';

/**
 * Unbooked payments appear in two places. The one that pays for this booking is `kept`: with a
 * refusal it gets the offer widget under the methods, without one it gets a note pointing to Pay &
 * Book. Every other kept payment is offered at the top of the list, and both offer widgets report
 * through showOutcome so that results end in the same dialog. The pay button is disabled by
 * `working` alone, not by `locked`, because a kept payment is still booked through that button.
 */
export function PaymentScreen({ navigation, route }: Props) {
  // The service name, time and address are shown just as the caller passed them. The date arrives
  // as text and is drawn from `checkout.date`, which the hook builds as a local day; parsing the
  // text directly would give midnight UTC, and west of UTC a booking for the seventh would show as
  // the sixth.
  const p = route.params;
  // Call this once per screen. On mount the hook opens the checkout, clears any coupon, creates
  // the Razorpay runs and listens for the screen's removal, and it undoes the session on unmount,
  // so a second call would run a second session beside the first.
  const checkout = useCheckout(p, navigation);
  const { booking, symbol, user, date, kept } = checkout;
  // These follow the current discount, tax and fee, so they move when a coupon is applied or the
  // settings arrive. The bottom bar shows `kept.total` instead when there is a kept payment, since
  // that is the sum the booking will be finished with.
  const { subtotal, tax, total } = checkout.amounts;
  // A guest has no user, so the wallet balance is passed as 0 rather than left undefined.
  const cards = paymentMethodCards(booking, symbol, user?.walletBalance ?? 0);
  // A kept payment was made with one method and one total. The coupon field, its buttons and the
  // method cards are therefore disabled while it exists, or the screen could show a choice that
  // the payment does not match.
  const locked = kept !== undefined;

  // The outer safe area covers only the top edge; the bottom bar has its own for the lower edge,
  // so its background reaches the end of the screen. In the price card, a discount, tax or fee of
  // 0 leaves its row out, and a discount of 50 is passed as -50. In the leave dialog the cancel
  // button means Leave, so onCancel passes true, while confirming and dismissing both pass false
  // and stay.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.titleBar}>
        <IconButton icon="arrow-left" accessibilityLabel="Back" onPress={() => navigation.goBack()} />
        <Text style={styles.title} accessibilityRole="header">
          Checkout
        </Text>
      </View>

      <ScrollView contentContainerStyle={styles.content}>
        {checkout.otherKept.map((payment) => (
          <View key={payment.transactionId} style={styles.offer}>
            <UnbookedPaymentOffer payment={payment} symbol={symbol} onResult={checkout.showOutcome} />
          </View>
        ))}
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
              value={checkout.couponText}
              onChangeText={checkout.setCouponText}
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
                onPress={() => void checkout.applyCoupon()}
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
                onPress={checkout.removeCoupon}
              />
            )}
          </View>
        </FadeIn>

        <FadeIn delay={300}>
          <Text style={styles.sectionTitle}>Select Payment Method</Text>
          <View style={styles.methods} role="radiogroup" aria-label="Select Payment Method">
            {cards.map((card) => (
              <PaymentCard
                key={card.value}
                card={card}
                selected={booking.paymentMethod === card.value}
                disabled={locked}
                onPress={() => {
                  platform.haptics.lightImpact();
                  // The card keeps no selection of its own. The method is stored in the booking
                  // provider, and the highlight moves when the screen redraws with the new
                  // `booking.paymentMethod`.
                  checkout.setPaymentMethod(card.value);
                }}
              />
            ))}
          </View>
          {kept?.refusal !== undefined ? (
            <UnbookedPaymentOffer payment={kept} symbol={symbol} onResult={checkout.showOutcome} />
          ) : kept ? (
            <View style={styles.keptNote} accessibilityRole="alert">
              <MaterialIcons name="verified" size={20} color={palette.success} />
              <Text style={styles.keptText}>
                {`Your payment of ${moneyText(symbol, kept.total)} was received. Tap Pay & Book to complete the booking; you will not be charged again. Payment reference: ${kept.transactionId}`}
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
            <Text style={styles.bottomValue}>{moneyText(symbol, kept ? kept.total : total)}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Pay & Book"
            accessibilityState={{ disabled: checkout.working, busy: checkout.working }}
            disabled={checkout.working}
            onPress={checkout.confirmBooking}
            style={[styles.pay, checkout.working && styles.payBusy]}
          >
            {checkout.working ? (
              <ActivityIndicator color={colors.white} size="small" accessibilityLabel="Processing" />
            ) : (
              <Text style={styles.payText}>Pay & Book</Text>
            )}
          </Pressable>
        </SafeAreaView>
      </FadeIn>

      {checkout.outcomeDialog}
      {/* Staying is the safe answer, so it is the highlighted one and what closing the dialog means. */}
      <ConfirmDialog
        visible={checkout.askingToLeave}
        title="Leave checkout?"
        message={LEAVE_MESSAGE}
        cancelLabel="Leave"
        confirmLabel="Stay"
        onCancel={() => checkout.confirmLeave(true)}
        onConfirm={() => checkout.confirmLeave(false)}
        onDismiss={() => checkout.confirmLeave(false)}
      />
    </SafeAreaView>
  );
}

/**
 * The `flex` column on the left of the bottom bar takes the spare width and pushes the button to
 * the right. `minWidth` on `pay` stops the button from shrinking when the small spinner replaces
 * its label.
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
  keptNote: {
    flexDirection: 'row',
    gap: 8,
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.successA8,
  },
  keptText: { flex: 1, fontSize: 13, ...outfit(500), color: palette.text },
  offer: { marginBottom: 20 },
  priceCard: { marginTop: 24 },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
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
  payText: { fontSize: 16, ...outfit(700), color: colors.white },
});
