/*
 * Runs a checkout by turning the order into a session and the session into a payment for the
 * gateway, whose outcome returns through the caller's two callbacks.
 */
import {
  buildSession,
  buildWebCheckoutPayment,
  CFException,
  type CashfreePort,
  type CFEnvironment,
  type CFErrorResponse,
} from '../platform/payments/cashfree/port';

/** Adapter over Cashfree's gateway service; a new one is made for every checkout. */
export class CashfreeService {
  constructor(private readonly gateway: CashfreePort) {}

  doPayment(args: {
    environment: CFEnvironment;
    onError: (error: CFErrorResponse, orderId: string) => void;
    onSuccess: (orderId: string) => void;
    orderId: string;
    paymentSessionId: string;
  }): void {
    try {
      const session = buildSession(args.environment, args.orderId, args.paymentSessionId);
      const payment = buildWebCheckoutPayment(session);
      // Set before the payment starts, so that even an immediate outcome finds its receiver.
      this.gateway.setCallback(
        (orderId) => args.onSuccess(orderId),
        (error, orderId) => args.onError(error, orderId),
      );
      this.gateway.doPayment(payment);
    } catch (e) {
      // Only a CFException becomes a payment error; anything else reaches the caller as a throw.
      if (!(e instanceof CFException)) throw e;
      args.onError({ message: e.message, code: 'EXCEPTION' }, args.orderId);
    }
  }
}
