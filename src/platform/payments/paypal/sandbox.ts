/*
 * Creates a PayPal payment through the sandbox server over HTTP and turns the results of its
 * approval page into outcomes. createPayment posts the request and returns the order id with the
 * page to show; the payer's decision arrives separately, through the listener that watchApproval
 * registers. The class keeps no state that ties the two together.
 */
import { config } from '../../../config';
import type { PaypalOutcome, PaypalPayment, PaypalPaymentRequest, PaypalPort } from './port';
import { listenForSandboxResult, sandboxUrl } from '../sandbox_checkout';

/**
 * btoa accepts only characters up to code 255, so the text is first spelled out as UTF-8, one
 * character per byte: "é" becomes codes 195 and 169. Passing "€" to btoa directly would throw.
 */
function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** PayPal over the local backend's sandbox: orders made with the public client id, approval page in a frame. */
export class SandboxPaypal implements PaypalPort {
  async createPayment(request: PaypalPaymentRequest): Promise<PaypalPayment> {
    const response = await fetch(sandboxUrl('/sandbox/paypal/orders', {}), {
      method: 'POST',
      headers: {
        Authorization: `Basic ${base64Utf8(`${request.clientId}:`)}`,
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
      body: JSON.stringify({
        sandbox: request.sandboxMode,
        transactions: request.transactions,
        note_to_payer: request.note,
        return_url: request.returnURL,
        cancel_url: request.cancelURL,
      }),
    });
    let body: unknown = null;
    try {
      body = await response.json();
    } catch {
      // an answer without JSON is reported by its status below
    }
    // An answer that is null, a number or a string becomes an empty object, so the field reads
    // below cannot throw.
    const o = (body !== null && typeof body === 'object' ? body : {}) as Record<string, unknown>;
    if (!response.ok) {
      throw new Error(typeof o['message'] === 'string' ? o['message'] : `PayPal answered ${response.status}`);
    }
    const id = o['id'];
    const approvalUrl = o['approve_url'];
    // Only a page of our own server is framed; its messages are the only ones accepted.
    if (
      typeof id !== 'string' ||
      typeof approvalUrl !== 'string' ||
      new URL(approvalUrl).origin !== new URL(config.serverOrigin).origin
    ) {
      throw new Error('PayPal did not return an approval page');
    }
    return { paymentId: id, approvalUrl };
  }

  watchApproval(onOutcome: (outcome: PaypalOutcome) => void): () => void {
    return listenForSandboxResult('paypal', (result) => {
      const event = result['event'];
      if (event === 'success') {
        const params = result['params'];
        onOutcome({
          kind: 'success',
          params: params !== null && typeof params === 'object' ? (params as Record<string, unknown>) : {},
        });
      } else if (event === 'cancelled') {
        onOutcome({ kind: 'cancelled' });
      } else {
        // Any event other than the two above, a missing one included, ends as an error.
        onOutcome({ kind: 'error', error: result['error'] ?? 'Unknown error' });
      }
    });
  }
}
