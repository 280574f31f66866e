/*
 * Turns signed calls from three payment vendors into records on ctx.live. A request's body is kept
 * as a buffer, its signature is checked with that vendor's secret, and the payment it reports is
 * then picked out and passed to a live.record method. Genuine events that are not recorded still
 * get the received answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type Stripe from 'stripe';
import { USER_TAG } from '../lib/cashfree';
import type { ServerContext } from '../lib/context';
import { HttpError } from '../lib/http';
import type { WebhookSecrets } from '../lib/live-payments';
import { readRazorpayPayment } from '../lib/razorpay';
import { readStripeIntent, stripeWebhookEvent } from '../lib/stripe';
import { hmacMatches, num, obj, text } from '../lib/vendor';

const NAMES: Record<keyof WebhookSecrets, string> = { razorpay: 'Razorpay', stripe: 'Stripe', cashfree: 'Cashfree' };
const STRIPE_INTENT_EVENTS = new Set([
  'payment_intent.succeeded', 'payment_intent.processing', 'payment_intent.payment_failed', 'payment_intent.canceled',
]);

const badSignature = () => new HttpError(401, 'The webhook signature does not match');
const header = (req: FastifyRequest, name: string): string | null => text(req.headers[name]);

function json(raw: Buffer): Record<string, unknown> {
  try {
    return obj(JSON.parse(raw.toString('utf8')));
  } catch {
    throw new HttpError(400, 'Malformed JSON body');
  }
}

/**
 * The vendors tell us of payments here, so a payment whose answer never reached the app is on
 * record when a booking claims it. Each checks the vendor's signature over the raw body first;
 * an unsigned or wrongly signed call records nothing.
 */
export function webhookRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const live = ctx.live;
  if (!live) return;
  // The signatures cover the bytes as sent, so these routes keep them unparsed.
  app.removeAllContentTypeParsers();
  // The star takes any content type, and a body over 262144 bytes is refused before a handler
  // runs.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 256 * 1024 }, (_req, body, done) => done(null, body));
  // A request without a body gives an empty buffer, so the signature checks have bytes to work on.
  const raw = (req: FastifyRequest): Buffer => (Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0));
  // Looked up on each request, so a vendor left without a secret answers 503 while the others keep
  // working.
  const secret = (name: keyof WebhookSecrets): string => {
    const value = live.webhookSecrets[name];
    if (!value) throw new HttpError(503, `${NAMES[name]} webhooks are not set up on this server`);
    return value;
  };

  app.post('/razorpay', async (req) => {
    const body = raw(req);
    const signature = header(req, 'x-razorpay-signature');
    if (!signature || !hmacMatches(secret('razorpay'), body, signature, 'hex')) throw badSignature();
    const event = json(body);
    // payment.captured and order.paid carry the captured payment; other events are not kept.
    const payment = readRazorpayPayment(obj(obj(obj(event.payload).payment).entity));
    if (payment) live.recordRazorpay(payment);
    return { received: true };
  });

  app.post('/stripe', async (req) => {
    // Fetched outside the try, whose catch turns every error into a 401; inside it, the 503 for an
    // unset secret would be lost.
    const key = secret('stripe');
    let event: Stripe.Event;
    try {
      event = stripeWebhookEvent(raw(req), header(req, 'stripe-signature') ?? '', key);
    } catch {
      throw badSignature();
    }
    // The cast fits only the event types in the set, whose data.object is a PaymentIntent, so the
    // check must come first.
    if (STRIPE_INTENT_EVENTS.has(event.type)) live.recordStripe(readStripeIntent(event.data.object as Stripe.PaymentIntent));
    return { received: true };
  });

  app.post('/cashfree', async (req) => {
    const body = raw(req);
    const signature = header(req, 'x-webhook-signature');
    const timestamp = header(req, 'x-webhook-timestamp');
    // The signed message is the timestamp directly followed by the body bytes, with no separator:
    // 1700 and {} are hashed as 1700{}.
    if (!signature || !timestamp || !hmacMatches(secret('cashfree'), Buffer.concat([Buffer.from(timestamp), body]), signature, 'base64')) {
      throw badSignature();
    }
    const event = json(body);
    const data = obj(event.data);
    const order = obj(data.order);
    const payment = obj(data.payment);
    const orderId = text(order.order_id);
    const amount = num(payment.payment_amount);
    const currency = text(payment.payment_currency) ?? text(order.order_currency);
    // The amount is compared with null, so 0 counts as present, while an empty order id or
    // currency fails the check.
    if (event.type === 'PAYMENT_SUCCESS_WEBHOOK' && payment.payment_status === 'SUCCESS' && orderId && amount !== null && currency) {
      live.recordCashfree({ orderId, amount, currency, userId: text(obj(order.order_tags)[USER_TAG]) });
    }
    return { received: true };
  });
}
