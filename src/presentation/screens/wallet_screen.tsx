/*
 * Shows the wallet balance and transaction history and takes a top-up through its steps. An amount
 * entered in the first sheet is checked and then opens the gateway sheet; choosing Razorpay opens
 * its checkout, whose events come back to the handlers here. A successful payment is then recorded
 * through the wallet provider, and one that could not be recorded can be retried from a banner.
 * Refs carry the amount and the open state between opening the checkout and its events, while the
 * sheets are driven by state.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, TextInput } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { errorText } from '../../core/api_service';
import { razorpayAmount } from '../../core/money';
import { colors, outfit, palette } from '../../core/theme';
import type { JsonObject } from '../../data/models/json';
import { AuthProvider } from '../../data/providers/auth_provider';
import { HomeProvider } from '../../data/providers/home_provider';
import { checkTopUpAmount, maxTopUp, walletEntry, walletSwitchOn, WalletProvider } from '../../data/providers/wallet_provider';
import { platform } from '../../platform/registry';
import {
  EVENT_EXTERNAL_WALLET,
  EVENT_PAYMENT_ERROR,
  EVENT_PAYMENT_SUCCESS,
  type ExternalWalletResponse,
  type PaymentFailureResponse,
  type PaymentSuccessResponse,
  type RazorpayCheckout,
} from '../../platform/payments/razorpay/port';
import { useMounted, useWatch } from '../holders';
import type { RootStackParamList } from '../navigation/routes';
import { AppLoader } from '../widgets/app_loader';
import { BackAppBar } from '../widgets/back_app_bar';
import { EmptyState } from '../widgets/empty_state';
import { FadeIn } from '../widgets/fade_in';
import { KeyboardBottomSheet } from '../widgets/keyboard_bottom_sheet';
import { ListState } from '../widgets/list_state';
import { showSnackBar } from '../widgets/snackbar';
import { formatWallClock } from '../widgets/wall_clock';

type Props = NativeStackScreenProps<RootStackParamList, 'WalletScreen'>;
/**
 * Taken from the icon component's own props, so a misspelt icon name in the gateway table fails
 * type checking.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];
/**
 * Shared by the history entries and the snack bars, so money coming in and a successful top-up
 * look alike; DEBIT likewise serves outgoing entries and failures.
 */
const CREDIT = palette.success;
const DEBIT = palette.error;

/**
 * key is both the name of the switch in the settings and the value chooseGateway branches on. A
 * new gateway needs its key added to this union and a branch of its own there, because the last
 * branch handles whatever is left as PayPal.
 */
interface Gateway {
  key: 'enable_razorpay' | 'enable_stripe' | 'enable_paypal';
  label: string;
  icon: IconName;
  color: string;
}

/**
 * The order of this table is the order of the rows in the payment sheet.
 */
const GATEWAYS: readonly Gateway[] = [
  { key: 'enable_razorpay', label: 'Razorpay', icon: 'credit-card-wireless-outline', color: colors.blue600 },
  { key: 'enable_stripe', label: 'Stripe', icon: 'credit-card-outline', color: colors.violet600 },
  { key: 'enable_paypal', label: 'PayPal', icon: 'bank-outline', color: colors.sky400 },
];

/** The gateways the settings switch on, in the selector's order. */
export function enabledGateways(settings: JsonObject): Gateway[] {
  // A setting that is absent reaches walletSwitchOn as undefined, and that function decides. If no
  // gateway passes, the sheet shows a message instead of rows.
  return GATEWAYS.filter((g) => walletSwitchOn(settings[g.key]));
}

export function WalletScreen({ navigation }: Props) {
  const auth = useWatch(AuthProvider);
  const wallet = useWatch(WalletProvider);
  const home = useWatch(HomeProvider);
  const isMounted = useMounted();
  const symbol = home.currencySymbol;

  const razorpay = useRef<RazorpayCheckout | null>(null);
  // The success handler takes the amount from here, not from the payment response, so it must be
  // set before the checkout opens.
  const pendingAmount = useRef<number | undefined>(undefined);
  // A ref rather than state, so a second tap sees the change even before the next render.
  const checkoutOpen = useRef(false);
  const [topUpVisible, setTopUpVisible] = useState(false);
  const [amountText, setAmountText] = useState('');
  // Serves as both the amount to pay and the visibility of the gateway sheet: undefined means
  // closed.
  const [selectorAmount, setSelectorAmount] = useState<number | undefined>(undefined);
  const [retrying, setRetrying] = useState(false);

  // Handlers read the latest screen through this ref; the checkout keeps the first closures.
  const handlers = useRef({ handlePaymentSuccess, handlePaymentError, handleExternalWallet });
  handlers.current = { handlePaymentSuccess, handlePaymentError, handleExternalWallet };

  // One checkout is created per run of this effect and its listeners are attached before it can be
  // opened. Cleanup cancels a first load that has not started, clears the checkout and empties the
  // ref, so a checkout belongs to the mounted screen only.
  useEffect(() => {
    const checkout = platform.razorpay.create();
    razorpay.current = checkout;
    checkout.on(EVENT_PAYMENT_SUCCESS, (r) => void handlers.current.handlePaymentSuccess(r));
    checkout.on(EVENT_PAYMENT_ERROR, (r) => handlers.current.handlePaymentError(r));
    checkout.on(EVENT_EXTERNAL_WALLET, (r) => handlers.current.handleExternalWallet(r));
    // The zero delay moves the first load out of the effect itself, to after the current work has
    // finished.
    const firstLoad = setTimeout(() => {
      if (isMounted()) void wallet.fetchHistory();
    }, 0);
    return () => {
      clearTimeout(firstLoad);
      checkout.clear();
      razorpay.current = null;
    };
  }, [wallet, isMounted]);

  // Two calls are needed because the history comes from the wallet provider while the balance is
  // read from auth.user. Neither waits for the other.
  function refresh() {
    void wallet.fetchHistory();
    void auth.checkAuth();
  }

  function showTopUpDialog() {
    // Dismissing the sheet keeps the typed text, so it is emptied here and each opening starts
    // blank.
    setAmountText('');
    setTopUpVisible(true);
  }

  function proceedToPay() {
    // The check returns either a refusal text or the parsed amount. On a refusal the sheet stays
    // open with the text intact, so the user can correct it.
    const checked = checkTopUpAmount(amountText, maxTopUp(home.settings), symbol);
    if ('refused' in checked) {
      showSnackBar(checked.refused);
      return;
    }
    const { amount } = checked;
    setTopUpVisible(false);
    // Setting the amount is what opens the gateway sheet, so the first sheet is closed along with
    // it.
    setSelectorAmount(amount);
  }

  // Clearing selectorAmount closes the sheet; the payment goes on with the amount passed as an
  // argument, which that reset does not touch.
  function chooseGateway(gateway: Gateway, amount: number) {
    setSelectorAmount(undefined);
    if (gateway.key === 'enable_razorpay') initiateRazorpay(amount);
    else if (gateway.key === 'enable_stripe') showSnackBar('Stripe integration coming soon');
    else showSnackBar('PayPal integration coming soon');
  }

  function initiateRazorpay(amount: number) {
    // A second tap while a checkout is showing must not start another payment.
    if (checkoutOpen.current) return;
    pendingAmount.current = amount;
    // Settings are loose JSON, so the key is tested for being a non-empty string before it is
    // used. This return leaves checkoutOpen down, and a later attempt is not blocked.
    const key = home.settings['razorpay_key'];
    if (typeof key !== 'string' || key === '') {
      showSnackBar('Payment Gateway not configured (Key Missing)');
      return;
    }
    const user = auth.user;
    try {
      // The checkout receives the amount as converted by razorpayAmount, while pendingAmount keeps
      // the unconverted figure that is later recorded in the wallet.
      razorpay.current?.open({
        key,
        amount: razorpayAmount(amount),
        name: 'Orvessa',
        description: 'Wallet Top-up',
        prefill: { contact: user?.phone ?? '', email: user?.email ?? '' },
        external: { wallets: ['paytm'] },
      });
      // Raised only after open has returned. If open throws, the flag stays down and the user can
      // try again.
      checkoutOpen.current = true;
    } catch {
      // The checkout could not be shown; nothing was charged.
    }
  }

  // Shared by a fresh payment and by a retry. A falsy result and a thrown error end in different
  // messages, and errors are caught here, so callers can carry on after awaiting it.
  async function recordTopUp(paymentId: string | undefined, amount: number) {
    try {
      const ok = await wallet.topUp(paymentId, amount);
      if (ok) {
        // The balance card reads auth.user, so the user is checked again after a recorded top-up.
        // This happens even if the screen has gone, unlike the snack bar.
        void auth.checkAuth();
        // A payment id listed in recordedEarlier gets its own wording, so the user does not take a
        // repeated recording for a second credit.
        const text =
          paymentId !== undefined && wallet.recordedEarlier.has(paymentId)
            ? 'This payment was already added to your wallet.'
            : 'Wallet recharged successfully!';
        if (isMounted()) showSnackBar(text, { color: CREDIT });
      } else if (isMounted()) {
        showSnackBar('Verification Failed. Please contact support.', { color: DEBIT });
      }
    } catch (e) {
      if (isMounted()) showSnackBar(`Error during top-up verification: ${errorText(e)}`);
    }
  }

  async function handlePaymentSuccess(response: PaymentSuccessResponse) {
    // Lowered before the mount check, as in the failure handler, because the checkout has closed
    // in either case.
    checkoutOpen.current = false;
    if (!isMounted()) return;
    showSnackBar('Payment Successful! Verifying...');
    const amount = pendingAmount.current;
    if (amount === undefined) return;
    // Emptied before the await, so a repeated success event finds no amount and does not record
    // the payment twice.
    pendingAmount.current = undefined;
    await recordTopUp(response.paymentId, amount);
  }

  function handlePaymentError(response: PaymentFailureResponse) {
    checkoutOpen.current = false;
    if (!isMounted()) return;
    showSnackBar(`Payment Failed: ${response.message ?? ''}`, { color: DEBIT });
    // Dropped after a failure so that this amount cannot be attached to a later success event.
    pendingAmount.current = undefined;
  }

  // pendingAmount is left in place here, so a success event that follows the wallet choice still
  // finds its amount.
  function handleExternalWallet(response: ExternalWalletResponse) {
    checkoutOpen.current = false;
    showSnackBar(`External Wallet Selected: ${response.walletName ?? ''}`);
  }

  // The effect below depends on the id rather than the user object, so a refreshed user with the
  // same id does not trigger another restore. Without a user the id is undefined and is passed on
  // as such.
  const userId = auth.user?.id;
  // A payment an earlier run could not add is offered again, to its own user only.
  useEffect(() => {
    void wallet.restoreUnrecorded(userId);
  }, [wallet, userId]);

  // Sends the stored payment id and amount to the provider again and opens no checkout. The
  // retrying flag disables the button meanwhile and is lowered after failures too, since
  // recordTopUp catches them.
  async function retryUnrecorded() {
    const unrecorded = wallet.unrecordedTopUp;
    if (!unrecorded || retrying) return;
    setRetrying(true);
    await recordTopUp(unrecorded.paymentId, unrecorded.amount);
    if (isMounted()) setRetrying(false);
  }

  // Without a user or a balance the card shows zero, with two decimals like other amounts.
  const balance = auth.user?.walletBalance ?? 0;
  // The settings are filtered only while the gateway sheet is open, that is, while an amount is
  // chosen.
  const gateways = selectorAmount === undefined ? [] : enabledGateways(home.settings);

  return (
    <View style={styles.page}>
      <BackAppBar title="My Wallet" onBack={() => navigation.goBack()}>
        <Appbar.Action icon="refresh" onPress={refresh} accessibilityLabel="Refresh" />
      </BackAppBar>
      <ScrollView contentContainerStyle={styles.content}>
        <LinearGradient colors={[palette.brand, colors.brandA70]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.balanceCard}>
          <View style={styles.balanceRow}>
            <Text style={styles.balanceLabel}>Available Balance</Text>
            <MaterialCommunityIcons name="wallet-outline" size={24} color={colors.white} />
          </View>
          <Text style={styles.balance} accessibilityLabel="Wallet balance">{`${symbol}${balance.toFixed(2)}`}</Text>
          <Button
            mode="contained"
            icon="plus"
            buttonColor={colors.white}
            textColor={palette.brand}
            style={styles.addMoney}
            labelStyle={styles.addMoneyLabel}
            onPress={showTopUpDialog}
            accessibilityRole="button"
            accessibilityLabel="Add Money"
          >
            Add Money
          </Button>
        </LinearGradient>

        {wallet.unrecordedTopUp && (
          <View style={styles.unrecorded}>
            <Text style={styles.unrecordedText}>
              {`Your payment of ${symbol}${wallet.unrecordedTopUp.amount.toFixed(2)} has not been added to your wallet yet. ` +
                'Retrying will not charge you again.'}
            </Text>
            <Button
              mode="outlined"
              onPress={() => void retryUnrecorded()}
              loading={retrying}
              disabled={retrying}
              accessibilityRole="button"
              accessibilityLabel="Retry adding payment"
            >
              Retry
            </Button>
          </View>
        )}

        <Text style={styles.heading}>Transaction History</Text>
        <ListState
          loading={wallet.isLoading}
          isEmpty={wallet.transactions.length === 0}
          loader={
            <View style={styles.loader}>
              <AppLoader />
            </View>
          }
          empty={<EmptyState message="No transactions yet" style={styles.empty} />}
        >
          {wallet.transactions.map((tx, index) => (
            <FadeIn key={`${String(tx['id'] ?? '')}-${index}`} duration={600} offset={0.1} delay={50 * index}>
              <TransactionEntry tx={tx} symbol={symbol} />
            </FadeIn>
          ))}
        </ListState>
      </ScrollView>

      <KeyboardBottomSheet visible={topUpVisible} onDismiss={() => setTopUpVisible(false)} label="Add Money to Wallet">
        <Text style={styles.sheetTitle}>Add Money to Wallet</Text>
        <TextInput
          label="Amount"
          mode="outlined"
          value={amountText}
          onChangeText={setAmountText}
          keyboardType="numeric"
          left={<TextInput.Affix text={`${symbol} `} />}
          style={styles.amount}
          accessibilityLabel="Amount"
          autoFocus
        />
        <Button
          mode="contained"
          buttonColor={palette.brand}
          onPress={proceedToPay}
          style={styles.proceed}
          accessibilityRole="button"
          accessibilityLabel="Proceed to Pay"
        >
          Proceed to Pay
        </Button>
      </KeyboardBottomSheet>

      <KeyboardBottomSheet
        visible={selectorAmount !== undefined}
        onDismiss={() => setSelectorAmount(undefined)}
        label="Select Payment Method"
      >
        <Text style={styles.selectorTitle}>Select Payment Method</Text>
        {gateways.length === 0 ? (
          <Text style={styles.noGateway}>No Payment Gateways Enabled</Text>
        ) : (
          gateways.map((g) => (
            <Pressable
              key={g.key}
              style={styles.gatewayRow}
              onPress={() => selectorAmount !== undefined && chooseGateway(g, selectorAmount)}
              accessibilityRole="button"
              accessibilityLabel={g.label}
            >
              <MaterialCommunityIcons name={g.icon} size={26} color={g.color} />
              <Text style={styles.gatewayLabel}>{g.label}</Text>
            </Pressable>
          ))
        )}
      </KeyboardBottomSheet>
    </View>
  );
}

/**
 * Colour, arrow and sign all follow isCredit: a debit of 50 with the symbol $ reads -$50.00 in the
 * debit colour with an upward arrow.
 */
function TransactionEntry({ tx, symbol }: { tx: JsonObject; symbol: string }) {
  const entry = walletEntry(tx);
  const color = entry.isCredit ? CREDIT : DEBIT;
  // When formatWallClock gives null or undefined, a fixed text takes the place of the time, so the
  // row keeps its second line.
  const time = formatWallClock(entry.createdAt, 'MMM d, y • h:mm a') ?? 'Date unavailable';
  return (
    <View style={styles.entry}>
      <View style={[styles.entryIcon, { backgroundColor: entry.isCredit ? colors.green100 : colors.red100 }]}>
        <MaterialCommunityIcons name={entry.isCredit ? 'arrow-down' : 'arrow-up'} size={20} color={color} />
      </View>
      <View style={styles.entryText}>
        <Text style={styles.entryTitle}>{entry.title}</Text>
        <Text style={styles.entryTime}>{time}</Text>
      </View>
      <Text style={[styles.entryAmount, { color }]}>
        {`${entry.isCredit ? '+' : '-'}${symbol}${entry.amount.toFixed(2)}`}
      </Text>
    </View>
  );
}

/**
 * entryText takes the free width between the icon and the amount, which pushes the amount to the
 * right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 20 },
  balanceCard: {
    borderRadius: 20,
    padding: 24,
    shadowColor: palette.brand,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  balanceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  balanceLabel: { ...outfit(500), color: colors.whiteA85, fontSize: 15 },
  balance: { ...outfit(700), fontSize: 32, color: colors.white, marginTop: 12 },
  addMoney: { marginTop: 20, borderRadius: 12 },
  addMoneyLabel: { ...outfit(700), fontSize: 15 },
  unrecorded: {
    marginTop: 16,
    padding: 16,
    borderRadius: 16,
    backgroundColor: colors.orange50,
    borderWidth: 1,
    borderColor: colors.orange300,
    gap: 12,
  },
  unrecordedText: { color: colors.orange800 },
  heading: { ...outfit(700), fontSize: 18, color: palette.text, marginTop: 28, marginBottom: 12 },
  loader: { paddingVertical: 40 },
  // In the scrolling page: a gap above instead of the whole height.
  empty: { flex: 0, padding: 0, marginTop: 40 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.grey200,
    marginBottom: 12,
    padding: 16,
  },
  entryIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  entryText: { flex: 1 },
  entryTitle: { ...outfit(700), fontSize: 16, color: palette.text },
  entryTime: { fontSize: 12, color: colors.grey700, marginTop: 2 },
  entryAmount: { ...outfit(700), fontSize: 15 },
  sheetTitle: { ...outfit(700), fontSize: 20, color: palette.text, marginBottom: 16 },
  amount: { backgroundColor: colors.white },
  proceed: { marginTop: 20, borderRadius: 12 },
  selectorTitle: { ...outfit(700), fontSize: 18, color: palette.text, marginBottom: 12 },
  noGateway: { color: DEBIT, paddingVertical: 16 },
  gatewayRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 16 },
  gatewayLabel: { ...outfit(500), fontSize: 16, color: palette.text },
});
