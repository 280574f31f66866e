import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authUser } from '../lib/auth';
import type { ServerContext } from '../lib/context';
import { findGatewayRow, insertGatewayRow, setGatewayStatus, type GatewayRow } from '../lib/gateways';
import { MAX_PAYMENT, payable } from '../lib/amounts';
import { bodyOf, HttpError, notFound, reqString, type Body } from '../lib/http';
import { paypalHttpError, type PaypalOrderAnswer } from '../lib/paypal';

const MAX_AMOUNT = MAX_PAYMENT;
const CURRENCY = 'USD';

interface OrderMeta {
  description?: string;
  /** Made at PayPal by this backend (the sandbox checkout's orders are not). */
  live?: boolean;
  capture_id?: string;
}
const metaOf = (row: GatewayRow | undefined): OrderMeta => JSON.parse(row?.meta ?? '{}') as OrderMeta;

/** A return or cancel address: https, on a configured host, its path ending as PayPal's flow expects. */
function returnAddress(ctx: ServerContext, body: Body, field: 'return_url' | 'cancel_url'): string {
  const value = reqString(body, field, { max: 2048 });
  const ending = field === 'return_url' ? '/return' : '/cancel';
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (!url || url.protocol !== 'https:' || !ctx.paypalReturnHosts.includes(url.hostname) || !url.pathname.endsWith(ending)) {
    throw new HttpError(422, `The ${field} is not one of this shop's PayPal addresses`, { [field]: ['Not allowed'] });
  }
  return value;
}

/** "556.00": PayPal's two-decimal amount text, read from a number or a text. */
function amountText(body: Body): string {
  const raw = body.amount;
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+(\.\d{1,2})?$/.test(raw) ? Number(raw) : NaN;
  // "0.001" would reach PayPal as "0.00".
  if (!payable(value, MAX_AMOUNT)) {
    throw new HttpError(422, 'The amount must be a positive sum', { amount: ['Invalid amount'] });
  }
  return value.toFixed(2);
}

/**
 * Live PayPal for apps that cannot run PayPal's buttons (phones): the backend makes the order
 * with its client secret and captures it after the payer's approval, recording the capture as the
 * user's payment, which a booking then claims.
 */
export function paypalRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // One capture at a time per order; a second caller waits for the first one's outcome.
  const capturing = new Map<string, Promise<PaypalOrderAnswer>>();

  app.post('/paypal/orders', async (req, reply) => {
    const user = authUser(ctx, req);
    const body = bodyOf(req.body);
    const value = amountText(body);
    const returnUrl = returnAddress(ctx, body, 'return_url');
    const cancelUrl = returnAddress(ctx, body, 'cancel_url');
    const description = reqString(body, 'description', { max: 127 });
    const order = await ctx.paypal.createOrder({ value, currency: CURRENCY, description, returnUrl, cancelUrl }).catch((err: unknown) => {
      throw paypalHttpError(err);
    });
    if (!order.approveUrl) throw new HttpError(502, 'PayPal gave no approval page');
    insertGatewayRow(db, {
      id: order.id, gateway: 'paypal', amount: Number(value), currency: CURRENCY, status: 'CREATED', userId: user.id,
      meta: { description, live: true },
    });
    return reply.code(201).send({ id: order.id, status: order.status, approve_url: order.approveUrl });
  });

  /** The user's own live order; someone else's order is no order of this user's. */
  const ownOrder = (req: FastifyRequest): { id: string; row: GatewayRow } => {
    const user = authUser(ctx, req);
    const id = String((req.params as { id?: unknown }).id ?? '');
    const row = findGatewayRow(db, 'paypal', 'id', id);
    if (!row || row.user_id !== user.id || metaOf(row).live !== true) throw notFound('No such PayPal order');
    return { id, row };
  };

  // Where the browser never handed the return address to the app, the app asks whether the payer
  // approved after all (APPROVED: capture it) instead of taking a closed browser for a cancel.
  app.get('/paypal/orders/:id', async (req) => {
    const { id, row } = ownOrder(req);
    if (row.status === 'COMPLETED') return { id, status: 'COMPLETED' };
    const order = await ctx.paypal.getOrder(id).catch((err: unknown) => {
      throw paypalHttpError(err);
    });
    return { id, status: order.status };
  });

  app.post('/paypal/orders/:id/capture', async (req) => {
    const { id, row } = ownOrder(req);
    const done = () => ({ id, status: 'COMPLETED', capture_id: metaOf(findGatewayRow(db, 'paypal', 'id', id)).capture_id ?? null });
    if (row.status === 'COMPLETED') return done();

    let running = capturing.get(id);
    if (!running) {
      running = ctx.paypal.captureOrder(id).finally(() => capturing.delete(id));
      capturing.set(id, running);
    }
    const order = await running.catch((err: unknown) => {
      throw paypalHttpError(err);
    });
    const capture = order.capture;
    if (order.status !== 'COMPLETED' || capture?.status !== 'COMPLETED') {
      const state = capture?.status || order.status || 'unknown';
      // Declined or failed takes nothing; a pending capture may still take the money, so it is no refusal.
      throw new HttpError(state === 'DECLINED' || state === 'FAILED' ? 422 : 409, `PayPal has not completed the payment (${state})`);
    }
    if (capture.currency !== CURRENCY || Math.round(Number(capture.value) * 100) !== Math.round(row.amount * 100)) {
      // Money moved, but not what was ordered: kept apart for the shop to look at, never booked.
      setGatewayStatus(db, id, 'AMOUNT_MISMATCH');
      throw new HttpError(409, 'PayPal captured another amount than the order was made for');
    }
    if (findGatewayRow(db, 'paypal', 'id', id)?.status !== 'COMPLETED') {
      const meta: OrderMeta = { ...metaOf(row), capture_id: capture.id };
      db.prepare("UPDATE gateway_payments SET meta = ? WHERE id = ? AND gateway = 'paypal'").run(JSON.stringify(meta), id);
      setGatewayStatus(db, id, 'COMPLETED');
    }
    return done();
  });
}
