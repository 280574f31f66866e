import * as WebBrowser from 'expo-web-browser';
import type { PaypalBrowserCheckout, PaypalOutcome, PaypalPaymentRequest, PaypalPort } from './port';

// PayPal on phones: PayPal's buttons do not run inside web views and the app holds no client
// secret, so the backend makes the order, the payer approves it on PayPal's own page in the
// system's in-app browser, and the backend captures it once the browser comes back on the return
// address (a universal link / app link of the app) or, failing that, once PayPal says it is approved.

/** Approved by the payer, or captured already (capturing again answers the first capture). */
const CAPTURABLE = ['APPROVED', 'COMPLETED'];

const textOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export class NativePaypal implements PaypalPort {
  private readonly watchers = new Set<(outcome: PaypalOutcome) => void>();

  watchApproval(onOutcome: (outcome: PaypalOutcome) => void): () => void {
    this.watchers.add(onOutcome);
    return () => this.watchers.delete(onOutcome);
  }

  async createPayment(request: PaypalPaymentRequest): Promise<PaypalBrowserCheckout> {
    const orders = request.orders;
    if (!orders) throw new Error('The PayPal checkout is not available on this device');
    const order = await orders.create();

    let settled = false;
    let browserOpen = false;
    const report = (outcome: PaypalOutcome) => {
      if (settled) return;
      settled = true;
      for (const watcher of [...this.watchers]) watcher(outcome);
    };
    return {
      openBrowser: async () => {
        let result: WebBrowser.WebBrowserAuthSessionResult;
        try {
          browserOpen = true;
          result = await WebBrowser.openAuthSessionAsync(order.approveUrl, request.returnURL, {
            preferUniversalLinks: true,
          });
        } catch (e) {
          report({ kind: 'error', error: textOf(e) });
          return;
        } finally {
          browserOpen = false;
        }
        if (settled) return;
        try {
          // Before iOS 17.4, and on Android without verified app links, the browser keeps the
          // https return to itself: a closed browser may still hold an approved order, so anything
          // but the return address is settled by what PayPal says of the order.
          const returned = result.type === 'success' && result.url.startsWith(request.returnURL);
          if (!returned && !CAPTURABLE.includes(await orders.status(order.id))) {
            report({ kind: 'cancelled' });
            return;
          }
          await orders.capture(order.id);
          report({ kind: 'success', params: { paymentId: order.id } });
        } catch (e) {
          report({ kind: 'error', error: textOf(e) });
        }
      },
      // The page left: a capture under way still finishes on the backend, and its payment stays kept.
      close: () => {
        settled = true;
        if (!browserOpen) return;
        try {
          WebBrowser.dismissAuthSession();
        } catch {
          // Android cannot close its browser tab from the app; the payer closes it.
        }
      },
    };
  }
}
