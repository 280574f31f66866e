/*
 * Runs the state behind adding money to the wallet: a checked amount closes the sheet and opens
 * the gateway selector, and a chosen gateway hands over to the wallet provider's top-up ledger.
 * That ledger reports back an outcome, and first attempts and retries are announced through the
 * same function. The checkout lives exactly as long as the screen's effect, while kept payments
 * live in the provider and can outlast the screen.
 */
import { useEffect, useRef, useState } from 'react';
import { RazorpayRuns } from '../../../data/checkout/charge';
import type { TopUpOutcome } from '../../../data/checkout/top_up';
import { AuthProvider } from '../../../data/providers/auth_provider';
import { HomeProvider } from '../../../data/providers/home_provider';
import { checkTopUpAmount, maxTopUp, WalletProvider } from '../../../data/providers/wallet_provider';
import { platform } from '../../../platform/registry';
import { useMounted, useRead } from '../../holders';
import { showSnackBar } from '../../widgets/snackbar';
import type { Gateway } from './gateways';
import { CREDIT, DEBIT } from './styles';

/** The top-up flow as drawn: amount sheet and gateway choice; the top-up checkout runs the payment. */
export function useTopUp() {
  const auth = useRead(AuthProvider);
  const wallet = useRead(WalletProvider);
  const home = useRead(HomeProvider);
  const isMounted = useMounted();

  // Kept in a ref because replacing the checkout must not cause a redraw.
  const razorpay = useRef<RazorpayRuns | null>(null);
  const [topUpVisible, setTopUpVisible] = useState(false);
  const [amountText, setAmountText] = useState('');
  // Doubles as the selector's visibility: undefined means closed, a number is an amount that has
  // passed the check.
  const [selectorAmount, setSelectorAmount] = useState<number | undefined>(undefined);
  const [retrying, setRetrying] = useState(false);

  useEffect(() => {
    const runs = new RazorpayRuns(platform.razorpay.create());
    razorpay.current = runs;
    // The first history load waits for a later task, and the cleanup cancels it if the screen is
    // gone by then.
    const firstLoad = setTimeout(() => {
      if (isMounted()) void wallet.fetchHistory();
    }, 0);
    return () => {
      clearTimeout(firstLoad);
      runs.clear();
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
    // Returns either a refusal text or the parsed amount; with a limit of ₹1,00,000, '150000' is
    // refused and the sheet stays open.
    const checked = checkTopUpAmount(amountText, maxTopUp(home.settings), home.currencySymbol);
    if ('refused' in checked) {
      showSnackBar(checked.refused);
      return;
    }
    const { amount } = checked;
    setTopUpVisible(false);
    setSelectorAmount(amount);
  }

  function show(outcome: TopUpOutcome) {
    // Comes before the mounted check on purpose: the balance must be reloaded even if the customer
    // has left the screen, whereas messages are only for those still on it.
    if (outcome.kind === 'credited') void auth.checkAuth();
    if (!isMounted()) return;
    switch (outcome.kind) {
      case 'stopped':
        // A stop without a message ends quietly.
        if (outcome.message !== undefined) showSnackBar(outcome.message, { color: DEBIT });
        return;
      case 'credited':
        showSnackBar(
          outcome.earlier ? 'This payment was already added to your wallet.' : 'Wallet recharged successfully!',
          { color: CREDIT },
        );
        return;
      case 'retry':
        showSnackBar('Verification Failed. Please contact support.', { color: DEBIT });
        return;
      case 'needs_help':
        showSnackBar(`The money was not added: ${outcome.reason}`, { color: DEBIT });
    }
  }

  function chooseGateway(gateway: Gateway, amount: number) {
    // Closes the selector before the checkout or a message appears.
    setSelectorAmount(undefined);
    if (gateway.key === 'enable_razorpay') {
      const key = home.settings['razorpay_key'];
      wallet.topUps.press(
        amount,
        {
          // Passed as a function so that the ledger reads the ref when it needs it, and gets null
          // after cleanup.
          razorpay: () => razorpay.current,
          user: auth.user,
          razorpayKey: typeof key === 'string' ? key : undefined,
          onTaken: () => {
            if (isMounted()) showSnackBar('Payment Successful! Verifying...');
          },
        },
        show,
      );
    } else if (gateway.key === 'enable_stripe') showSnackBar('Stripe integration coming soon');
    else showSnackBar('PayPal integration coming soon');
  }

  // Taken out as a plain value so the effect below reruns when the user changes, not whenever the
  // user object is replaced by a reload.
  const userId = auth.user?.id;
  // A payment an earlier run could not add is offered again, to its own user only.
  useEffect(() => {
    void wallet.topUps.restore(userId);
  }, [wallet, userId]);

  async function retryKept(paymentId: string) {
    // One flag serves all kept payments, so a retry in progress holds back the others too.
    if (retrying) return;
    setRetrying(true);
    show(await wallet.topUps.retry(paymentId));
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
    retryKept,
    dismissKept: (paymentId: string) => void wallet.topUps.dismiss(paymentId),
  };
}
