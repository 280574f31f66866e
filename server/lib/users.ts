/*
 * Creates user accounts and shapes user rows for the API. Creation picks a referral code, inserts
 * the row with a zero wallet balance and adds the welcome notification, all in one transaction.
 */
import { randomInt } from 'node:crypto';
import { storageUrl, type ServerContext } from './context';
import type { DB } from './db';
import type { UserRow } from './auth';
import { addNotification, type Note } from './notifications';
import { localDateTime } from './time';

export const WELCOME: Note = { title: 'Welcome to Velmora', body: 'Book trusted professionals for every job at home.', type: 'general' };

/**
 * The password hash is reduced to a yes/no flag here; a new column stays out of the reply until it
 * is listed.
 */
export function userJson(ctx: ServerContext, u: UserRow) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    phone: u.phone,
    avatar: storageUrl(ctx, u.avatar),
    role: u.role,
    wallet_balance: u.wallet_balance,
    referral_code: u.referral_code,
    has_password: u.password_hash !== null,
    created_at: u.created_at,
  };
}

/** A readable code such as "RIYA4821", unique among users. */
function referralCode(db: DB, name: string): string {
  const first = name.normalize('NFKD').trim().split(/\s+/)[0] ?? '';
  // NFKD has split accents from their letters, so "Élodie Roy" becomes ELODIE. A name without
  // Latin letters falls back to the default, cut to VELMOR.
  const stem = (first.replace(/[^A-Za-z]/g, '').toUpperCase() || 'VELMORA').slice(0, 6);
  const taken = db.prepare('SELECT 1 FROM users WHERE referral_code = ?');
  for (;;) {
    // The upper bound is exclusive, so the number always has four digits, 1000 to 9999.
    const code = `${stem}${randomInt(1000, 10000)}`;
    if (!taken.get(code)) return code;
  }
}

export interface NewUser {
  name: string;
  phone: string;
  email: string | null;
  googleId: string | null;
  avatar: string | null;
  verifiedPhone?: string | null;
  verifiedEmail?: string | null;
}

export function createUser(db: DB, user: NewUser): number {
  const now = localDateTime(new Date());
  // If the notification fails, the user row is rolled back too.
  return db.transaction(() => {
    const id = Number(db.prepare(
      `INSERT INTO users (name, email, phone, google_id, avatar, verified_phone, verified_email, wallet_balance, referral_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    ).run(user.name, user.email, user.phone, user.googleId, user.avatar, user.verifiedPhone ?? null, user.verifiedEmail ?? null,
      referralCode(db, user.name), now).lastInsertRowid);
    addNotification(db, id, WELCOME, now);
    return id;
  })();
}
