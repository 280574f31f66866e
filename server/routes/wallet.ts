/*
 * Gives a user the wallet's history and a way to add money. A top-up validates the body, confirms
 * the payment when ctx.live is set, then claims it and credits the wallet in one transaction, so a
 * throw at an earlier step leaves the wallet as it was.
 */
import type { FastifyInstance } from 'fastify';
import { authUser } from '../lib/auth';
import type { ServerContext } from '../lib/context';
import { claimPayment } from '../lib/gateways';
import { moneyField } from '../lib/amounts';
import { bodyOf, HttpError, optString } from '../lib/http';
import { moveMoney } from '../lib/wallet';

const MAX_TOP_UP = 100_000;

export function walletRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/wallet/history', async (req) => {
    const user = authUser(ctx, req);
    const rows = db.prepare(
      'SELECT id, type, amount, description, reference, balance_after, created_at FROM wallet_transactions WHERE user_id = ? ORDER BY id DESC',
    ).all(user.id);
    return { data: rows, balance: user.wallet_balance };
  });

  app.post('/wallet/top-up', async (req) => {
    const user = authUser(ctx, req);
    const body = bodyOf(req.body);
    const amount = moneyField(body, 'amount', MAX_TOP_UP);
    optString(body, 'payment_method', { max: 30 });
    const paymentId = optString(body, 'payment_id', { max: 191, emptyAsNull: true });
    // Money only comes in against a real (sandbox) payment; a bare request credits nothing.
    if (paymentId === null) {
      throw new HttpError(422, 'A payment reference is required to add money', { payment_id: ['Required'] });
    }
    if (ctx.live) await ctx.live.confirm('razorpay', paymentId, user.id, amount);
    // The awaited confirm comes first because this callback runs synchronously. Claim and credit
    // commit together: a throw from moveMoney undoes the claim, so the payment is not used up
    // without a credit.
    const balance = db.transaction(() => {
      const paid = claimPayment(db, 'razorpay', paymentId, user.id, amount, `top-up:${user.id}`);
      // Credits paid, the figure claimPayment returned, rather than the amount in the request.
      return moveMoney(db, user.id, 'deposit', paid, 'Wallet Top-up', paymentId);
    })();
    return { message: 'Money added to your wallet', wallet_balance: balance };
  });
}
