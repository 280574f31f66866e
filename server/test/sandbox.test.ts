/*
 * Drives the backend's sandbox checkouts for Razorpay, Stripe, PayPal and Cashfree through one
 * harness and one signed-in seed user. A typical case fetches a checkout page, reads the JSON
 * config and the button labels out of its HTML, then posts an outcome to the gateway's record
 * route and compares the result object. One case also runs the page's inline script in a separate
 * vm context to see what it hands to a phone's web view. The harness starts before the first case
 * and closes after the last, so the cases share one server and its state.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import { call, signInSeed, startHarness, type Harness } from './helpers';

const SOURCE = 'velmora-sandbox';

/** The config the page hands to its script, and its visible buttons. */
function readPage(html: string) {
  // The lazy group stops at the first closing script tag, so the page's other script is not
  // swallowed into the JSON. A page without a config gives undefined here and fails on the
  // assertion below, before JSON.parse can throw a less clear error.
  const json = /<script type="application\/json" id="config">([\s\S]*?)<\/script>/.exec(html)?.[1];
  assert.ok(json, 'page carries its config');
  // Only buttons whose content is plain text match; one with nested markup would be missing from
  // the list. Labels come out in page order, so comparing the array also pins the order of the
  // buttons.
  const buttons = [...html.matchAll(/<button[^>]*>([^<]*)<\/button>/g)].map((m) => m[1]);
  // The cast checks nothing at run time. `initial` is null when the page waits for a button, and
  // holds a finished result when the checkout is refused on opening.
  return { config: JSON.parse(json) as { initial: Record<string, unknown> | null; recordUrl: string; recordBody: Record<string, unknown> }, buttons };
}

describe('sandbox checkouts', () => {
  let h: Harness;
  let token: string;
  // Signing in needs the running app, so the harness has to be started first.
  before(async () => {
    h = await startHarness();
    token = await signInSeed(h);
  });
  after(() => h.close());

  // Returns the JSON body and drops the status, so an unexpected refusal shows up as a mismatch in
  // the compared object.
  const record = async (url: string, body: Record<string, unknown>) => (await call(h.app, 'POST', url, { token, body })).json;

  it('shows a labelled Razorpay page with the amount and the four buttons', async () => {
    // The amount is in hundredths of a rupee: 55600 must appear on the page as ₹556.00. The plus
    // of the phone number is sent as %2B because a bare plus in a query decodes to a space.
    const res = await call(h.app, 'GET', '/sandbox/razorpay?key=rzp_test_velmora&amount=55600&name=Velmora&description=Payment%20for%20Cleaning&contact=%2B919876543210&email=a%40b.c&wallets=paytm');
    assert.equal(res.status, 200);
    assert.match(String(res.headers['content-type']), /text\/html/);
    assert.match(res.body, /Sandbox checkout — no real money/);
    assert.match(res.body, /Razorpay/);
    assert.match(res.body, /₹556\.00/);
    const { config, buttons } = readPage(res.body);
    // The fourth button comes from `wallets=paytm` in the query; the first three are the fixed
    // outcomes.
    assert.deepEqual(buttons, ['Pay', 'Fail', 'Cancel', 'Pay with Paytm']);
    assert.equal(config.initial, null);
    // Only the app (and our own origin) may show it in a frame.
    assert.match(String(res.headers['content-security-policy']), /frame-ancestors http:\/\/127\.0\.0\.1:8081 http:\/\/localhost:8081 .*http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('records each Razorpay outcome and answers the result the app expects', async () => {
    const base = { key: 'rzp_test_velmora', amount: 55600 };
    const paid = await record('/sandbox/razorpay/record', { ...base, outcome: 'pay' });
    assert.equal(paid.source, SOURCE);
    assert.equal(paid.gateway, 'razorpay');
    assert.equal(paid.event, 'payment.success');
    // The payment id is checked by its shape, the prefix and 14 letters or digits, and not by a
    // fixed value.
    assert.match(paid.paymentId, /^pay_[A-Za-z0-9]{14}$/);
    // The request names no order, and the result then carries null for both the order and the
    // signature instead of leaving the keys out.
    assert.equal(paid.orderId, null);
    assert.equal(paid.signature, null);
    // A declined card and a cancelled payment share the event `payment.error`, so the app can tell
    // them apart only by code and message: 0 here, 2 for the cancellation below.
    assert.deepEqual(await record('/sandbox/razorpay/record', { ...base, outcome: 'fail' }),
      { source: SOURCE, gateway: 'razorpay', event: 'payment.error', code: 0, message: 'Payment failed: your card was declined' });
    assert.deepEqual(await record('/sandbox/razorpay/record', { ...base, outcome: 'cancel' }),
      { source: SOURCE, gateway: 'razorpay', event: 'payment.error', code: 2, message: 'Payment cancelled by user' });
    // Choosing a wallet is not a payment. The outcome is the wallet's name, and the result repeats
    // that name without any payment id.
    assert.deepEqual(await record('/sandbox/razorpay/record', { ...base, outcome: 'paytm' }),
      { source: SOURCE, gateway: 'razorpay', event: 'payment.external_wallet', walletName: 'paytm' });
  });

  it("hands its result to a phone's web view as text", async () => {
    // The page's own script, run against the few browser objects it touches.
    const res = await call(h.app, 'GET', '/sandbox/razorpay?key=rzp_live_other&amount=100');
    // Requiring the nonce attribute skips the config's script tag, which carries a type and an id,
    // and picks the executable one.
    const script = /<script nonce="[^"]+">([\s\S]*?)<\/script>/.exec(res.body)?.[1];
    assert.ok(script, 'page carries its script');
    const posted: unknown[] = [];
    // This object takes the place of the bridge that React Native's web view puts on the page. It
    // collects whatever the script posts.
    const window = { ReactNativeWebView: { postMessage: (text: unknown) => posted.push(text) } } as Record<string, unknown>;
    // In a browser a page that is not framed is its own parent, so this sets up the case of a page
    // opened directly and not inside an iframe.
    window.parent = window;
    const elements: Record<string, { textContent: string }> = {
      config: { textContent: /id="config">([\s\S]*?)<\/script>/.exec(res.body)![1] },
      status: { textContent: '' },
    };
    // An empty button list fits this page, since a key the sandbox does not know is given no
    // buttons.
    const document = { getElementById: (id: string) => elements[id], querySelectorAll: () => [] };
    const location = { hash: '#session=s-1', pathname: '/sandbox/razorpay', search: '' };
    const history = { replaceState: () => undefined };
    // The script sees the language's built-ins and the objects passed here, and nothing else.
    // URLSearchParams and fetch belong to the host and not to the language, so they have to be
    // handed in. As fetch always rejects, the posted result cannot have come from a server answer.
    runInNewContext(script, { window, document, location, history, URLSearchParams, fetch: () => Promise.reject(new Error('offline')) });
    // Nothing is awaited between running the script and this check, so the script has to post its
    // result during its first synchronous run, and exactly once.
    assert.equal(posted.length, 1);
    // The web view bridge carries strings, so an object posted as it is would not do.
    assert.equal(typeof posted[0], 'string');
    // Parsing here also builds the object in the test's own context. Strict deepEqual compares
    // prototypes, and an object made inside the vm context would have different ones.
    assert.deepEqual(JSON.parse(posted[0] as string), readPage(res.body).config.initial);
  });

  it('tells the app at once about an unknown Razorpay key', async () => {
    const res = await call(h.app, 'GET', '/sandbox/razorpay?key=rzp_live_other&amount=100');
    const { config, buttons } = readPage(res.body);
    // With the result already decided there is nothing left to choose, so the page offers no
    // buttons.
    assert.deepEqual(buttons, []);
    assert.deepEqual(config.initial, { source: SOURCE, gateway: 'razorpay', event: 'payment.error', code: 1, message: 'Invalid API key' });
  });

  it('escapes what the query puts on the page', async () => {
    const res = await call(h.app, 'GET', '/sandbox/razorpay?key=rzp_test_velmora&amount=100&name=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E');
    // The whole body is searched, so the raw tag may not appear in the config JSON either, not
    // just in the visible text.
    assert.ok(!res.body.includes('<img src=x'));
    assert.match(res.body, /&lt;img src=x onerror=alert\(1\)&gt;/);
  });

  it('runs a Stripe payment intent through the sheet', async () => {
    // The amount is in whole currency units here, unlike Razorpay's: 556 is shown as USD 556.00.
    const intent = await call(h.app, 'POST', '/api/create-payment-intent', { token, body: { amount: 556, currency: 'usd' } });
    assert.equal(intent.status, 200);
    assert.match(intent.json.clientSecret, /^pi_[A-Za-z0-9]+_secret_[A-Za-z0-9]+$/);
    const page = await call(h.app, 'GET', `/sandbox/stripe?client_secret=${intent.json.clientSecret}&merchant=Velmora&color=%23FF6B35`);
    assert.match(page.body, /USD 556\.00/);
    assert.deepEqual(readPage(page.body).buttons, ['Pay', 'Fail', 'Cancel']);
    // The secret starts with the intent's id, followed by `_secret_`, which is why splitting on
    // that marker below gives the expected payment intent id.
    const secret = intent.json.clientSecret;
    // Cancel, fail and pay are posted in this order for the same intent. Neither a cancellation
    // nor a decline may close it, or the final payment would not succeed.
    assert.deepEqual(await record('/sandbox/stripe/record', { client_secret: secret, outcome: 'cancel' }),
      { source: SOURCE, gateway: 'stripe', status: 'canceled', error: { code: 'Canceled', localizedMessage: 'The payment flow has been canceled' } });
    assert.deepEqual(await record('/sandbox/stripe/record', { client_secret: secret, outcome: 'fail' }),
      { source: SOURCE, gateway: 'stripe', status: 'failed', error: { code: 'Failed', localizedMessage: 'Your card was declined.' } });
    const paid = await record('/sandbox/stripe/record', { client_secret: secret, outcome: 'pay' });
    assert.deepEqual(paid, { source: SOURCE, gateway: 'stripe', status: 'succeeded', paymentIntentId: secret.split('_secret_')[0] });
    const unknown = readPage((await call(h.app, 'GET', `/sandbox/stripe?client_secret=${secret}`)).body).config.initial;
    assert.deepEqual(unknown, { source: SOURCE, gateway: 'stripe', status: 'failed', error: { code: 'Failed', localizedMessage: 'No such payment_intent' } });
  });

  it('creates PayPal orders only for the right client id, with no secret from the app', async () => {
    const order = {
      sandbox: true,
      transactions: [{ amount: { total: '556.00', currency: 'USD', details: { subtotal: '556.00', shipping: '0', shipping_discount: 0 } }, description: 'Payment for Cleaning' }],
      note_to_payer: 'Contact us for any questions on your order.',
      return_url: 'https://velmora.example/return',
      cancel_url: 'https://velmora.example/cancel',
    };
    // Builds an HTTP Basic header, the base64 of `id:secret`. The calls below differ only in the
    // client id, so the 401 can be put down to that alone.
    const basic = (id: string, secret: string) => ({ authorization: `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}` });
    const wrong = await call(h.app, 'POST', '/sandbox/paypal/orders', { body: order, headers: basic('another-client', '') });
    assert.equal(wrong.status, 401);
    assert.deepEqual(wrong.json, { message: 'Client Authentication failed' });

    const created = await call(h.app, 'POST', '/sandbox/paypal/orders', { body: order, headers: basic('velmora-sandbox-client', '') });
    assert.equal(created.status, 201);
    assert.match(created.json.id, /^PAYID-[A-Z0-9]+$/);
    // The approve address is absolute. Only its path and query are used for the next request,
    // which goes to the app under test.
    const approve = new URL(created.json.approve_url);
    assert.equal(approve.pathname, '/sandbox/paypal/approve');
    const page = await call(h.app, 'GET', approve.pathname + approve.search);
    assert.match(page.body, /USD 556\.00/);
    // A declined instrument leaves the order open, so the same order can still be paid in the next
    // step.
    assert.deepEqual(await record('/sandbox/paypal/record', { order: created.json.id, outcome: 'fail' }),
      { source: SOURCE, gateway: 'paypal', event: 'error', error: 'INSTRUMENT_DECLINED' });
    const paid = await record('/sandbox/paypal/record', { order: created.json.id, outcome: 'pay' });
    assert.equal(paid.event, 'success');
    assert.equal(paid.params.paymentId, created.json.id);
    assert.match(paid.params.PayerID, /^[A-Z0-9]{13}$/);
    assert.match(paid.params.token, /^EC-[A-Z0-9]{17}$/);
    // The payment id is added to the return address the order was made with. Only the start is
    // compared, which leaves room for further parameters after it.
    assert.ok(paid.params.returnUrl.startsWith(`https://velmora.example/return?paymentId=${created.json.id}`));

    // Cancelling is tried on a new order because the first one has been paid by now.
    const cancelOrder = await call(h.app, 'POST', '/sandbox/paypal/orders', { body: order, headers: basic('velmora-sandbox-client', '') });
    assert.deepEqual(await record('/sandbox/paypal/record', { order: cancelOrder.json.id, outcome: 'cancel' }),
      { source: SOURCE, gateway: 'paypal', event: 'cancelled' });
  });

  it('runs a Cashfree session and refuses an unknown one', async () => {
    const session = await call(h.app, 'POST', '/api/create-cashfree-session', {
      token,
      body: { amount: 556, order_id: 'ORDER_1700000000000', currency: 'INR', customer_id: '1', customer_phone: '9876543210', customer_email: null, customer_name: 'Aarav' },
    });
    assert.equal(session.status, 200);
    assert.match(session.json.payment_session_id, /^session_[A-Za-z0-9]+$/);
    const q = `session_id=${session.json.payment_session_id}&order_id=ORDER_1700000000000&environment=SANDBOX`;
    const page = await call(h.app, 'GET', `/sandbox/cashfree?${q}`);
    assert.match(page.body, /INR 556\.00/);
    assert.deepEqual(readPage(page.body).buttons, ['Pay', 'Fail', 'Cancel']);
    const base = { session_id: session.json.payment_session_id, order_id: 'ORDER_1700000000000' };
    // A cancellation is reported as an `error` event, told apart by its code and status. The
    // session stays usable, as the payment right after it shows.
    assert.deepEqual(await record('/sandbox/cashfree/record', { ...base, outcome: 'cancel' }), {
      source: SOURCE, gateway: 'cashfree', event: 'error', orderId: 'ORDER_1700000000000',
      error: { message: 'Payment cancelled by user', code: 'payment_cancelled', status: 'CANCELLED' },
    });
    // `verify` names only the order and carries no payment id or status, so the app learns that
    // there is something to verify and not that money was taken.
    assert.deepEqual(await record('/sandbox/cashfree/record', { ...base, outcome: 'pay' }),
      { source: SOURCE, gateway: 'cashfree', event: 'verify', orderId: 'ORDER_1700000000000' });

    // The session is unknown, yet the result still repeats the order id from the query, so the app
    // can match the failure to its order.
    const unknown = readPage((await call(h.app, 'GET', '/sandbox/cashfree?session_id=session_nope&order_id=ORDER_1')).body).config.initial;
    assert.deepEqual(unknown, { source: SOURCE, gateway: 'cashfree', event: 'error', orderId: 'ORDER_1',
      error: { message: 'Invalid payment session', code: 'invalid_session', status: 'FAILED' } });
    // An order id already used for a session is refused with a 409, here with a different amount
    // and the same customer.
    const reused = await call(h.app, 'POST', '/api/create-cashfree-session', {
      token, body: { amount: 5, order_id: 'ORDER_1700000000000', currency: 'INR', customer_id: '1', customer_phone: '9876543210' },
    });
    assert.equal(reused.status, 409);
  });
});
