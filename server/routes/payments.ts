/*
 * Opens Stripe and Cashfree payments for a signed-in user and reports whether a Cashfree order is
 * paid. With ctx.live set the payment is made at the vendor; otherwise ids and secrets are
 * generated here. Both ways store a gateway row and answer with the same fields, so the app need
 * not know which one ran. The sandbox checkout later finds the generated rows by client secret or
 * session id and moves their status on.
 */
import type { FastifyInstance } from 'fastify';
import type { CashfreeMeta } from '../lib/live-payments';
import { vendorHttpError } from '../lib/vendor';
import { authUser } from '../lib/auth';
import type { ServerContext } from '../lib/context';
import { insertGatewayRow, randomText } from '../lib/gateways';
import { moneyField } from '../lib/amounts';
import { bodyOf, HttpError, notFound, optString, reqString, roundMoney } from '../lib/http';
import type { GatewayRow } from '../lib/gateways';

export function paymentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/create-payment-intent', async (req) => {
    const user = authUser(ctx, req);
    const body = bodyOf(req.body);
    const amount = moneyField(body, 'amount');
    const currency = reqString(body, 'currency', { max: 3 }).toLowerCase();
    if (ctx.live) {
      // Made at Stripe with our secret key, for this user; the cents are worked out here, not by the app.
      const cents = Math.round(amount * 100);
      // The field check above limits only the length, so "us" would still get through; the pattern
      // asks for exactly three letters before Stripe is called.
      if (!/^[a-z]{3}$/.test(currency)) throw new HttpError(422, 'The currency must be a three-letter code', { currency: ['Invalid'] });
      const intent = await ctx.live.vendor('stripe').createIntent(cents, currency, user.id).catch((err: unknown) => {
        throw vendorHttpError(err);
      });
      // Without the secret the app cannot open the payment sheet, so the request ends before a row
      // is stored.
      if (!intent.clientSecret) throw new HttpError(503, 'Stripe gave no client secret');
      // Amount, currency and status are stored as Stripe reports them, not as the app asked for
      // them.
      insertGatewayRow(db, {
        id: intent.id, gateway: 'stripe', secret: intent.clientSecret, amount: intent.amount, currency: intent.currency,
        status: intent.status, userId: user.id,
      });
      return { clientSecret: intent.clientSecret, id: intent.id, amount: intent.amount, currency: intent.currency, status: intent.status };
    }
    const id = `pi_${randomText(24)}`;
    const clientSecret = `${id}_secret_${randomText(24)}`;
    // Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating point; the row
    // must hold 1999. Stripe rows hold cents, while Cashfree rows hold the amount in the main
    // unit.
    const cents = Math.round(amount * 100);
    // The sandbox accepts an intent only in the status "requires_payment_method"; with another
    // opening status it could not be paid there.
    insertGatewayRow(db, { id, gateway: 'stripe', secret: clientSecret, amount: cents, currency, status: 'requires_payment_method', userId: user.id });
    return { clientSecret, id, amount: cents, currency, status: 'requires_payment_method' };
  });

  // Cashfree's popup answers alike whether or not the payment went through: the app asks here.
  app.get('/cashfree/orders/:orderId', async (req) => {
    const user = authUser(ctx, req);
    const orderId = (req.params as { orderId?: string }).orderId ?? '';
    // A function because the row is read twice, before and after the vendor is asked. The user id
    // is part of the search, since two customers may hold the same order id.
    const find = () => db.prepare("SELECT * FROM gateway_payments WHERE gateway = 'cashfree' AND order_ref = ? AND user_id = ?")
      .get(orderId, user.id) as GatewayRow | undefined;
    const row = find();
    if (!row) throw notFound('Order not found');
    // Awaited before the second read, so that a status it records is already in this answer.
    if (ctx.live) await ctx.live.confirm('cashfree', orderId, user.id, row.amount);
    const now = find() ?? row;
    return { order_id: orderId, order_status: now.status, order_amount: now.amount, paid: now.status === 'PAID' };
  });

  app.post('/create-cashfree-session', async (req) => {
    const user = authUser(ctx, req);
    const body = bodyOf(req.body);
    // Cashfree takes two decimals.
    const amount = roundMoney(moneyField(body, 'amount'));
    const orderId = reqString(body, 'order_id', { max: 50 });
    if (!/^[A-Za-z0-9_-]+$/.test(orderId)) {
      throw new HttpError(422, 'The order id may hold only letters, digits, "_" and "-"', { order_id: ['Invalid'] });
    }
    const currency = reqString(body, 'currency', { max: 3 }).toUpperCase();
    const customer = {
      customer_id: reqString(body, 'customer_id', { max: 50 }),
      customer_phone: reqString(body, 'customer_phone', { max: 20 }),
      customer_email: optString(body, 'customer_email', { max: 191, emptyAsNull: true }),
      customer_name: optString(body, 'customer_name', { max: 100, emptyAsNull: true }),
    };
    // The app makes its order ids from the clock: they are unique per customer only, so another
    // customer's id never blocks this one's.
    if (db.prepare("SELECT 1 FROM gateway_payments WHERE gateway = 'cashfree' AND order_ref = ? AND user_id = ?").get(orderId, user.id)) {
      throw new HttpError(409, 'This order id is already in use');
    }
    if (ctx.live) {
      // Cashfree's order ids are unique across the shop while the app's are its customer's own (made
      // from the clock), so Cashfree holds the order under one that names the customer too.
      const cashfreeOrderId = `${orderId}_${user.id}`;
      // Order "web-17" of user 5 is held at Cashfree as "web-17_5", while the row below keeps
      // "web-17" as its order_ref.
      const order = await ctx.live.vendor('cashfree')
        .createOrder({ orderId: cashfreeOrderId, amount, currency, userId: user.id, customer })
        .catch((err: unknown) => {
          throw vendorHttpError(err);
        });
      if (!order.sessionId) throw new HttpError(503, 'Cashfree gave no payment session');
      // order_ref holds the app's id, so Cashfree's own id is kept in meta. It is spread after the
      // customer fields and would win over one of the same name.
      const meta: CashfreeMeta = { cashfree_order_id: order.orderId };
      insertGatewayRow(db, {
        id: order.sessionId, gateway: 'cashfree', orderRef: orderId, amount: order.amount, currency: order.currency, status: order.status,
        userId: user.id, meta: { ...customer, ...meta },
      });
      // The app gets its own order id back, the one the status route above looks up.
      return {
        payment_session_id: order.sessionId, order_id: orderId, order_amount: order.amount, order_currency: order.currency,
        order_status: order.status,
      };
    }
    const sessionId = `session_${randomText(32)}`;
    // "ACTIVE" is the status the sandbox checkout looks for when it opens a session; the amount
    // stays in the main unit with two decimals.
    insertGatewayRow(db, { id: sessionId, gateway: 'cashfree', orderRef: orderId, amount, currency, status: 'ACTIVE', userId: user.id, meta: customer });
    return { payment_session_id: sessionId, order_id: orderId, order_amount: amount, order_currency: currency, order_status: 'ACTIVE' };
  });
}
