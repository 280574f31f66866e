import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authUser, findUser, issueToken, type UserRow } from '../lib/auth';
import type { ServerContext } from '../lib/context';
import { bodyOf, HttpError, optString, reqString, type Body } from '../lib/http';
import { IdentityUnavailable, samePhone, type VerifiedAccount } from '../lib/identity';
import { imageExtension, parseMultipart } from '../lib/multipart';
import { hashPassword, verifyPassword } from '../lib/passwords';
import { createUser, userJson } from '../lib/users';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+?[0-9][0-9 -]{8,18}[0-9]$/;
const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

function phoneField(body: Body, field = 'phone'): string {
  const phone = reqString(body, field, { max: 20 });
  if (!PHONE.test(phone)) throw new HttpError(422, 'The phone number is not valid', { [field]: ['Invalid phone number'] });
  return phone.replace(/[ -]/g, '');
}

function emailField(body: Body): string | null {
  const email = optString(body, 'email', { max: 191, emptyAsNull: true });
  if (email !== null && !EMAIL.test(email)) {
    throw new HttpError(422, 'The e-mail address is not valid', { email: ['Invalid e-mail address'] });
  }
  return email?.toLowerCase() ?? null;
}

/** The account behind the Firebase (or Google) ID token the app sends with every sign-in call. */
async function verifiedAccount(ctx: ServerContext, body: Body): Promise<VerifiedAccount> {
  const token = [body.firebase_id_token, body.google_id_token].find((t) => typeof t === 'string' && t !== '');
  if (typeof token !== 'string') throw new HttpError(401, 'A verified sign-in token is required');
  let account: VerifiedAccount | null;
  try {
    account = await ctx.verifyIdToken(token);
  } catch (err) {
    if (err instanceof IdentityUnavailable) throw new HttpError(503, 'Sign-in verification is unavailable, please try again');
    throw err;
  }
  if (!account) throw new HttpError(401, 'The sign-in token is not valid');
  return account;
}

function requirePhoneMatch(account: VerifiedAccount, phone: string): void {
  if (!samePhone(account.phoneNumber, phone)) {
    throw new HttpError(401, 'The sign-in token belongs to another phone number');
  }
}

function requireEmailMatch(account: VerifiedAccount, email: string | null): void {
  if (!account.email || !email || account.email !== email.toLowerCase()) {
    throw new HttpError(401, 'The sign-in token belongs to another e-mail address');
  }
}

const deviceName = (body: Body) => optString(body, 'device_name', { max: 100 });

function signedIn(ctx: ServerContext, user: UserRow, body: Body) {
  return { status: 'login_success', message: 'Login successful', token: issueToken(ctx.db, user.id, deviceName(body)), user: userJson(ctx, user) };
}

export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const byPhone = db.prepare('SELECT * FROM users WHERE phone = ?');
  const byEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  const byGoogleId = db.prepare('SELECT * FROM users WHERE google_id = ?');

  app.get('/user', async (req) => userJson(ctx, authUser(db, req)));

  app.post('/login-phone', async (req) => {
    const body = bodyOf(req.body);
    const phone = phoneField(body);
    deviceName(body);
    const account = await verifiedAccount(ctx, body);
    requirePhoneMatch(account, phone);
    const user = byPhone.get(phone) as UserRow | undefined;
    if (!user) return { status: 'needs_registration', message: 'Please complete your profile', phone };
    return signedIn(ctx, user, body);
  });

  app.post('/login-google', async (req) => {
    const body = bodyOf(req.body);
    const email = emailField(body);
    if (email === null) throw new HttpError(422, 'The email field is required', { email: ['Required'] });
    const googleId = optString(body, 'google_id', { max: 191, emptyAsNull: true });
    const name = optString(body, 'name', { max: 100, emptyAsNull: true });
    const avatar = optString(body, 'avatar', { max: 2048, emptyAsNull: true });
    deviceName(body);
    const account = await verifiedAccount(ctx, body);
    requireEmailMatch(account, email);
    const user = ((googleId ? byGoogleId.get(googleId) : undefined) ?? byEmail.get(email)) as UserRow | undefined;
    if (!user) {
      return { status: 'needs_registration', message: 'Please complete your profile', email, name, google_id: googleId, avatar };
    }
    if (googleId && !user.google_id) db.prepare('UPDATE users SET google_id = ? WHERE id = ?').run(googleId, user.id);
    if (!user.phone) {
      return { status: 'needs_phone', message: 'Please add your phone number', email, name: name ?? user.name, google_id: googleId };
    }
    return signedIn(ctx, findUser(db, user.id), body);
  });

  app.post('/complete-registration', async (req) => {
    const body = bodyOf(req.body);
    const name = reqString(body, 'name', { max: 100 });
    const phone = phoneField(body);
    const email = emailField(body);
    const googleId = optString(body, 'google_id', { max: 191, emptyAsNull: true });
    const avatar = optString(body, 'avatar', { max: 2048, emptyAsNull: true });
    if (avatar !== null && !/^https:\/\//i.test(avatar)) {
      throw new HttpError(422, 'The avatar must be an https address', { avatar: ['Invalid address'] });
    }
    deviceName(body);
    const account = await verifiedAccount(ctx, body);
    // A phone sign-in proves the number; a Google sign-in proves the e-mail.
    if (account.phoneNumber) requirePhoneMatch(account, phone);
    else requireEmailMatch(account, email);

    const phoneOwner = byPhone.get(phone) as UserRow | undefined;
    const emailOwner = email ? (byEmail.get(email) as UserRow | undefined) : undefined;
    if (emailOwner && !emailOwner.phone && !account.phoneNumber) {
      // A Google account we already know, finishing with its phone number.
      if (phoneOwner) throw new HttpError(422, 'This phone number is already registered', { phone: ['Taken'] });
      db.prepare('UPDATE users SET phone = ?, name = ?, google_id = COALESCE(google_id, ?), avatar = COALESCE(avatar, ?) WHERE id = ?')
        .run(phone, name, googleId, avatar, emailOwner.id);
      return signedIn(ctx, findUser(db, emailOwner.id), body);
    }
    if (phoneOwner) throw new HttpError(422, 'This phone number is already registered', { phone: ['Taken'] });
    if (emailOwner) throw new HttpError(422, 'This e-mail address is already registered', { email: ['Taken'] });
    if (googleId && byGoogleId.get(googleId)) {
      throw new HttpError(422, 'This Google account is already registered', { google_id: ['Taken'] });
    }
    const id = createUser(db, { name, phone, email, googleId, avatar });
    return signedIn(ctx, findUser(db, id), body);
  });

  app.post('/profile/update', async (req) => {
    const user = authUser(db, req);
    const { fields, avatar } = profileForm(req);
    const name = reqString(fields, 'name', { max: 100 });
    const phone = phoneField(fields);
    const email = emailField(fields);
    const phoneOwner = byPhone.get(phone) as UserRow | undefined;
    if (phoneOwner && phoneOwner.id !== user.id) {
      throw new HttpError(422, 'This phone number is already in use', { phone: ['Taken'] });
    }
    const emailOwner = email ? (byEmail.get(email) as UserRow | undefined) : undefined;
    if (emailOwner && emailOwner.id !== user.id) {
      throw new HttpError(422, 'This e-mail address is already in use', { email: ['Taken'] });
    }
    let avatarPath = user.avatar;
    if (avatar) {
      const ext = imageExtension(avatar);
      if (!ext) throw new HttpError(422, 'The avatar must be a PNG, JPEG, GIF or WebP image', { avatar: ['Not an image'] });
      if (avatar.length > MAX_AVATAR_BYTES) throw new HttpError(422, 'The avatar must be at most 5 MB', { avatar: ['Too large'] });
      const file = `${user.id}-${randomBytes(6).toString('hex')}.${ext}`;
      writeFileSync(join(ctx.uploadsDir, file), avatar);
      avatarPath = `uploads/${file}`;
    }
    db.prepare('UPDATE users SET name = ?, phone = ?, email = COALESCE(?, email), avatar = ? WHERE id = ?')
      .run(name, phone, email, avatarPath, user.id);
    return { message: 'Profile updated successfully', user: userJson(ctx, findUser(db, user.id)) };
  });

  app.post('/profile/change-password', async (req) => {
    const user = authUser(db, req);
    const body = bodyOf(req.body);
    const current = optString(body, 'current_password', { trim: false }) ?? '';
    const next = reqString(body, 'new_password', { trim: false, max: 128 });
    const confirmation = optString(body, 'new_password_confirmation', { trim: false });
    if (next.length < 8) {
      throw new HttpError(422, 'The new password must be at least 8 characters', { new_password: ['Too short'] });
    }
    if (confirmation !== next) {
      throw new HttpError(422, 'The new password confirmation does not match', { new_password_confirmation: ['Mismatch'] });
    }
    // Accounts made through a one-time code have no password yet; their first one needs no current one.
    if (user.password_hash !== null && !verifyPassword(current, user.password_hash)) {
      throw new HttpError(422, 'The current password is incorrect', { current_password: ['Incorrect'] });
    }
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(next), user.id);
    return { message: 'Password changed successfully' };
  });
}

/** The profile form, sent as multipart (with an optional "avatar" file) or as plain JSON. */
function profileForm(req: FastifyRequest): { fields: Body; avatar: Buffer | null } {
  if (!Buffer.isBuffer(req.body)) return { fields: bodyOf(req.body), avatar: null };
  const fields: Body = {};
  let avatar: Buffer | null = null;
  for (const part of parseMultipart(req.headers['content-type'], req.body)) {
    if (part.name === 'avatar' && part.filename !== null) {
      if (part.data.length > 0) avatar = part.data;
    } else {
      const value = part.data.toString('utf8');
      // Form encoders write a missing e-mail as "null"; it means "no e-mail".
      fields[part.name] = part.name === 'email' && value === 'null' ? null : value;
    }
  }
  return { fields, avatar };
}
