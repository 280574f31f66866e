import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DB } from './db';
import { HttpError } from './http';
import { localDateTime } from './time';

export interface UserRow {
  id: number;
  name: string;
  email: string | null;
  phone: string | null;
  google_id: string | null;
  avatar: string | null;
  role: string;
  wallet_balance: number;
  referral_code: string;
  password_hash: string | null;
  created_at: string;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** A fresh bearer token; only its hash is stored, so a leaked database reveals no session. */
export function issueToken(db: DB, userId: number, deviceName: string | null): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO auth_tokens (token_hash, user_id, device_name, created_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), userId, deviceName, localDateTime(new Date()));
  return token;
}

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

/** The signed-in user of a protected call; 401 when the token is missing or unknown. */
export function authUser(db: DB, req: FastifyRequest): UserRow {
  const token = bearerToken(req);
  const user = token
    ? (db.prepare(
        'SELECT u.* FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
      ).get(sha256(token)) as UserRow | undefined)
    : undefined;
  if (!user) throw new HttpError(401, 'Unauthenticated.');
  return user;
}

export function findUser(db: DB, id: number): UserRow {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}
