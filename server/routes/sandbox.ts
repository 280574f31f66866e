/*
 * Plays the Razorpay, Stripe, PayPal and Cashfree checkouts without calling a vendor. For each
 * gateway a GET route sends a checkout page, and a POST record route takes the chosen outcome,
 * checks the sign-in and answers with an event in that gateway's shape. Stripe intents and
 * Cashfree sessions must already be stored by the payment routes and PayPal orders by the orders
 * route here, while a Razorpay row is first written when an outcome is recorded. The row's status
 * is the shared state: once it has left its opening value, the checkout no longer finds it.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authUser, type UserRow } from '../lib/auth';
import { browserOrigins, type ServerContext } from '../lib/context';
import {
  findGatewayRow, insertGatewayRow, randomText, randomUpper, setGatewayStatus, type GatewayRow,
} from '../lib/gateways';
import { MAX_PAISE, MAX_PAYMENT, payable } from '../lib/amounts';
import { bodyOf, HttpError, oneOf, optString, reqString, type Body } from '../lib/http';
import { sendCheckoutPage, type CheckoutButton } from '../lib/sandbox-page';
import { currencySymbol, textSetting } from '../lib/settings';

const SOURCE = 'velmora-sandbox';
type Query = Record<string, string | undefined>;

/**
 * Puts the same source and gateway marks on every event, so a receiver can tell these messages
 * from others. The fields are spread last and must not reuse those two names.
 */
const result = (gateway: string, fields: Record<string, unknown>) => ({ source: SOURCE, gateway, ...fields });

/**
 * Each outcome must be one that the record routes accept through oneOf; a new button needs its
 * outcome added and handled there too.
 */
const BUTTONS: CheckoutButton[] = [
  { label: 'Pay', outcome: 'pay', kind: 'primary' },
  { label: 'Fail', outcome: 'fail', kind: 'danger' },
  { label: 'Cancel', outcome: 'cancel', kind: 'plain' },
];

function sameSecret(a: string, b: string): boolean {
  // timingSafeEqual throws when its inputs differ in length. Hashing first gives two digests of 32
  // bytes each, whatever the length of the texts.
  const digest = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(digest(a), digest(b));
}

function money(ctx: ServerContext, amount: number, currency?: string | null): string {
  // Takes the main unit, so callers holding paise or cents divide by 100 first. With "usd" and
  // 12.5 it gives "USD 12.50"; without a currency the shop's own symbol stands in front.
  return `${currency ? `${currency.toUpperCase()} ` : currencySymbol(ctx.db)}${amount.toFixed(2)}`;
}

// The pay calls name the signed-in user who opened the checkout (the page sends the app's session).
const SIGN_IN = 'Sign in again to pay';

/**
 * The key and amount entries are used by both the page and the record route, so a bad key or
 * amount is reported in the same words at either step.
 */
const RAZORPAY_ERRORS = {
  key: { event: 'payment.error', code: 1, message: 'Invalid API key' },
  amount: { event: 'payment.error', code: 1, message: 'Invalid amount' },
  failed: { event: 'payment.error', code: 0, message: 'Payment failed: your card was declined' },
  signIn: { event: 'payment.error', code: 0, message: SIGN_IN },
  cancelled: { event: 'payment.error', code: 2, message: 'Payment cancelled by user' },
};

/**
 * Only a cancelled sheet has the status "canceled"; the other entries are "failed" and differ in
 * their message.
 */
const STRIPE_ERRORS = {
  unknown: { status: 'failed', error: { code: 'Failed', localizedMessage: 'No such payment_intent' } },
  failed: { status: 'failed', error: { code: 'Failed', localizedMessage: 'Your card was declined.' } },
  cancelled: { status: 'canceled', error: { code: 'Canceled', localizedMessage: 'The payment flow has been canceled' } },
  signIn: { status: 'failed', error: { code: 'Failed', localizedMessage: SIGN_IN } },
};

/**
 * orderId may be null, because a page can be opened or a result posted without one and still needs
 * an answer of this shape.
 */
const cashfreeError = (orderId: string | null, message: string, code: string, status: string) =>
  ({ event: 'error', orderId, error: { message, code, status } });

/** Razorpay amounts are whole paise written in decimal. */
function paise(raw: unknown): number | null {
  // "49900" is read as 49900, while "0500", "499.00" and "-5" become NaN. The pattern also keeps
  // out the empty string, which Number would turn into 0.
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && /^[1-9][0-9]{0,11}$/.test(raw) ? Number(raw) : NaN;
  // isSafeInteger rejects NaN and also fractions such as 499.5, which can arrive as a JSON number
  // without passing the pattern.
  return Number.isSafeInteger(value) && value > 0 && value <= MAX_PAISE ? value : null;
}

export function sandboxRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  /** The signed-in user behind a pay call, or null. */
  const payer = (req: FastifyRequest): UserRow | null => {
    try {
      return authUser(ctx, req);
    } catch (err) {
      // Only a refused sign-in becomes null, so that the caller can answer in its gateway's event
      // shape. Other errors are thrown on, or a server failure would look like a signed-out user.
      if (err instanceof HttpError && err.statusCode === 401) return null;
      throw err;
    }
  };
  const validKey = (key: unknown) => {
    // Read from the settings on each call, so a changed key counts at once. While no key is set,
    // no key is valid.
    const expected = textSetting(db, 'razorpay_key');
    return typeof key === 'string' && expected !== null && sameSecret(key, expected);
  };

  app.get('/sandbox/razorpay', async (req, reply) => {
    const q = req.query as Query;
    const amount = paise(q.amount);
    // The key is judged first, so with both wrong the page reports the key. Null means that the
    // checkout can go ahead.
    const error = !validKey(q.key) ? RAZORPAY_ERRORS.key : amount === null ? RAZORPAY_ERRORS.amount : null;
    // "Paytm, Other" becomes "paytm" and "other". A missing parameter gives one empty entry, which
    // matches no wallet.
    const wallets = (q.wallets ?? '').split(',').map((w) => w.trim().toLowerCase());
    // The amount is in paise, so 49900 is shown as 499.00. recordBody holds the key and amount
    // that the record route reads; an invalid amount goes in as 0, which paise refuses there too.
    return sendCheckoutPage(reply, {
      gateway: 'razorpay',
      gatewayName: 'Razorpay',
      accent: '#2b6cf6',
      amountText: amount === null ? '—' : money(ctx, amount / 100),
      details: [['Merchant', q.name ?? ''], ['For', q.description ?? ''], ['Phone', q.contact ?? ''], ['E-mail', q.email ?? '']],
      buttons: wallets.includes('paytm') ? [...BUTTONS, { label: 'Pay with Paytm', outcome: 'paytm', kind: 'plain' }] : BUTTONS,
      error: error?.message,
      initial: error ? result('razorpay', error) : undefined,
      recordUrl: '/sandbox/razorpay/record',
      recordBody: { key: q.key ?? '', amount: amount ?? 0 },
      fallback: result('razorpay', { event: 'payment.error', code: 0, message: 'Payment failed: the server could not be reached' }),
    }, browserOrigins(ctx));
  });

  app.post('/sandbox/razorpay/record', async (req, reply) => {
    const body = bodyOf(req.body);
    const outcome = oneOf(body, 'outcome', ['pay', 'fail', 'cancel', 'paytm'] as const);
    const user = payer(req);
    if (!user) return reply.code(401).send(result('razorpay', RAZORPAY_ERRORS.signIn));
    // The page's own checks do not carry over to this request, so key and amount are checked again
    // before a row is written.
    if (!validKey(body.key)) return result('razorpay', RAZORPAY_ERRORS.key);
    const amount = paise(body.amount);
    if (amount === null) return result('razorpay', RAZORPAY_ERRORS.amount);
    // Handing over to the wallet is not a payment, so this returns before a row is stored. It also
    // leaves only the three outcomes that the status table below knows.
    if (outcome === 'paytm') return result('razorpay', { event: 'payment.external_wallet', walletName: 'paytm' });
    const paymentId = `pay_${randomText(14)}`;
    const status = { pay: 'captured', fail: 'failed', cancel: 'cancelled' }[outcome];
    // Failed and cancelled tries are stored as well, each under a new payment id. The amount stays
    // in paise, unlike the PayPal and Cashfree rows.
    insertGatewayRow(db, { id: paymentId, gateway: 'razorpay', amount, currency: 'INR', status, userId: user.id });
    if (outcome === 'fail') return result('razorpay', RAZORPAY_ERRORS.failed);
    if (outcome === 'cancel') return result('razorpay', RAZORPAY_ERRORS.cancelled);
    // No Razorpay order is made in this flow, so there is no order id or signature to return.
    return result('razorpay', { event: 'payment.success', paymentId, orderId: null, signature: null });
  });

  // The page calls this without a user, the record route with one. Another user's intent then
  // gives null just like an unknown secret, so both get the same answer.
  const openIntent = (secret: unknown, user?: UserRow): GatewayRow | null => {
    if (typeof secret !== 'string' || secret === '') return null;
    const row = findGatewayRow(db, 'stripe', 'secret', secret);
    if (user && row?.user_id !== user.id) return null;
    // Only an unpaid intent counts as open; after a payment the same secret finds nothing.
    return row && row.status === 'requires_payment_method' ? row : null;
  };

  app.get('/sandbox/stripe', async (req, reply) => {
    const q = req.query as Query;
    const intent = openIntent(q.client_secret);
    // The accent accepts six hex digits with or without "#", so "ff8800" and "#ff8800" both give
    // "#ff8800"; other text falls back to the default. Intent amounts are cents, hence the
    // division by 100.
    return sendCheckoutPage(reply, {
      gateway: 'stripe',
      gatewayName: 'Stripe',
      accent: q.color && /^#?[0-9a-fA-F]{6}$/.test(q.color) ? `#${q.color.replace('#', '')}` : '#635bff',
      amountText: intent ? money(ctx, intent.amount / 100, intent.currency) : '—',
      details: [['Merchant', q.merchant ?? ''], ['Card', 'Test card •••• 4242']],
      buttons: BUTTONS,
      error: intent ? undefined : STRIPE_ERRORS.unknown.error.localizedMessage,
      initial: intent ? undefined : result('stripe', STRIPE_ERRORS.unknown),
      recordUrl: '/sandbox/stripe/record',
      recordBody: { client_secret: q.client_secret ?? '' },
      fallback: result('stripe', STRIPE_ERRORS.failed),
    }, browserOrigins(ctx));
  });

  app.post('/sandbox/stripe/record', async (req, reply) => {
    const body = bodyOf(req.body);
    const outcome = oneOf(body, 'outcome', ['pay', 'fail', 'cancel'] as const);
    const user = payer(req);
    if (!user) return reply.code(401).send(result('stripe', STRIPE_ERRORS.signIn));
    const intent = openIntent(body.client_secret, user);
    if (!intent) return result('stripe', STRIPE_ERRORS.unknown);
    // A cancelled sheet leaves the intent open for another try, as the real one does.
    if (outcome === 'cancel') return result('stripe', STRIPE_ERRORS.cancelled);
    // A decline writes nothing either, so the same intent can be tried again.
    if (outcome === 'fail') return result('stripe', STRIPE_ERRORS.failed);
    // The one outcome that changes the row. From here on openIntent returns null for this secret,
    // so the intent cannot be paid twice.
    setGatewayStatus(db, intent.id, 'succeeded');
    return result('stripe', { status: 'succeeded', paymentIntentId: intent.id });
  });

  app.post('/sandbox/paypal/orders', async (req, reply) => {
    // Matches the scheme in any letter case and captures the encoded part. Decoded, "abc:xyz"
    // gives the client id "abc"; what follows the colon is not used. Without a Basic header the id
    // stays undefined.
    const auth = /^Basic\s+(\S+)$/i.exec(req.headers.authorization ?? '');
    // Orders are made in the payer's browser, which knows only the public client id (the client
    // secret stays on the server), as with the vendor's client-side buttons.
    const [clientId] = auth ? Buffer.from(auth[1], 'base64').toString('utf8').split(':') : [];
    const expectedId = textSetting(db, 'paypal_client_id');
    // An empty client id or a missing setting is refused first, so two absent values can never
    // count as equal.
    if (!clientId || !expectedId || !sameSecret(clientId, expectedId)) {
      return reply.code(401).send({ message: 'Client Authentication failed' });
    }
    const body = bodyOf(req.body);
    // Throws on a malformed order, and does so before the insert, so a refused order leaves no
    // row.
    const order = readPaypalOrder(body);
    const id = `PAYID-${randomUpper(24)}`;
    // Stored without a user, because this call knows only the client id; the payer is written to
    // the row when the order is approved. The amount is in the main unit, not in cents.
    insertGatewayRow(db, { id, gateway: 'paypal', amount: order.total, currency: order.currency ?? undefined, status: 'CREATED', meta: order.meta });
    const approveUrl = `${ctx.origin()}/sandbox/paypal/approve?order=${encodeURIComponent(id)}`;
    return reply.code(201).send({
      id,
      status: 'CREATED',
      approve_url: approveUrl,
      links: [{ rel: 'approval_url', href: approveUrl, method: 'REDIRECT' }],
    });
  });

  // The sandbox serves only the orders it made: live ones (made at PayPal through /api/paypal/orders)
  // are approved at PayPal and captured by their owner, never here.
  const openOrder = (id: unknown): GatewayRow | null => {
    if (typeof id !== 'string' || id === '') return null;
    const row = findGatewayRow(db, 'paypal', 'id', id);
    // Live PayPal orders also start as "CREATED", so the status alone cannot tell the two kinds
    // apart; the meta check does that.
    return row && row.status === 'CREATED' && sandboxOrderMeta(row) !== null ? row : null;
  };
  const paypalSignIn = result('paypal', { event: 'error', error: SIGN_IN });

  app.get('/sandbox/paypal/approve', async (req, reply) => {
    const q = req.query as Query;
    const order = openOrder(q.order);
    // Without an open order this is an empty object, so the details below fall back to empty
    // strings and the page can still show its error.
    const meta: Partial<SandboxOrderMeta> = (order && sandboxOrderMeta(order)) ?? {};
    return sendCheckoutPage(reply, {
      gateway: 'paypal',
      gatewayName: 'PayPal',
      accent: '#0070ba',
      amountText: order ? money(ctx, order.amount, order.currency) : '—',
      details: [['For', meta.description ?? ''], ['Note', meta.note_to_payer ?? ''], ['Order', order?.id ?? '']],
      buttons: BUTTONS,
      error: order ? undefined : 'This order does not exist or was already completed',
      initial: order ? undefined : result('paypal', { event: 'error', error: 'RESOURCE_NOT_FOUND' }),
      recordUrl: '/sandbox/paypal/record',
      recordBody: { order: q.order ?? '' },
      fallback: result('paypal', { event: 'error', error: 'NETWORK_ERROR' }),
    }, browserOrigins(ctx));
  });

  app.post('/sandbox/paypal/record', async (req, reply) => {
    const body = bodyOf(req.body);
    const outcome = oneOf(body, 'outcome', ['pay', 'fail', 'cancel'] as const);
    const user = payer(req);
    if (!user) return reply.code(401).send(paypalSignIn);
    // No user is passed here, unlike for Stripe and Cashfree: a sandbox order has no owner until
    // it is paid.
    const order = openOrder(body.order);
    if (!order) return result('paypal', { event: 'error', error: 'RESOURCE_NOT_FOUND' });
    if (outcome === 'cancel') {
      // Cancelling closes the order for good, since openOrder accepts only "CREATED"; Stripe
      // intents and Cashfree sessions stay open after a cancel.
      setGatewayStatus(db, order.id, 'CANCELLED');
      return result('paypal', { event: 'cancelled' });
    }
    // A decline leaves the status at "CREATED", so the same order can be tried again.
    if (outcome === 'fail') return result('paypal', { event: 'error', error: 'INSTRUMENT_DECLINED' });
    // Approving captures the order for the payer, as the checkout's execute step does.
    setGatewayStatus(db, order.id, 'COMPLETED', user.id);
    const meta = sandboxOrderMeta(order);
    const payerId = randomUpper(13);
    const token = `EC-${randomUpper(17)}`;
    // openOrder has already required usable meta on this same row, so the check serves to narrow
    // the type.
    if (!meta) return result('paypal', { event: 'error', error: 'RESOURCE_NOT_FOUND' });
    // sandboxOrderMeta has tested that this address parses. Using set keeps a query that is
    // already there: "?a=1" becomes "?a=1" followed by paymentId, token and PayerID, and an older
    // value under one of these names is replaced.
    const returnUrl = new URL(meta.return_url);
    returnUrl.searchParams.set('paymentId', order.id);
    returnUrl.searchParams.set('token', token);
    returnUrl.searchParams.set('PayerID', payerId);
    return result('paypal', {
      event: 'success',
      params: { paymentId: order.id, PayerID: payerId, token, returnUrl: returnUrl.toString() },
    });
  });

  // The session id finds the row, and the order id must then agree with the one stored in it, so a
  // session cannot be used for another order. As with openIntent, the user is checked only when
  // given.
  const openSession = (sessionId: unknown, orderId: unknown, user?: UserRow): GatewayRow | null => {
    if (typeof sessionId !== 'string' || sessionId === '') return null;
    const row = findGatewayRow(db, 'cashfree', 'id', sessionId);
    if (user && row?.user_id !== user.id) return null;
    return row && row.status === 'ACTIVE' && row.order_ref === orderId ? row : null;
  };
  const invalidSession = (orderId: string | null) =>
    result('cashfree', cashfreeError(orderId, 'Invalid payment session', 'invalid_session', 'FAILED'));

  app.get('/sandbox/cashfree', async (req, reply) => {
    const q = req.query as Query;
    const session = openSession(q.session_id, q.order_id);
    // Only "production", in any letter case, is shown as Production. The value is just a label on
    // the page and changes nothing else.
    const environment = (q.environment ?? 'SANDBOX').toUpperCase() === 'PRODUCTION' ? 'Production' : 'Sandbox';
    // Cashfree amounts are already in the main unit, so money gets them undivided, unlike Stripe's
    // cents.
    return sendCheckoutPage(reply, {
      gateway: 'cashfree',
      gatewayName: 'Cashfree',
      accent: '#6933d3',
      amountText: session ? money(ctx, session.amount, session.currency) : '—',
      details: [['Order', q.order_id ?? ''], ['Environment', environment]],
      buttons: BUTTONS,
      error: session ? undefined : 'Invalid payment session',
      initial: session ? undefined : invalidSession(q.order_id ?? null),
      recordUrl: '/sandbox/cashfree/record',
      recordBody: { session_id: q.session_id ?? '', order_id: q.order_id ?? '' },
      fallback: result('cashfree', cashfreeError(q.order_id ?? null, 'Payment failed', 'payment_failed', 'FAILED')),
    }, browserOrigins(ctx));
  });

  app.post('/sandbox/cashfree/record', async (req, reply) => {
    const body = bodyOf(req.body);
    const outcome = oneOf(body, 'outcome', ['pay', 'fail', 'cancel'] as const);
    // Read before the sign-in check, so that the 401 answer can name the order too.
    const orderId = typeof body.order_id === 'string' ? body.order_id : null;
    const user = payer(req);
    if (!user) {
      return reply.code(401).send(result('cashfree', cashfreeError(orderId, SIGN_IN, 'unauthenticated', 'FAILED')));
    }
    const session = openSession(body.session_id, orderId, user);
    // The null test is needed beside openSession, where a null order id would equal the order_ref
    // of a row stored without one.
    if (!session || orderId === null) return invalidSession(orderId);
    // Neither a failure nor a cancel touches the row, so the session stays "ACTIVE" and can be
    // used again.
    if (outcome === 'fail') return result('cashfree', cashfreeError(orderId, 'Payment failed', 'payment_failed', 'FAILED'));
    if (outcome === 'cancel') {
      return result('cashfree', cashfreeError(orderId, 'Payment cancelled by user', 'payment_cancelled', 'CANCELLED'));
    }
    // Set before the answer goes out, because "verify" sends the app to ask for the order's state;
    // the order route reports paid only for exactly "PAID".
    setGatewayStatus(db, session.id, 'PAID');
    return result('cashfree', { event: 'verify', orderId });
  });
}

/**
 * The part of the stored meta that the approval steps read. sandboxOrderMeta checks the two
 * addresses before it hands out this type; the optional texts are taken as readPaypalOrder stored
 * them.
 */
interface SandboxOrderMeta {
  return_url: string;
  cancel_url: string;
  description?: string | null;
  note_to_payer?: string | null;
}

/** What the sandbox stored with an order it made; null for any other order (a live one). */
function sandboxOrderMeta(row: GatewayRow): SandboxOrderMeta | null {
  let meta: unknown;
  try {
    // A row without meta is parsed as null and refused below, the same way as meta of another
    // kind.
    meta = JSON.parse(row.meta ?? 'null');
  } catch {
    // Unreadable meta means "not a sandbox order", so the caller answers that the order was not
    // found instead of failing.
    return null;
  }
  // The null test is needed because typeof null is "object" in JavaScript.
  if (typeof meta !== 'object' || meta === null || (meta as { live?: unknown }).live === true) return null;
  const { return_url: returnUrl, cancel_url: cancelUrl } = meta as Record<string, unknown>;
  // return_url must also parse, since the record route builds a URL from it after marking the
  // order as paid, and a throw there would come too late. cancel_url is only required to be text.
  if (typeof returnUrl !== 'string' || typeof cancelUrl !== 'string' || !URL.canParse(returnUrl)) return null;
  return meta as SandboxOrderMeta;
}

/**
 * Turns the posted order into one total with the meta to store. Each transaction is checked before
 * it is added, and the first fault found ends the request with a 422.
 */
function readPaypalOrder(body: Body) {
  const transactions = body.transactions;
  if (!Array.isArray(transactions) || transactions.length === 0) {
    throw new HttpError(422, 'At least one transaction is required', { transactions: ['Required'] });
  }
  let total = 0;
  let currency: string | null = null;
  let description: string | null = null;
  for (const t of transactions) {
    const amount = (t as { amount?: { total?: unknown; currency?: unknown } } | null)?.amount;
    // The type test comes before Number, which would read true as 1. An empty string becomes 0 and
    // is refused by the next check.
    const value = typeof amount?.total === 'string' || typeof amount?.total === 'number' ? Number(amount.total) : NaN;
    if (!Number.isFinite(value) || value <= 0) {
      throw new HttpError(422, 'Every transaction needs a positive amount total', { transactions: ['Invalid amount'] });
    }
    if (typeof amount?.currency !== 'string') {
      throw new HttpError(422, 'Every transaction needs a currency', { transactions: ['Invalid currency'] });
    }
    total += value;
    // Tested on the running total after each addition, so the loop stops as soon as the sum leaves
    // the range.
    if (!payable(total)) throw new HttpError(422, `The order total must be from 0.01 to ${MAX_PAYMENT}`, { transactions: ['Invalid amount'] });
    currency ??= amount.currency;
    const d = (t as { description?: unknown }).description;
    // The first transaction with a text description supplies it, cut to 200 characters; later ones
    // are ignored.
    if (description === null && typeof d === 'string') description = d.slice(0, 200);
  }
  // The scheme error is thrown inside the try on purpose: the catch turns it and an unparsable
  // text into the same 422. The value goes back as it was sent, not in the form URL would give it.
  const url = (field: string) => {
    const value = reqString(body, field, { max: 2048 });
    try {
      const parsed = new URL(value);
      if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error('scheme');
    } catch {
      throw new HttpError(422, `The ${field} must be an http(s) address`, { [field]: ['Invalid address'] });
    }
    return value;
  };
  // Rounding to two decimals removes floating-point residue: 0.1 and 0.2 add up to
  // 0.30000000000000004 and are stored as 0.3. The sandbox mark is true only for a literal true in
  // the body.
  return {
    total: Math.round(total * 100) / 100,
    currency,
    meta: {
      return_url: url('return_url'),
      cancel_url: url('cancel_url'),
      note_to_payer: optString(body, 'note_to_payer', { max: 200 }),
      description,
      sandbox: body.sandbox === true,
    },
  };
}
