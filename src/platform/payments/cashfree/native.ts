import { CFPaymentGatewayService, type CFErrorResponse as SdkError } from 'react-native-cashfree-pg-sdk';
import { CFEnvironment, CFSession } from 'cashfree-pg-api-contract';
import { CashfreeGateway, type CFErrorResponse, type CFWebCheckoutPayment } from './port';


function errorOf(error: SdkError | null | undefined): CFErrorResponse {
  const text = (read: (() => unknown) | undefined, fallback: string) => {
    const v = read?.();
    return typeof v === 'string' && v !== '' ? v : fallback;
  };
  return {
    message: text(error?.getMessage?.bind(error), 'Payment failed'),
    code: text(error?.getCode?.bind(error), 'payment_failed'),
    status: text(error?.getStatus?.bind(error), '') || undefined,
  };
}

/** react-native-cashfree-pg-sdk: the vendor's web checkout. One service for the whole app. */
export class NativeCashfree extends CashfreeGateway {
  doPayment(payment: CFWebCheckoutPayment): void {
    const { session } = payment;
    // The callbacks registered when this payment started answer it.
    const { onVerify, onError } = this.callbacks();
    // The SDK adds listeners on every call; the previous payment's go first.
    CFPaymentGatewayService.removeCallback();
    CFPaymentGatewayService.setCallback({
      onVerify: (orderId: string) => onVerify?.(orderId || session.orderId),
      onError: (error: SdkError, orderId: string) => onError?.(errorOf(error), orderId || session.orderId),
    });
    const environment = session.environment === 'PRODUCTION' ? CFEnvironment.PRODUCTION : CFEnvironment.SANDBOX;
    CFPaymentGatewayService.doWebPayment(new CFSession(session.paymentSessionId, session.orderId, environment));
  }
}
