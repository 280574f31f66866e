/*
 * Checks sign-in, registration, bearer tokens and profile changes through the HTTP API, with a
 * separate harness for each suite. Identity tokens are issued by the harness's lookup for a phone
 * or an e-mail; the server must accept them only when they match the account named in the request,
 * and then answers with its own bearer token. Within a suite the database is shared, so each
 * registration uses a number of its own. Two tests start an extra server: one to make the identity
 * service unreachable, the other to read the database from disk.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../app';
import { SEED_EMAIL, SEED_GOOGLE_EMAIL, SEED_PASSWORD, SEED_PHONE } from '../lib/seed';
import { call, signInSeed, startHarness, type Harness } from './helpers';

describe('sign-in', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  it('signs in a known phone with a token and the user', async () => {
    // The issued token names the same phone as the body. The refusal table below breaks that match
    // in several ways.
    const res = await call(h.app, 'POST', '/api/login-phone', {
      body: { phone: SEED_PHONE, device_name: 'web', firebase_id_token: h.lookup.issue({ phoneNumber: SEED_PHONE }) },
    });
    assert.equal(res.status, 200);
    assert.equal(res.json.status, 'login_success');
    assert.equal(typeof res.json.token, 'string');
    assert.ok(res.json.token.length >= 32);
    assert.equal(res.json.user.name, 'Aarav Sharma');
    assert.equal(res.json.user.email, SEED_EMAIL);
    assert.equal(res.json.user.wallet_balance, 1500);
    assert.equal(res.json.user.referral_code, 'AARAV200');
    // The port is matched as digits because it is not fixed, while the rest of the avatar address
    // is.
    assert.match(res.json.user.avatar, /^http:\/\/127\.0\.0\.1:\d+\/storage\/avatars\/aarav\.png$/);

    // Using the new token at once proves that it is stored and leads back to the same user, not
    // merely that a string was returned.
    const me = await call(h.app, 'GET', '/api/user', { token: res.json.token });
    assert.equal(me.status, 200);
    assert.equal(me.json.id, res.json.user.id);
  });

  it('asks an unknown phone to register', async () => {
    const phone = '+919811112222';
    const res = await call(h.app, 'POST', '/api/login-phone', {
      body: { phone, device_name: 'web', firebase_id_token: h.lookup.issue({ phoneNumber: phone }) },
    });
    assert.equal(res.status, 200);
    // An unknown phone is not an error: the status is 200, and the client has to tell the cases
    // apart by the `status` field and the missing token.
    assert.notEqual(res.json.status, 'login_success');
    assert.equal(res.json.token, undefined);
  });

  // The bodies are functions because this table is built before `before` has started the harness;
  // `h` has to be passed in when the test runs.
  const refusals: [string, (h: Harness) => Record<string, unknown>][] = [
    ['no token', () => ({ phone: SEED_PHONE })],
    ['an invalid token', () => ({ phone: SEED_PHONE, firebase_id_token: 'forged' })],
    ['a token for another phone', (h) => ({ phone: SEED_PHONE, firebase_id_token: h.lookup.issue({ phoneNumber: '+919800000000' }) })],
    ['a Google token for the phone call', (h) => ({ phone: SEED_PHONE, google_id_token: h.lookup.issue({ email: SEED_EMAIL }) })],
  ];
  for (const [name, body] of refusals) {
    it(`refuses a phone sign-in with ${name}`, async () => {
      const res = await call(h.app, 'POST', '/api/login-phone', { body: body(h) });
      assert.equal(res.status, 401);
      assert.equal(typeof res.json.message, 'string');
    });
  }

  it('answers 503 when the sign-in service cannot be reached', async () => {
    // firebase-admin takes the emulator's address when the server first checks a token.
    const reachable = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    // Nothing is expected to listen on port 1, so the token check fails to connect. The address
    // must be changed before the new server checks its first token.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = '127.0.0.1:1';
    // A separate server is needed because the shared one may already have taken the working
    // address in an earlier test.
    const app = buildServer({ dataDir: ':memory:', dev: true });
    try {
      const res = await call(app, 'POST', '/api/login-phone', {
        body: { phone: SEED_PHONE, firebase_id_token: h.lookup.issue({ phoneNumber: SEED_PHONE }) },
      });
      // The token itself is valid, so a 401 here would wrongly blame the customer for an outage.
      assert.equal(res.status, 503);
      assert.match(res.json.message, /unavailable/);
    } finally {
      // The variable belongs to the whole process, so it is put back even when an assertion fails;
      // otherwise later tests could inherit the dead address.
      process.env.FIREBASE_AUTH_EMULATOR_HOST = reachable;
      await app.close();
    }
  });

  it('registers a new phone, then signs it in', async () => {
    const phone = '+919833334444';
    const res = await call(h.app, 'POST', '/api/complete-registration', {
      body: { name: 'Riya Kapoor', phone, email: 'riya@example.com', google_id: null, avatar: null, device_name: 'web',
        firebase_id_token: h.lookup.issue({ phoneNumber: phone }) },
    });
    assert.equal(res.status, 200);
    assert.equal(typeof res.json.token, 'string');
    assert.equal(res.json.user.phone, phone);
    assert.equal(res.json.user.wallet_balance, 0);
    // The code is built from the first name in capitals and four digits, so "Riya Kapoor" gives
    // RIYA followed by digits that vary.
    assert.match(res.json.user.referral_code, /^RIYA\d{4}$/);

    const again = await call(h.app, 'POST', '/api/login-phone', {
      body: { phone, firebase_id_token: h.lookup.issue({ phoneNumber: phone }) },
    });
    assert.equal(again.json.status, 'login_success');
    // The same id shows that the second call found the registered account and did not create
    // another.
    assert.equal(again.json.user.id, res.json.user.id);
  });

  // The two refusals differ: a token for another phone fails as proof of identity with 401, while
  // valid proof for a number already in use fails as input with 422.
  it('refuses a registration whose token names another phone, and a phone taken already', async () => {
    const other = await call(h.app, 'POST', '/api/complete-registration', {
      body: { name: 'X', phone: '+919855556666', firebase_id_token: h.lookup.issue({ phoneNumber: '+919855550000' }) },
    });
    assert.equal(other.status, 401);
    const taken = await call(h.app, 'POST', '/api/complete-registration', {
      body: { name: 'X', phone: SEED_PHONE, firebase_id_token: h.lookup.issue({ phoneNumber: SEED_PHONE }) },
    });
    assert.equal(taken.status, 422);
    assert.equal(taken.json.message, 'This phone number is already registered');
  });

  it('signs in a known Google account', async () => {
    const res = await call(h.app, 'POST', '/api/login-google', {
      body: { email: SEED_EMAIL, google_id: `g-${SEED_EMAIL}`, name: 'Aarav', avatar: null, device_name: 'web',
        firebase_id_token: h.lookup.issue({ email: SEED_EMAIL }) },
    });
    assert.equal(res.json.status, 'login_success');
    assert.equal(res.json.user.phone, SEED_PHONE);
  });

  it('sends a new Google account to registration with its details', async () => {
    const email = 'kabir@example.com';
    // This request sends its proof as `google_id_token`, while the known-account test above uses
    // `firebase_id_token`; the Google sign-in takes either field.
    const res = await call(h.app, 'POST', '/api/login-google', {
      body: { email, google_id: `g-${email}`, name: 'Kabir Rao', avatar: 'https://images.example/kabir.png',
        google_id_token: h.lookup.issue({ email }) },
    });
    assert.equal(res.status, 200);
    // The reply hands the Google details back because the client needs them for the registration
    // call that follows.
    assert.deepEqual(
      { status: res.json.status, email: res.json.email, name: res.json.name, google_id: res.json.google_id, avatar: res.json.avatar },
      { status: 'needs_registration', email, name: 'Kabir Rao', google_id: `g-${email}`, avatar: 'https://images.example/kabir.png' },
    );

    // Passes on the avatar from the previous reply, so the final check covers the picture address
    // through both steps.
    const done = await call(h.app, 'POST', '/api/complete-registration', {
      body: { name: 'Kabir Rao', phone: '+919877778888', email, google_id: `g-${email}`, avatar: res.json.avatar,
        firebase_id_token: h.lookup.issue({ email }) },
    });
    assert.equal(done.status, 200);
    assert.equal(done.json.user.avatar, 'https://images.example/kabir.png');
  });

  it('asks a known Google account without a phone for one, then completes it', async () => {
    const res = await call(h.app, 'POST', '/api/login-google', {
      body: { email: SEED_GOOGLE_EMAIL, google_id: `g-${SEED_GOOGLE_EMAIL}`, name: 'Meera', avatar: null,
        firebase_id_token: h.lookup.issue({ email: SEED_GOOGLE_EMAIL }) },
    });
    // This account exists but has no phone, which gives a status different from the
    // `needs_registration` of an unknown e-mail.
    assert.equal(res.json.status, 'needs_phone');
    assert.equal(res.json.email, SEED_GOOGLE_EMAIL);
    assert.equal(res.json.google_id, `g-${SEED_GOOGLE_EMAIL}`);

    const done = await call(h.app, 'POST', '/api/complete-registration', {
      body: { name: 'Meera Iyer', phone: '+919866667777', email: SEED_GOOGLE_EMAIL, google_id: `g-${SEED_GOOGLE_EMAIL}`, avatar: null,
        firebase_id_token: h.lookup.issue({ email: SEED_GOOGLE_EMAIL }) },
    });
    assert.equal(done.status, 200);
    // A new account for this name would get MEERA with digits of its own. Seeing exactly 4150
    // shows that the seeded account was completed and not duplicated.
    assert.equal(done.json.user.referral_code, 'MEERA4150');
    assert.equal(done.json.user.phone, '+919866667777');
  });

  it('refuses a Google sign-in whose token names another e-mail', async () => {
    // The body names a real seeded account, so the mismatch with the token's e-mail is what must
    // stop the sign-in.
    const res = await call(h.app, 'POST', '/api/login-google', {
      body: { email: SEED_EMAIL, google_id: 'g', name: null, avatar: null, firebase_id_token: h.lookup.issue({ email: 'other@example.com' }) },
    });
    assert.equal(res.status, 401);
  });
});

describe('bearer tokens', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  // A route that needs a signed-in customer should be listed here by hand; the test below checks
  // nothing beyond this table.
  const protectedCalls: ['GET' | 'POST' | 'PUT' | 'DELETE', string][] = [
    ['GET', '/api/user'], ['POST', '/api/profile/update'], ['POST', '/api/profile/change-password'],
    ['POST', '/api/fcm-token'], ['GET', '/api/addresses'], ['POST', '/api/addresses'], ['PUT', '/api/addresses/1'],
    ['DELETE', '/api/addresses/1'], ['GET', '/api/bookings'], ['POST', '/api/bookings'], ['POST', '/api/bookings/1/cancel'],
    ['POST', '/api/bookings/1/rate'], ['GET', '/api/bookings/1/status'], ['GET', '/api/user/rating'],
    ['POST', '/api/coupons/validate'], ['POST', '/api/create-payment-intent'], ['POST', '/api/create-cashfree-session'],
    ['GET', '/api/wallet/history'], ['POST', '/api/wallet/top-up'], ['GET', '/api/coupons'], ['GET', '/api/notifications'],
  ];

  it('answers 401 on every protected call without a token or with an unknown one', async () => {
    for (const [method, url] of protectedCalls) {
      for (const token of [undefined, 'not-a-real-token']) {
        // POST and PUT send an empty object, which is not valid input for many of these routes.
        // Getting 401 anyway shows that the token is checked before the body.
        const res = await call(h.app, method, url, { token, body: method === 'GET' || method === 'DELETE' ? undefined : {} });
        assert.equal(res.status, 401, `${method} ${url} with ${token ?? 'no token'}`);
        assert.equal(res.json.message, 'Unauthenticated.');
      }
    }
  });

  it('stores only the sha256 of each token', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-test-'));
    // The test opens the database file itself, so it needs a harness with a data directory instead
    // of the shared one.
    const disk = await startHarness({ dataDir: dir });
    try {
      const token = await signInSeed(disk);
      // A second, read-only connection looks at the file while the server is still running, so the
      // test cannot alter what it inspects.
      const db = new Database(join(dir, 'velmora.sqlite'), { readonly: true });
      const hashes = (db.prepare('SELECT token_hash FROM auth_tokens').all() as { token_hash: string }[]).map((r) => r.token_hash);
      db.close();
      // There was one sign-in, so exactly one row is expected. Comparing the full list would also
      // reveal an extra row or a token stored as plain text.
      assert.deepEqual(hashes, [createHash('sha256').update(token).digest('hex')]);
    } finally {
      // The server is closed before its directory is removed, because it still holds the database
      // file open.
      await disk.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('profile', () => {
  // The last test of this suite changes the seeded password, so a test added after it could no
  // longer use `SEED_PASSWORD` on this harness.
  let h: Harness;
  let token: string;
  before(async () => {
    h = await startHarness();
    token = await signInSeed(h);
  });
  after(() => h.close());

  it('updates name and phone from a multipart form with an avatar picture', async () => {
    const boundary = 'velmoraBoundary42';
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
    // The last part stops after its headers and blank line; the picture bytes and then the closing
    // boundary are appended to it.
    const parts = [
      `--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nAarav S.\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="email"\r\n\r\n${SEED_EMAIL}\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="phone"\r\n\r\n${SEED_PHONE}\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`,
    ];
    // The body is joined as buffers because turning the binary picture into a string would corrupt
    // it.
    const body = Buffer.concat([Buffer.from(parts.join('')), png, Buffer.from(`\r\n--${boundary}--\r\n`)]);
    // The header has to name the same boundary as the body, or the server cannot split the form
    // into its parts.
    const res = await call(h.app, 'POST', '/api/profile/update', {
      token, body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    assert.equal(res.status, 200);
    assert.equal(res.json.user.name, 'Aarav S.');
    // The stored name is made of digits and hexadecimal characters; nothing of the uploaded
    // "me.png" but the extension remains.
    assert.match(res.json.user.avatar, /\/storage\/uploads\/\d+-[0-9a-f]+\.png$/);

    // The avatar is a full address, but the call goes straight to the app and needs just the path.
    // No token is sent, so the picture is served without signing in.
    const picture = await call(h.app, 'GET', new URL(res.json.user.avatar).pathname);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
  });

  it('refuses an avatar that is not a picture', async () => {
    const boundary = 'b0';
    // The file is called "x.png" but contains markup, so accepting it on its name alone would make
    // this test fail.
    const body = `--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nA\r\n--${boundary}\r\nContent-Disposition: form-data; name="phone"\r\n\r\n${SEED_PHONE}\r\n--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="x.png"\r\n\r\n<script>alert(1)</script>\r\n--${boundary}--\r\n`;
    const res = await call(h.app, 'POST', '/api/profile/update', {
      token, body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    assert.equal(res.status, 422);
  });

  it('changes the password only with the current one', async () => {
    const wrong = await call(h.app, 'POST', '/api/profile/change-password', {
      token, body: { current_password: 'nope', new_password: 'NewSecret123', new_password_confirmation: 'NewSecret123' },
    });
    assert.equal(wrong.status, 422);
    // Here the current password is right and only the confirmation differs, so the refusal comes
    // from that comparison.
    const mismatch = await call(h.app, 'POST', '/api/profile/change-password', {
      token, body: { current_password: SEED_PASSWORD, new_password: 'NewSecret123', new_password_confirmation: 'Other123' },
    });
    assert.equal(mismatch.status, 422);
    // Success with the seeded password also proves that neither refused attempt above had changed
    // it.
    const ok = await call(h.app, 'POST', '/api/profile/change-password', {
      token, body: { current_password: SEED_PASSWORD, new_password: 'NewSecret123', new_password_confirmation: 'NewSecret123' },
    });
    assert.equal(ok.status, 200);
    // Repeating the call with the previous password must now fail, which shows that the new one
    // was really saved.
    const old = await call(h.app, 'POST', '/api/profile/change-password', {
      token, body: { current_password: SEED_PASSWORD, new_password: 'Another123', new_password_confirmation: 'Another123' },
    });
    assert.equal(old.status, 422);
  });
});
