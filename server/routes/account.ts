/*
 * Registers the routes for signing in and out, registration, the profile and the password. A
 * sign-in call first has its body fields checked and then its ID token verified, and the identity
 * proven by the token, not the typed one, selects the user row. If no row is found, the client
 * gets needs_registration and goes on to /complete-registration, which verifies a token again.
 * User rows keep proven values (verified_phone, verified_email, google_id) apart from contact
 * values (phone, email), and sign-in searches only the proven ones. Handlers that end sessions
 * also have the matching push sockets dropped.
 */
import { randomBytes } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authUser, findUser, issueToken, revokeOtherTokens, revokeToken, type UserRow } from '../lib/auth';
import { ContactRules } from '../lib/contacts';
import type { ServerContext } from '../lib/context';
import { bodyOf, HttpError, optString, reqString, type Body } from '../lib/http';
import { IdentityUnavailable, samePhone, type VerifiedIdentity } from '../lib/identity';
import { imageExtension, parseMultipart } from '../lib/multipart';
import { hashPassword, verifyPassword } from '../lib/passwords';
import { createUser, userJson } from '../lib/users';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * A digit at both ends, 8 to 18 digits, spaces or hyphens between them, and an optional leading
 * plus. In "+1 555 010 0199" the middle part is 12 characters long, so it passes.
 */
const PHONE = /^\+?[0-9][0-9 -]{8,18}[0-9]$/;
const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

function phoneField(body: Body, field = 'phone'): string {
  const phone = reqString(body, field, { max: 20 });
  if (!PHONE.test(phone)) throw new HttpError(422, 'The phone number is not valid', { [field]: ['Invalid phone number'] });
  // Separators go and the plus stays: "+1 555 010 0199" becomes "+15550100199". The handlers
  // compare and store this form, so two spellings that differ only in spaces or hyphens are equal.
  return phone.replace(/[ -]/g, '');
}

function emailField(body: Body): string | null {
  const email = optString(body, 'email', { max: 191, emptyAsNull: true });
  if (email !== null && !EMAIL.test(email)) {
    throw new HttpError(422, 'The e-mail address is not valid', { email: ['Invalid e-mail address'] });
  }
  // Lower case makes two spellings of an address that differ only in capitals count as the same
  // one in later comparisons.
  return email?.toLowerCase() ?? null;
}

/** What the Firebase ID token sent with a sign-in call proves. */
async function verifiedIdentity(ctx: ServerContext, body: Body): Promise<VerifiedIdentity> {
  // firebase_id_token wins when both are sent. An empty or non-string value is passed over, so a
  // usable google_id_token behind it still counts.
  const token = [body.firebase_id_token, body.google_id_token].find((t) => typeof t === 'string' && t !== '');
  if (typeof token !== 'string') throw new HttpError(401, 'A verified sign-in token is required');
  let identity: VerifiedIdentity | null;
  try {
    identity = await ctx.verifyIdToken(token);
  } catch (err) {
    // 503 tells the client that the token was not judged and the call can be repeated; the 401
    // below means that it was judged and refused.
    if (err instanceof IdentityUnavailable) throw new HttpError(503, 'Sign-in verification is unavailable, please try again');
    throw err;
  }
  if (!identity) throw new HttpError(401, 'The sign-in token is not valid');
  return identity;
}

const refuse = (message: string) => new HttpError(401, message);

/** A phone sign-in for exactly this number. */
function provenPhone(identity: VerifiedIdentity, phone: string): string {
  if (identity.provider !== 'phone' || !identity.phoneNumber) throw refuse('The sign-in token is not from a phone sign-in');
  if (!samePhone(identity.phoneNumber, phone)) throw refuse('The sign-in token belongs to another phone number');
  // Returns the number as the token spells it, not as it was typed. verified_phone is both
  // searched and stored with this spelling, so the two must not be mixed.
  return identity.phoneNumber;
}

/** A Google sign-in with this verified e-mail and, when the body names one, this Google account. */
function provenGoogle(identity: VerifiedIdentity, email: string | null, googleId: string | null) {
  if (identity.provider !== 'google.com' || !identity.googleId) throw refuse('The sign-in token is not from a Google sign-in');
  if (!identity.email) throw refuse('The Google account has no verified e-mail address');
  // A null e-mail is refused too, so a registration with a Google token has to name the address
  // that the token proves.
  if (email === null || identity.email !== email) throw refuse('The sign-in token belongs to another e-mail address');
  if (googleId !== null && googleId !== identity.googleId) throw refuse('The sign-in token belongs to another Google account');
  return { email: identity.email, googleId: identity.googleId };
}

const deviceName = (body: Body) => optString(body, 'device_name', { max: 100 });

/**
 * The common end of a sign-in and a registration. /complete-registration calls it inside its
 * transaction, so an error here also undoes the new or changed user row.
 */
function signedIn(ctx: ServerContext, user: UserRow, body: Body) {
  const token = issueToken(ctx, user.id, deviceName(body));
  // Past the cap of sessions the oldest ended: so do its push sockets.
  ctx.push.dropEnded(ctx.db);
  return { status: 'login_success', message: 'Login successful', token, user: userJson(ctx, user) };
}

export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const byVerifiedPhone = db.prepare('SELECT * FROM users WHERE verified_phone = ?');
  const byVerifiedEmail = db.prepare('SELECT * FROM users WHERE verified_email = ?');
  const byGoogleId = db.prepare('SELECT * FROM users WHERE google_id = ?');
  const contacts = new ContactRules(db);

  app.get('/user', async (req) => userJson(ctx, authUser(ctx, req)));

  app.post('/logout', async (req) => {
    authUser(ctx, req);
    revokeToken(db, req);
    // Comes after the revocation, because dropEnded is given only the database and has to find the
    // ended session there.
    ctx.push.dropEnded(db);
    return { message: 'Signed out' };
  });

  app.post('/login-phone', async (req) => {
    const body = bodyOf(req.body);
    const phone = phoneField(body);
    // The result is not used: the call makes an invalid device_name fail here, before the token is
    // verified, and not as late as signedIn.
    deviceName(body);
    const proven = provenPhone(await verifiedIdentity(ctx, body), phone);
    const user = byVerifiedPhone.get(proven) as UserRow | undefined;
    // The number is proven but belongs to no account. No user is created yet; the phone goes back
    // without separators for the registration form.
    if (!user) return { status: 'needs_registration', message: 'Please complete your profile', phone };
    return signedIn(ctx, user, body);
  });

  app.post('/login-google', async (req) => {
    const body = bodyOf(req.body);
    const email = emailField(body);
    if (email === null) throw new HttpError(422, 'The email field is required', { email: ['Required'] });
    const bodyGoogleId = optString(body, 'google_id', { max: 191, emptyAsNull: true });
    const name = optString(body, 'name', { max: 100, emptyAsNull: true });
    const avatar = optString(body, 'avatar', { max: 2048, emptyAsNull: true });
    deviceName(body);
    const proven = provenGoogle(await verifiedIdentity(ctx, body), email, bodyGoogleId);
    // The Google account is tried before the e-mail, so a linked account is still found after its
    // Google address has changed. The e-mail lookup catches accounts with a proven address that
    // have no Google link yet.
    const user = (byGoogleId.get(proven.googleId) ?? byVerifiedEmail.get(proven.email)) as UserRow | undefined;
    if (!user) {
      return { status: 'needs_registration', message: 'Please complete your profile', email, name, google_id: proven.googleId, avatar };
    }
    // An account found by e-mail is linked to the Google account now, even when the answer below
    // is needs_phone. A row that is already linked elsewhere is refused rather than linked anew.
    if (user.google_id === null) db.prepare('UPDATE users SET google_id = ? WHERE id = ?').run(proven.googleId, user.id);
    else if (user.google_id !== proven.googleId) throw refuse('This e-mail address belongs to another Google account');
    // Without a phone there is no session token yet. The client finishes through
    // /complete-registration, which turns away a known account only if it already has a phone.
    if (!user.phone) {
      return { status: 'needs_phone', message: 'Please add your phone number', email, name: name ?? user.name, google_id: proven.googleId };
    }
    // Reads the row again, since google_id may have been written after it was loaded.
    return signedIn(ctx, findUser(db, user.id), body);
  });

  app.post('/complete-registration', async (req) => {
    const body = bodyOf(req.body);
    const name = reqString(body, 'name', { max: 100 });
    const phone = phoneField(body);
    const email = emailField(body);
    const bodyGoogleId = optString(body, 'google_id', { max: 191, emptyAsNull: true });
    const avatar = optString(body, 'avatar', { max: 2048, emptyAsNull: true });
    // A picture given by address must use https. Uploaded pictures come in through /profile/update
    // instead and are stored as a path that starts with "uploads/".
    if (avatar !== null && !/^https:\/\//i.test(avatar)) {
      throw new HttpError(422, 'The avatar must be an https address', { avatar: ['Invalid address'] });
    }
    deviceName(body);
    const identity = await verifiedIdentity(ctx, body);

    if (identity.provider === 'google.com') {
      // A Google sign-in proves the e-mail and the Google account; the typed phone is contact data.
      const proven = provenGoogle(identity, email, bodyGoogleId);
      const known = (byGoogleId.get(proven.googleId) ?? byVerifiedEmail.get(proven.email)) as UserRow | undefined;
      // A known account without a phone, the needs_phone case of /login-google, is completed below
      // instead of being created a second time.
      if (known?.phone) throw new HttpError(422, 'This e-mail address is already registered', { email: ['Taken'] });
      if (known?.google_id && known.google_id !== proven.googleId) {
        throw refuse('This e-mail address belongs to another Google account');
      }
      // The claims and the user row share one transaction, so a claim that throws leaves nothing
      // half done. owner is the account the claim is made for, or null while that account does not
      // exist yet.
      return db.transaction(() => {
        contacts.claimPhone(phone, { proven: false, owner: known?.id ?? null });
        contacts.claimEmail(proven.email, { proven: true, owner: known?.id ?? null });
        if (known) {
          // COALESCE keeps a picture the account already has; the submitted one fills only an
          // empty column.
          db.prepare('UPDATE users SET phone = ?, name = ?, google_id = ?, avatar = COALESCE(avatar, ?) WHERE id = ?')
            .run(phone, name, proven.googleId, avatar, known.id);
          return signedIn(ctx, findUser(db, known.id), body);
        }
        const id = createUser(db, { name, phone, email: proven.email, googleId: proven.googleId, avatar, verifiedEmail: proven.email });
        return signedIn(ctx, findUser(db, id), body);
      })();
    }

    // Otherwise only a phone sign-in for this number completes an account; a typed e-mail is contact data.
    const verifiedPhone = provenPhone(identity, phone);
    if (bodyGoogleId !== null) throw refuse('A Google account is added by signing in with Google');
    // A number that can already sign in to an account must not open a second one.
    if (byVerifiedPhone.get(verifiedPhone)) throw new HttpError(422, 'This phone number is already registered', { phone: ['Taken'] });
    // A phone token may carry an e-mail as well, and only an exact match with the typed one counts
    // as proof. Otherwise the address is stored in email while verified_email stays null, so
    // /login-google does not find the account by it.
    const emailProven = email !== null && identity.email === email;
    return db.transaction(() => {
      contacts.claimPhone(verifiedPhone, { proven: true, owner: null });
      if (email !== null) contacts.claimEmail(email, { proven: emailProven, owner: null });
      const id = createUser(db, {
        name, phone: verifiedPhone, email, googleId: null, avatar,
        verifiedPhone, verifiedEmail: emailProven ? email : null,
      });
      return signedIn(ctx, findUser(db, id), body);
    })();
  });

  app.post('/profile/update', async (req) => {
    const user = authUser(ctx, req);
    const { fields, avatar } = profileForm(req);
    const name = reqString(fields, 'name', { max: 100 });
    const phone = phoneField(fields);
    const email = emailField(fields);
    // The type is worked out from the file's bytes, not from its name, and the result becomes the
    // extension of the stored file.
    const ext = avatar ? imageExtension(avatar) : null;
    if (avatar && !ext) throw new HttpError(422, 'The avatar must be a PNG, JPEG, GIF or WebP image', { avatar: ['Not an image'] });
    if (avatar && avatar.length > MAX_AVATAR_BYTES) {
      throw new HttpError(422, 'The avatar must be at most 5 MB', { avatar: ['Too large'] });
    }
    // The form proves nothing: a changed phone or e-mail is contact data, and sign-in keeps its proven ones.
    db.transaction(() => {
      // Only a changed number is claimed, so sending the form back as it was asks for nothing. The
      // e-mail check below follows the same rule and ignores capitals in the stored address.
      if (phone !== user.phone) contacts.claimPhone(phone, { proven: false, owner: user.id, taken: 'This phone number is already in use' });
      if (email !== null && email !== user.email?.toLowerCase()) {
        contacts.claimEmail(email, { proven: false, owner: user.id, taken: 'This e-mail address is already in use' });
      }
      let avatarPath = user.avatar;
      if (avatar) {
        // Each upload gets a new name, for example 42-9f1c03ab77de.png for user 42: six random
        // bytes make twelve hex digits. The old file therefore stays untouched until the row
        // points to the new one, and is removed only after the commit.
        const file = `${user.id}-${randomBytes(6).toString('hex')}.${ext}`;
        // The file is written before the row is updated. If writing throws, the transaction rolls
        // back the claims and the row keeps its old picture.
        writeFileSync(join(ctx.uploadsDir, file), avatar);
        avatarPath = `uploads/${file}`;
      }
      // A null e-mail leaves the stored one in place: this form can change an address but not
      // clear it.
      db.prepare('UPDATE users SET name = ?, phone = ?, email = COALESCE(?, email), avatar = ? WHERE id = ?')
        .run(name, phone, email, avatarPath, user.id);
    })();
    // The picture it replaced is nobody's any more.
    if (avatar && user.avatar?.startsWith('uploads/')) rmSync(join(ctx.uploadsDir, basename(user.avatar)), { force: true });
    return { message: 'Profile updated successfully', user: userJson(ctx, findUser(db, user.id)) };
  });

  app.post('/profile/change-password', async (req) => {
    const user = authUser(ctx, req);
    const body = bodyOf(req.body);
    // The passwords are read untrimmed, because a space at either end is part of the password.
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
    // Both writes stand or fall together, so the new password is not in force while the other
    // sessions live on.
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(next), user.id);
      // Whoever knew the old password may hold a session: only the one that changed it stays.
      revokeOtherTokens(db, req, user.id);
    })();
    ctx.push.dropEnded(db);
    return { message: 'Password changed successfully' };
  });
}

/** The profile form, sent as multipart (with an optional "avatar" file) or as plain JSON. */
function profileForm(req: FastifyRequest): { fields: Body; avatar: Buffer | null } {
  // Only a body that arrives as a Buffer is parsed as multipart. An already parsed one goes
  // through bodyOf and cannot bring a picture.
  if (!Buffer.isBuffer(req.body)) return { fields: bodyOf(req.body), avatar: null };
  const fields: Body = {};
  let avatar: Buffer | null = null;
  for (const part of parseMultipart(req.headers['content-type'], req.body)) {
    // An "avatar" part without a filename is treated as an ordinary text field. An empty file
    // means no new picture, and of several files the last one with content counts.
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
