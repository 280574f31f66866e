import { installPlatform } from './registry';
import { config } from '../config';
import { SandboxCashfree } from './payments/cashfree/sandbox';
import { WebCashfree } from './payments/cashfree/web';
import { SandboxPaypal } from './payments/paypal/sandbox';
import { WebPaypal } from './payments/paypal/web';
import { SandboxRazorpay } from './payments/razorpay/sandbox';
import { WebRazorpay } from './payments/razorpay/web';
import { SandboxStripe } from './payments/stripe/sandbox';
import { WebStripe } from './payments/stripe/web';

// The web's payment ports arrive with the main app's chunk (the entry screens take no payment);
// phones install theirs at start with the rest (install_payments.native.ts).

/** Installs the browser's payment ports. */
export function installPaymentPorts(): void {
  const live = config.livePayments;
  // Live payments use the vendors' web checkouts (their scripts load on first use); otherwise the
  // local backend's sandbox checkouts run in a frame.
  installPlatform({
    razorpay: live ? new WebRazorpay() : new SandboxRazorpay(),
    stripe: live ? new WebStripe() : new SandboxStripe(),
    paypal: live ? new WebPaypal() : new SandboxPaypal(),
    cashfree: live ? new WebCashfree() : new SandboxCashfree(),
  });
}
