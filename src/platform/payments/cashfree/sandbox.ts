/*
 * Runs a Cashfree payment on a sandbox page in the overlay and reports the outcome through the
 * callbacks that were registered at the start. The session goes out as query parameters; the
 * page's message, or the closing of the overlay, comes back as one promise.
 */
import { CashfreeGateway, CFException, type CFWebCheckoutPayment } from './port';
import { checkoutOverlay, openSandboxCheckout, sandboxUrl } from '../sandbox_checkout';


/**
 * Falls back for values that are not text; an empty string is kept as it is.
 */
const text = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);

/** Cashfree's web checkout over the local backend's sandbox. One service for the whole app. */
export class SandboxCashfree extends CashfreeGateway {
  doPayment(payment: CFWebCheckoutPayment): void {
    const { session } = payment;
    // Thrown synchronously, before any page opens, so the caller learns of it from the call and
    // not through onError.
    if (!checkoutOverlay.available) throw new CFException('The web checkout is not available on this device');
    const url = sandboxUrl('/sandbox/cashfree', {
      session_id: session.paymentSessionId,
      order_id: session.orderId,
      environment: session.environment,
    });
    // The callbacks registered when this payment started answer it.
    const { onVerify, onError } = this.callbacks();
    // Not awaited, since doPayment returns as soon as the page is requested.
    void openSandboxCheckout('cashfree', url, 'Cashfree checkout').result.then((result) => {
      if (result === 'dismissed') {
        onError?.(
          { message: 'Payment cancelled by user', code: 'payment_cancelled', status: 'CANCELLED' },
          session.orderId,
        );
        return;
      }
      // The page may leave the order id out; the session's own id then identifies the payment.
      const orderId = text(result['orderId'], session.orderId);
      if (result['event'] === 'verify') {
        onVerify?.(orderId);
        return;
      }
      // Any event other than "verify" ends here. Without an error object the callback gets
      // "Payment failed", "payment_failed" and no status.
      const e = (result['error'] ?? {}) as Record<string, unknown>;
      onError?.(
        {
          message: text(e['message'], 'Payment failed'),
          code: text(e['code'], 'payment_failed'),
          status: typeof e['status'] === 'string' ? e['status'] : undefined,
        },
        orderId,
      );
    });
  }
}
