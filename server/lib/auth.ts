import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import type { DB } from './db';
import { HttpError } from './http';
import { localDateTime } from './time';

export interface UserRow {
  id: number;
  name: string;
  /** Contact data, shown in the profile; sign-in never matches on it. */
  email: string | null;
  phone: string | null;
  /** Proven by a sign-in token; the sign-in calls match on these. */
  verified_email: string | null;
  verified_phone: string | null;
  google_id: string | null;
  avatar: string | null;
  role: string;
  wallet_balance: number;
  referral_code: string;
  password_hash: string | null;
  created_at: string;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** Which stored session this request's bearer token is, if it carries one. */
export function sessionHash(req: FastifyRequest): string | null {
  const token = bearerToken(req);
  return token ? sha256(token) : null;
}

/** Which stored session a bearer token is (sent other than in a header: the push socket). */
export const sessionHashOf = (bearer: string): string => sha256(bearer);

/**
 * A fresh bearer token; only its hash is stored, so a leaked database reveals no session. Past
 * the cap of sessions per user, the oldest ones end.
 */
export function issueToken(ctx: ServerContext, userId: number, deviceName: string | null): string {
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  ctx.db.prepare('DELETE FROM auth_tokens WHERE expires_at <= ? OR issued_at <= ?').run(now.getTime(), now.getTime() - ctx.sessionMaxAgeMs);
  ctx.db.prepare('INSERT INTO auth_tokens (token_hash, user_id, device_name, created_at, expires_at, issued_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(sha256(token), userId, deviceName, localDateTime(now), now.getTime() + Math.min(ctx.sessionTtlMs, ctx.sessionMaxAgeMs), now.getTime());
  ctx.db.prepare(
    `DELETE FROM auth_tokens WHERE user_id = ? AND rowid NOT IN
       (SELECT rowid FROM auth_tokens WHERE user_id = ? ORDER BY issued_at DESC, rowid DESC LIMIT ?)`,
  ).run(userId, userId, ctx.maxSessionsPerUser);
  return token;
}

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

/**
 * The signed-in user of a protected call; 401 when the token is missing, unknown or expired.
 * Each use moves the session's end a full idle lifetime ahead, never past its maximum age.
 */
export function authUser(ctx: ServerContext, req: FastifyRequest): UserRow {
  const token = bearerToken(req);
  if (!token) throw new HttpError(401, 'Unauthenticated.');
  const hash = sha256(token);
  const now = Date.now();
  const session = ctx.db.prepare('SELECT user_id, expires_at, issued_at FROM auth_tokens WHERE token_hash = ?').get(hash) as
    | { user_id: number; expires_at: number; issued_at: number }
    | undefined;
  if (!session || session.expires_at <= now || session.issued_at + ctx.sessionMaxAgeMs <= now) {
    if (session) ctx.db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(hash);
    throw new HttpError(401, 'Unauthenticated.');
  }
  // The end never passes the maximum age, so "expires_at" alone tells a live session.
  ctx.db.prepare('UPDATE auth_tokens SET expires_at = MIN(?, issued_at + ?) WHERE token_hash = ?')
    .run(now + ctx.sessionTtlMs, ctx.sessionMaxAgeMs, hash);
  return findUser(ctx.db, session.user_id);
}

/** Ends every session of the user but this request's (after a password change). */
export function revokeOtherTokens(db: DB, req: FastifyRequest, userId: number): void {
  const token = bearerToken(req);
  db.prepare('DELETE FROM auth_tokens WHERE user_id = ? AND token_hash <> ?').run(userId, token ? sha256(token) : '');
}

/** Ends the session of this request's token (other devices stay signed in). */
export function revokeToken(db: DB, req: FastifyRequest): void {
  const token = bearerToken(req);
  if (token) db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(sha256(token));
}

export function findUser(db: DB, id: number): UserRow {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}
