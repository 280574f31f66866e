/*
 * Runs a Razorpay checkout on the sandbox page and translates its single result into the port's
 * events. open builds the page address, starts the checkout and waits for its result, which
 * deliver maps to success, external wallet or error for the current subscribers. Handlers should
 * be registered before the result arrives, since events are not kept.
 */
import {
  EVENT_EXTERNAL_WALLET,
  EVENT_PAYMENT_ERROR,
  EVENT_PAYMENT_SUCCESS,
  RAZORPAY_PAYMENT_CANCELLED,
  RazorpaySubscriptions,
  textField as text,
  type RazorpayCheckout,
  type RazorpayEvent,
  type RazorpayEvents,
  type RazorpayOptions,
  type RazorpayPort,
} from './port';
import { openSandboxCheckout, sandboxUrl, type RunningCheckout, type SandboxResult } from '../sandbox_checkout';

class SandboxRazorpayCheckout implements RazorpayCheckout {
  private readonly subscriptions = new RazorpaySubscriptions();
  private running: RunningCheckout | null = null;

  on<E extends RazorpayEvent>(event: E, handler: (response: RazorpayEvents[E]) => void): void {
    this.subscriptions.on(event, handler);
  }

  open(options: RazorpayOptions): void {
    // The values travel as text: an amount of 55600 becomes "55600", and several wallets become
    // one comma-separated value.
    const url = sandboxUrl('/sandbox/razorpay', {
      key: options.key,
      amount: String(options.amount),
      name: options.name,
      description: options.description,
      contact: options.prefill.contact,
      email: options.prefill.email,
      wallets: (options.external?.wallets ?? []).join(','),
    });
    // The previous checkout is closed before the next one starts, so this object tracks at most
    // one.
    this.running?.close();
    const running = openSandboxCheckout('razorpay', url, 'Razorpay checkout');
    this.running = running;
    void running.result.then((result) => {
      // The result of an earlier checkout may arrive after a newer one has started; without this
      // comparison it would erase the newer reference, and clear could no longer close that
      // checkout.
      if (this.running === running) this.running = null;
      this.deliver(result);
    });
  }

  clear(): void {
    // Subscriptions go first, so a result that arrives because of the closing finds no handler.
    this.subscriptions.clear();
    this.running?.close();
    this.running = null;
  }

  private emit<E extends RazorpayEvent>(event: E, response: RazorpayEvents[E]): void {
    this.subscriptions.emit(event, response);
  }

  private deliver(result: SandboxResult | 'dismissed'): void {
    if (result === 'dismissed') {
      // A dismissal shares the error event with real failures; subscribers tell it apart by the
      // code.
      this.emit(EVENT_PAYMENT_ERROR, { code: RAZORPAY_PAYMENT_CANCELLED, message: 'Payment cancelled by user' });
    } else if (result['event'] === EVENT_PAYMENT_SUCCESS) {
      this.emit(EVENT_PAYMENT_SUCCESS, {
        paymentId: text(result['paymentId']),
        orderId: text(result['orderId']),
        signature: text(result['signature']),
      });
    } else if (result['event'] === EVENT_EXTERNAL_WALLET) {
      this.emit(EVENT_EXTERNAL_WALLET, { walletName: text(result['walletName']) });
    } else {
      // Any other event counts as a failure; a code that is not a number is dropped.
      const code = result['code'];
      this.emit(EVENT_PAYMENT_ERROR, {
        code: typeof code === 'number' ? code : undefined,
        message: text(result['message']) ?? 'Payment failed',
      });
    }
  }
}

/** Razorpay over the local backend's sandbox checkout. */
export class SandboxRazorpay implements RazorpayPort {
  create(): RazorpayCheckout {
    return new SandboxRazorpayCheckout();
  }
}
