import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../../core/api_service';
import { razorpayAmount } from '../../../core/money';
import { AuthProvider } from '../../../data/providers/auth_provider';
import { HomeProvider } from '../../../data/providers/home_provider';
import { checkTopUpAmount, maxTopUp, WalletProvider } from '../../../data/providers/wallet_provider';
import { platform } from '../../../platform/registry';
import {
  EVENT_EXTERNAL_WALLET,
  EVENT_PAYMENT_ERROR,
  EVENT_PAYMENT_SUCCESS,
  type ExternalWalletResponse,
  type PaymentFailureResponse,
  type PaymentSuccessResponse,
  type RazorpayCheckout,
} from '../../../platform/payments/razorpay/port';
import { useMounted, useRead } from '../../holders';
import { showSnackBar } from '../../widgets/snackbar';
import type { Gateway } from './gateways';
import { CREDIT, DEBIT } from './styles';

/** The top-up flow: amount sheet, gateway choice, checkout, and the recording of its payment. */
export function useTopUp() {
  const auth = useRead(AuthProvider);
  const wallet = useRead(WalletProvider);
  const home = useRead(HomeProvider);
  const isMounted = useMounted();

  const razorpay = useRef<RazorpayCheckout | null>(null);
  const pendingAmount = useRef<number | undefined>(undefined);
  const checkoutOpen = useRef(false);
  const [topUpVisible, setTopUpVisible] = useState(false);
  const [amountText, setAmountText] = useState('');
  const [selectorAmount, setSelectorAmount] = useState<number | undefined>(undefined);
  const [retrying, setRetrying] = useState(false);

  // Handlers read the latest screen through this ref; the checkout keeps the first closures.
  const handlers = useRef({ handlePaymentSuccess, handlePaymentError, handleExternalWallet });
  handlers.current = { handlePaymentSuccess, handlePaymentError, handleExternalWallet };

  useEffect(() => {
    const checkout = platform.razorpay.create();
    razorpay.current = checkout;
    checkout.on(EVENT_PAYMENT_SUCCESS, (r) => void handlers.current.handlePaymentSuccess(r));
    checkout.on(EVENT_PAYMENT_ERROR, (r) => handlers.current.handlePaymentError(r));
    checkout.on(EVENT_EXTERNAL_WALLET, (r) => handlers.current.handleExternalWallet(r));
    const firstLoad = setTimeout(() => {
      if (isMounted()) void wallet.fetchHistory();
    }, 0);
    return () => {
      clearTimeout(firstLoad);
      checkout.clear();
      razorpay.current = null;
    };
  }, [wallet, isMounted]);

  function refresh() {
    void wallet.fetchHistory();
    void auth.checkAuth();
  }

  function showTopUpDialog() {
    setAmountText('');
    setTopUpVisible(true);
  }

  function proceedToPay() {
    const checked = checkTopUpAmount(amountText, maxTopUp(home.settings), home.currencySymbol);
    if ('refused' in checked) {
      showSnackBar(checked.refused);
      return;
    }
    const { amount } = checked;
    setTopUpVisible(false);
    setSelectorAmount(amount);
  }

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
    const key = home.settings['razorpay_key'];
    if (typeof key !== 'string' || key === '') {
      showSnackBar('Payment Gateway not configured (Key Missing)');
      return;
    }
    const user = auth.user;
    try {
      razorpay.current?.open({
        key,
        amount: razorpayAmount(amount),
        name: 'Orvessa',
        description: 'Wallet Top-up',
        prefill: { contact: user?.phone ?? '', email: user?.email ?? '' },
        external: { wallets: ['paytm'] },
      });
      checkoutOpen.current = true;
    } catch {
      // The checkout could not be shown; nothing was charged.
    }
  }

  async function recordTopUp(paymentId: string | undefined, amount: number) {
    try {
      const ok = await wallet.topUp(paymentId, amount);
      if (ok) {
        void auth.checkAuth();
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
    checkoutOpen.current = false;
    if (!isMounted()) return;
    showSnackBar('Payment Successful! Verifying...');
    const amount = pendingAmount.current;
    if (amount === undefined) return;
    pendingAmount.current = undefined;
    await recordTopUp(response.paymentId, amount);
  }

  function handlePaymentError(response: PaymentFailureResponse) {
    checkoutOpen.current = false;
    if (!isMounted()) return;
    showSnackBar(`Payment Failed: ${response.message ?? ''}`, { color: DEBIT });
    pendingAmount.current = undefined;
  }

  function handleExternalWallet(response: ExternalWalletResponse) {
    checkoutOpen.current = false;
    showSnackBar(`External Wallet Selected: ${response.walletName ?? ''}`);
  }

  const userId = auth.user?.id;
  // A payment an earlier run could not add is offered again, to its own user only.
  useEffect(() => {
    void wallet.restoreUnrecorded(userId);
  }, [wallet, userId]);

  async function retryUnrecorded() {
    const unrecorded = wallet.unrecordedTopUp;
    if (!unrecorded || retrying) return;
    setRetrying(true);
    await recordTopUp(unrecorded.paymentId, unrecorded.amount);
    if (isMounted()) setRetrying(false);
  }

  return {
    topUpVisible,
    amountText,
    setAmountText,
    selectorAmount,
    retrying,
    refresh,
    showTopUpDialog,
    hideTopUpDialog: () => setTopUpVisible(false),
    proceedToPay,
    chooseGateway,
    dismissSelector: () => setSelectorAmount(undefined),
    retryUnrecorded,
  };
}
