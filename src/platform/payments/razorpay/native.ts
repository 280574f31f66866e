import RazorpaySdk from 'react-native-razorpay';
import {
  EVENT_EXTERNAL_WALLET,
  EVENT_PAYMENT_ERROR,
  EVENT_PAYMENT_SUCCESS,
  RazorpaySubscriptions,
  textField as text,
  type RazorpayCheckout,
  type RazorpayEvent,
  type RazorpayEvents,
  type RazorpayOptions,
  type RazorpayPort,
} from './port';

/** The checkout's description is sometimes its whole error object written as JSON. */
export function failureMessage(description: unknown): string | undefined {
  const raw = text(description);
  if (raw === undefined) return undefined;
  try {
    const inner = (JSON.parse(raw) as { error?: { description?: unknown } } | null)?.error?.description;
    if (typeof inner === 'string') return inner;
  } catch {
    // plain text
  }
  return raw;
}

class NativeRazorpayCheckout implements RazorpayCheckout {
  private readonly handlers = new RazorpaySubscriptions();
  // Each opening and each clear starts a new round; results of an earlier round are dropped.
  private round = 0;

  on<E extends RazorpayEvent>(event: E, handler: (response: RazorpayEvents[E]) => void): void {
    this.handlers.on(event, handler);
  }

  open(options: RazorpayOptions): void {
    const round = ++this.round;
    const current = () => round === this.round;
    RazorpaySdk.onExternalWalletSelection((data) => {
      if (current()) this.emit(EVENT_EXTERNAL_WALLET, { walletName: text(data['external_wallet']) });
    });
    RazorpaySdk.open({ ...options }).then(
      (data) => {
        if (!current()) return;
        this.emit(EVENT_PAYMENT_SUCCESS, {
          paymentId: text(data['razorpay_payment_id']),
          orderId: text(data['razorpay_order_id']),
          signature: text(data['razorpay_signature']),
        });
      },
      (error: unknown) => {
        if (!current()) return;
        const e = (error ?? {}) as Record<string, unknown>;
        this.emit(EVENT_PAYMENT_ERROR, {
          code: typeof e['code'] === 'number' ? e['code'] : undefined,
          message: failureMessage(e['description']) ?? text(e['message']) ?? 'Payment failed',
        });
      },
    );
  }

  clear(): void {
    // The native sheet cannot be closed from here; what it reports later reaches nobody.
    this.handlers.clear();
    this.round += 1;
  }

  private emit<E extends RazorpayEvent>(event: E, response: RazorpayEvents[E]): void {
    this.handlers.emit(event, response);
  }
}

/** react-native-razorpay: the vendor's native checkout. */
export class NativeRazorpay implements RazorpayPort {
  create(): RazorpayCheckout {
    return new NativeRazorpayCheckout();
  }
}
