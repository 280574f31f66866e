/*
 * Supplies the visual pieces of a payment screen: summary rows, price lines and selectable method
 * cards, with the helpers that prepare their content. paymentMethodCards turns the booking's
 * switches into card data, and PaymentCard draws one such card. PriceItem relies on moneyText for
 * both its visible amount and its spoken label. The components keep no state of their own, so
 * selection, disabling and presses are up to the parent.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, outfit, palette } from '../../../core/theme';
import type { BookingProvider, PaymentMethod } from '../../../data/providers/booking_provider';

/** "-" before the symbol for a negative amount, then two decimals. */
export function moneyText(symbol: string, amount: number): string {
  // The sign is taken off with Math.abs and put in front of the symbol, so -12.5 with '$' reads
  // "-$12.50" rather than "$-12.50".
  return `${amount < 0 ? '-' : ''}${symbol}${Math.abs(amount).toFixed(2)}`;
}

/**
 * Derived from the icon component's own props, so a name the icon set doesn't have fails type
 * checking.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface MethodCard {
  title: string;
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
  // Each card is paired with its switch, and the array order is the display order. The wallet card
  // shows the balance but is offered whatever its size, since only enableWallet decides.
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
  // The filter reads the switch and the map then drops it. With only enableCod and enableStripe
  // on, the result is the 'cash' card followed by the 'stripe' card.
  return cards.filter(([on]) => on).map(([, card]) => card);
}

/**
 * A long value is cut with an ellipsis after two lines, and the flex style lets the text take the
 * width left beside the icon.
 */
export function SummaryRow({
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

export function PriceItem({
  label,
  amount,
  symbol,
  color,
}: {
  label: string;
  amount: number;
  symbol: string;
  /**
   * Overrides the default text colour of the amount only; the label keeps its muted colour.
   */
  color?: string;
}) {
  // The row's accessibility label joins the name and the formatted amount, so they can be
  // announced together, for example "Tax $5.00".
  return (
    <View style={styles.priceRow} accessibilityLabel={`${label} ${moneyText(symbol, amount)}`}>
      <Text style={styles.priceLabel}>{label}</Text>
      <Text style={[styles.priceValue, color ? { color } : null]}>{moneyText(symbol, amount)}</Text>
    </View>
  );
}

/**
 * Behaves as a radio button controlled from outside: a press only calls onPress, and the card
 * looks selected once the parent passes selected as true. The same flag drives the accessibility
 * state, border, icon and colours, which keeps them in step.
 */
export function PaymentCard(props: { card: MethodCard; selected: boolean; disabled: boolean; onPress: () => void }) {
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
 * methodSelected is applied after method in the style array, so its border and background win
 * while padding and layout stay. The shadow properties apply on iOS, and elevation gives the
 * Android counterpart. In methodTitle, flex: 1 pushes the check icon to the far edge of the card.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  summaryIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.brandA10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  summaryLabel: { fontSize: 12, ...outfit(400), color: palette.muted },
  summaryValue: { fontSize: 15, ...outfit(700), color: palette.text },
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
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  methodTitle: { flex: 1, fontSize: 15, ...outfit(600), color: palette.text },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  priceLabel: { fontSize: 14, ...outfit(400), color: palette.muted },
  priceValue: { fontSize: 14, ...outfit(600), color: palette.text },
});
