/*
 * Gives a signed-in user the coupon list and their own notifications, and links a push token to
 * their session. Each handler calls authUser before it touches the database itself.
 */
import type { FastifyInstance } from 'fastify';
import { authUser, sessionHash } from '../lib/auth';
import type { ServerContext } from '../lib/context';
import { bodyOf, reqString } from '../lib/http';
import { listCoupons } from '../lib/pricing';

export function inboxRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/coupons', async (req) => {
    authUser(ctx, req);
    // Called only to refuse callers who are not signed in; the list is not narrowed to the user.
    return listCoupons(db, new Date()).map((c) => ({
      id: c.id,
      code: c.code,
      description: c.description,
      discount_type: c.discount_type,
      discount_value: c.discount_value,
      min_amount: c.min_amount,
      max_discount: c.max_discount,
      expires_at: c.expires_at,
    }));
  });

  app.get('/notifications', async (req) => {
    const user = authUser(ctx, req);
    const rows = db.prepare(
      'SELECT id, title, body, type, data, created_at FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    ).all(user.id) as { id: number; title: string; body: string; type: string | null; data: string | null; created_at: string }[];
    // data is stored as JSON text and parsed here, so the client gets a value and not a string to
    // decode.
    return rows.map((n) => ({ ...n, data: n.data === null ? null : (JSON.parse(n.data) as unknown) }));
  });

  app.post('/fcm-token', async (req) => {
    const user = authUser(ctx, req);
    const token = reqString(bodyOf(req.body), 'fcm_token', { max: 4096 });
    // Linked to this session as well as to the user: the push socket later signs in with a session
    // hash. The assertion relies on authUser having accepted the request.
    ctx.push.claim(db, token, user.id, sessionHash(req)!);
    return { message: 'Push token saved' };
  });
}
