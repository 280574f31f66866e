// PayPal for the journeys: the REST calls the backend makes (OAuth token, Orders v2 create, get,
// capture), and what the browser gets from PayPal's web origin: the JS SDK's buttons and the
// approval window they open.
import type { BrowserContext } from '@playwright/test';
import {
  escapeHtml,
  json,
  page,
  script,
  StandInServer,
  vendorId,
  type StandInAnswer,
  type StandInCall,
} from './standin_server';

/** The origin PayPal's sandbox serves its SDK and approval pages from, as the browser sees it. */
export const PAYPAL_WEB = 'https://www.sandbox.paypal.com';
const TOKEN = 'A21AA-standin-access-token';

/**
 * Status moves from PAYER_ACTION_REQUIRED through APPROVED to COMPLETED and never back. capture
 * stays null until money is taken, then holds the request id and the answer that replays need.
 */
interface Order {
  id: string;
  value: string;
  currency: string;
  description: string;
  status: 'PAYER_ACTION_REQUIRED' | 'APPROVED' | 'COMPLETED';
  capture: { requestId: string; answer: Record<string, unknown> } | null;
}

/**
 * The name is the same for each status, 404 included, so a caller tells refusals apart by the
 * issue in details.
 */
const refusal = (status: number, issue: string, description: string): StandInAnswer =>
  json(status, {
    name: 'UNPROCESSABLE_ENTITY',
    message: 'The requested action could not be performed.',
    details: [{ issue, description }],
  });

/**
 * The orders map joins the two sides. The backend creates an order through the API, the browser's
 * approval page changes the status of that same record, and the backend's capture then depends on
 * that status.
 */
export class PaypalStandIn extends StandInServer {
  readonly orders = new Map<string, Order>();
  /** Captures that took money; a replayed capture request takes none. */
  charges = 0;
  /** The next capture is declined by the payer's bank. */
  declineNextCapture = false;

  constructor(
    private readonly clientId: string,
    private readonly secret: string,
  ) {
    super();
  }

  route(context: BrowserContext): Promise<void> {
    return this.routeBrowser(context, [PAYPAL_WEB]);
  }

  /**
   * Orders go together with the recorded calls, so an id made before a reset is answered with 404
   * afterwards. A decline that was asked for but not used is dropped too.
   */
  override reset(): void {
    super.reset();
    this.orders.clear();
    this.charges = 0;
    this.declineNextCapture = false;
  }

  /**
   * The order of the checks matters. The browser's paths and the token request carry no bearer
   * token, so they are matched before the bearer check; whatever falls past them needs the token,
   * and an unknown path without it gets 401 rather than 404.
   */
  protected answer(call: StandInCall): StandInAnswer {
    const { method, path } = call;
    if (method === 'GET' && path === '/sdk/js') {
      // PayPal refuses to serve its SDK for an unknown client id.
      if (call.query.get('client-id') !== this.clientId)
        return { status: 400, body: 'invalid client-id', type: 'text' };
      return script(sdkScript());
    }
    if (method === 'GET' && path === '/checkoutnow') return page(this.approvalPage(call.query.get('token') ?? ''));
    const decision = /^\/checkoutnow\/(approve|cancel)$/.exec(path);
    if (method === 'POST' && decision) {
      const order = this.orders.get(call.query.get('token') ?? '');
      if (!order) return json(404, { message: 'No such order' });
      // Only a waiting order becomes approved, so approving a COMPLETED one cannot reopen it. A
      // cancel leaves the status alone, and the payer can still approve the same order later.
      if (decision[1] === 'approve' && order.status === 'PAYER_ACTION_REQUIRED') order.status = 'APPROVED';
      return json(200, { orderID: order.id, payerID: 'STANDINPAYER1' });
    }
    if (method === 'POST' && path === '/v1/oauth2/token') {
      // The header is rebuilt and compared whole: client id "id" with secret "s" gives "Basic
      // aWQ6cw==". The body is compared exactly as well, so an extra form field is refused.
      const basic = `Basic ${Buffer.from(`${this.clientId}:${this.secret}`).toString('base64')}`;
      if (call.headers.authorization !== basic || call.body !== 'grant_type=client_credentials') {
        return json(401, { error: 'invalid_client', error_description: 'Client Authentication failed' });
      }
      return json(200, { access_token: TOKEN, token_type: 'Bearer', expires_in: 32400 });
    }
    // The token is one constant, so it stays valid after a reset and regardless of the expires_in
    // sent with it.
    if (call.headers.authorization !== `Bearer ${TOKEN}`) return json(401, { name: 'AUTHENTICATION_FAILURE' });
    if (method === 'POST' && path === '/v2/checkout/orders') return this.createOrder(call.body);
    // For /v2/checkout/orders/5O1/capture the groups are "5O1" and "/capture"; without the suffix
    // the second is undefined. An unmatched path and an unknown id end in the same 404.
    const m = /^\/v2\/checkout\/orders\/([^/]+)(\/capture)?$/.exec(path);
    const order = m ? this.orders.get(decodeURIComponent(m[1])) : undefined;
    if (!m || !order) return refusal(404, 'INVALID_RESOURCE_ID', 'Specified resource ID does not exist.');
    // Once captured, an order reads back as the full capture answer, so a caller that lost the
    // capture's reply can still find the payment here.
    if (method === 'GET' && !m[2]) return json(200, order.capture?.answer ?? { id: order.id, status: order.status });
    if (method === 'POST' && m[2]) return this.capture(order, String(call.headers['paypal-request-id'] ?? ''));
    return json(405, { name: 'METHOD_NOT_SUPPORTED' });
  }

  /**
   * A body that is not JSON throws here, and the base class turns that into a 500 answer.
   */
  private createOrder(raw: string): StandInAnswer {
    const body = JSON.parse(raw) as {
      intent?: string;
      purchase_units?: { amount?: { value?: string; currency_code?: string }; description?: string }[];
    };
    const unit = body.purchase_units?.[0];
    const value = unit?.amount?.value ?? '';
    // Amounts need exactly two decimals and must be above zero: "10.50" passes, while "10.5", "10"
    // and "0.00" are refused. A missing amount has become an empty string and fails the pattern.
    if (body.intent !== 'CAPTURE' || !/^\d+\.\d{2}$/.test(value) || Number(value) <= 0) {
      return refusal(422, 'INVALID_PARAMETER_VALUE', 'The value of a field is invalid.');
    }
    const id = vendorId('5O');
    this.orders.set(id, {
      id,
      value,
      currency: unit?.amount?.currency_code ?? '',
      description: unit?.description ?? '',
      status: 'PAYER_ACTION_REQUIRED',
      capture: null,
    });
    // The token in the payer-action link is the order id itself, which is how the approval page
    // finds the order.
    return json(200, {
      id,
      status: 'PAYER_ACTION_REQUIRED',
      links: [
        { href: `https://api-m.sandbox.paypal.com/v2/checkout/orders/${id}`, rel: 'self', method: 'GET' },
        { href: `${PAYPAL_WEB}/checkoutnow?token=${id}`, rel: 'payer-action', method: 'GET' },
      ],
    });
  }

  /**
   * Replays are handled before the status check, because a captured order is COMPLETED and would
   * otherwise be refused as not approved.
   */
  private capture(order: Order, requestId: string): StandInAnswer {
    if (order.capture) {
      // The same request again answers as the first time; another one is refused.
      if (order.capture.requestId === requestId) return json(201, order.capture.answer);
      return refusal(422, 'ORDER_ALREADY_CAPTURED', 'Order already captured.');
    }
    if (order.status !== 'APPROVED')
      return refusal(422, 'ORDER_NOT_APPROVED', 'Payer has not yet approved the Order for payment.');
    // The flag is used up by the first approved, uncaptured order to get here. That order stays
    // APPROVED, so a second capture can succeed without asking the payer again.
    if (this.declineNextCapture) {
      this.declineNextCapture = false;
      return refusal(
        422,
        'INSTRUMENT_DECLINED',
        'The instrument presented was either declined by the processor or bank.',
      );
    }
    // Reached at most once per order. Capturing with request r-1 makes charges 1, r-1 again
    // returns the stored answer with charges still 1, and r-2 gets 422.
    this.charges += 1;
    order.status = 'COMPLETED';
    const answer = {
      id: order.id,
      status: 'COMPLETED',
      purchase_units: [
        {
          payments: {
            captures: [
              {
                id: vendorId('CAP'),
                status: 'COMPLETED',
                amount: { currency_code: order.currency, value: order.value },
              },
            ],
          },
        },
      ],
    };
    order.capture = { requestId, answer };
    return json(201, answer);
  }

  /** The window the buttons open, once its order is made: the payer pays or cancels. */
  private approvalPage(token: string): string {
    const order = this.orders.get(token);
    const head =
      '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>PayPal Checkout</title></head><body>';
    if (!order) return `${head}<main><h1>PayPal</h1><p role="alert">This order is not known.</p></main></body></html>`;
    // The page's fetch is relative, so the decision goes to PAYPAL_WEB and is routed back to this
    // server. It is awaited before the message is posted, so the order is already APPROVED when
    // the app hears of it and asks for a capture.
    return `${head}<main>
<h1>Pay with PayPal</h1>
<p>${escapeHtml(order.description)}: ${escapeHtml(order.currency)} ${escapeHtml(order.value)}</p>
<button type="button" id="pay">Pay Now</button>
<button type="button" id="cancel">Cancel and return to merchant</button>
</main>
<script>
const token = ${JSON.stringify(order.id)};
async function decide(decision) {
  const r = await fetch('/checkoutnow/' + decision + '?token=' + encodeURIComponent(token), { method: 'POST' });
  const answer = await r.json();
  if (window.opener) {
    window.opener.postMessage({ source: 'paypal-standin', event: decision === 'approve' ? 'approved' : 'cancelled', orderID: answer.orderID, payerID: answer.payerID }, '*');
  }
  // After the message has gone: the buttons take a closed window without one for a cancel.
  setTimeout(() => window.close(), 200);
}
document.getElementById('pay').addEventListener('click', () => decide('approve'));
document.getElementById('cancel').addEventListener('click', () => decide('cancel'));
</script></body></html>`;
  }
}

/**
 * `paypal.Buttons` as the app uses it: a button that opens PayPal's window, asks the app for its
 * order (`createOrder`), and reports the payer's decision (`onApprove`, `onCancel`, `onError`). A
 * window closed without a decision is a cancel, as with PayPal's own.
 */
function sdkScript(): string {
  // In the script, settled is true while no payment is under way. open clears it, and end sets it
  // again before running its callback, so one window reports one outcome. After an approval the
  // 300 ms check is stopped and cannot add a cancel. If the window is closed while createOrder is
  // still running, the cancel settles it, and the late id or error is ignored.
  return `(function () {
  var WEB = ${JSON.stringify(PAYPAL_WEB)};
  function Buttons(options) {
    var button = null, popup = null, timer = null, listener = null, settled = true;
    function stopWatching() {
      if (timer) clearInterval(timer);
      if (listener) window.removeEventListener('message', listener);
      timer = null; listener = null;
    }
    function end(then) {
      if (settled) return;
      settled = true;
      stopWatching();
      if (popup && !popup.closed) popup.close();
      then();
    }
    function open() {
      if (!settled) { if (popup && !popup.closed) popup.focus(); return; }
      // Blank until the order is made: a page still loading there could outrun the order's own.
      popup = window.open('', 'paypal_checkout', 'width=420,height=640');
      if (!popup) { options.onError(new Error('The PayPal window was blocked')); return; }
      popup.document.title = 'PayPal';
      popup.document.body.textContent = 'Loading PayPal…';
      settled = false;
      listener = function (e) {
        if (e.origin !== WEB || !e.data || e.data.source !== 'paypal-standin') return;
        var d = e.data;
        if (d.event === 'approved') end(function () { options.onApprove({ orderID: d.orderID, payerID: d.payerID }, {}); });
        else end(function () { options.onCancel({ orderID: d.orderID }); });
      };
      window.addEventListener('message', listener);
      timer = setInterval(function () { if (popup.closed) end(function () { options.onCancel({}); }); }, 300);
      var actions = { order: { create: function () { return Promise.reject(new Error('This shop makes its orders on its server')); } } };
      Promise.resolve()
        .then(function () { return options.createOrder({}, actions); })
        .then(function (id) { if (!settled) popup.location.href = WEB + '/checkoutnow?token=' + encodeURIComponent(id); },
              function (err) { end(function () { options.onError(err); }); });
    }
    return {
      render: function (container) {
        button = document.createElement('button');
        button.type = 'button';
        button.textContent = 'PayPal';
        button.setAttribute('aria-label', 'Pay with PayPal');
        button.style.cssText = 'width:100%;padding:14px;border:0;border-radius:24px;background:#ffc439;color:#111;font-size:18px;font-weight:700;cursor:pointer';
        button.addEventListener('click', open);
        container.appendChild(button);
        return Promise.resolve();
      },
      close: function () {
        end(function () {});
        if (button) button.remove();
        button = null;
        return Promise.resolve();
      },
    };
  }
  window.paypal = { Buttons: Buttons, version: 'standin' };
})();`;
}
