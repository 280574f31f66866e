// What the backend believes only on proof: one table of attacks, each refused, next to the
// legitimate flows that must keep working.
import assert from 'node:assert/strict';
import { buildServer } from '../app';
import { toPaise } from '../lib/http';
import { SEED_EMAIL, SEED_GOOGLE_EMAIL, SEED_PHONE } from '../lib/seed';
import { attackTables, bookingBody, call, PAYPAL_AUTH, paySandbox, registerUser, signInSeed, uidOf, type Harness, type TableCase } from './helpers';

const VICTIM_PHONE = '+919811110000';
const VICTIM_EMAIL = 'victim@example.com';
const EVIL = 'https://evil.example';
/**
 * Has to match an origin the server allows, scheme and port included, because a flow below expects
 * it returned unchanged in access-control-allow-origin.
 */
const APP_ORIGIN = 'http://127.0.0.1:8081';

/**
 * The token vouches for the phone number alone. Cases that need a wrong claim, another provider or
 * an added e-mail call h.lookup.issue themselves.
 */
const phoneToken = (h: Harness, phone: string) => h.lookup.issue({ phoneNumber: phone });
/**
 * No case passes googleId. The sign-ins that succeed send "g-" plus the e-mail, so that is the id
 * a token issued from the e-mail alone has to prove.
 */
const googleToken = (h: Harness, email: string, extra: { googleId?: string; emailVerified?: boolean } = {}) =>
  h.lookup.issue({ email, ...extra });

/**
 * Number and token are separate arguments, so a case can pair a claimed number with whatever proof
 * it wants to test.
 */
const loginPhone = (h: Harness, phone: string, token: string) =>
  call(h.app, 'POST', '/api/login-phone', { body: { phone, device_name: 'test', firebase_id_token: token } });

/**
 * googleId may be null for a request that names no Google account. Any other value is a claim the
 * server has to compare with the token.
 */
const loginGoogle = (h: Harness, email: string, googleId: string | null, token: string) =>
  call(h.app, 'POST', '/api/login-google', {
    body: { email, google_id: googleId, name: 'Someone', avatar: null, device_name: 'test', firebase_id_token: token },
  });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Signs in through the real route, so two calls give two independent sessions of the same
 * customer. The status is not checked here; a failed sign-in would show up later as a missing
 * token.
 */
const session = async (h: Harness) => (await loginPhone(h, SEED_PHONE, phoneToken(h, SEED_PHONE))).json.token as string;
/**
 * Serves as the probe for whether a session is alive and as the source of the wallet balance. A
 * successful call also extends the session, which matters in the lifetime cases.
 */
const me = (h: Harness, token: string) => call(h.app, 'GET', '/api/user', { token });

/**
 * The caller's body is spread last and so replaces the null defaults. There is no default phone:
 * each caller has to give one, and a token that proves either it or the e-mail.
 */
const complete = (h: Harness, body: Record<string, unknown>) =>
  call(h.app, 'POST', '/api/complete-registration', {
    body: { name: 'Someone', email: null, google_id: null, avatar: null, device_name: 'test', ...body },
  });

/** A phone account of its own, as an ordinary attacker has. */
async function attackerByPhone(h: Harness, extra: Record<string, unknown> = {}) {
  const phone = '+919899990000';
  const res = await complete(h, { phone, firebase_id_token: phoneToken(h, phone), ...extra });
  // The response body is the assertion message, so a set-up that fails shows the server's answer
  // and not just a wrong status.
  assert.equal(res.status, 200, res.body);
  return res.json as { token: string; user: { id: number } };
}

/** A Google account of its own, completed with a phone number it typed. */
async function attackerByGoogle(h: Harness, typedPhone: string) {
  const email = 'attacker@example.com';
  // The token proves the e-mail address only. The phone number travels beside it unproven, which
  // is the situation the calling case needs.
  const res = await complete(h, { phone: typedPhone, email, google_id: `g-${email}`, firebase_id_token: googleToken(h, email) });
  assert.equal(res.status, 200, res.body);
  return res.json as { token: string; user: { id: number } };
}

/** The victim's later, proven phone sign-in: a fresh account of their own, never the attacker's. */
async function victimPhoneSignInIsTheirs(h: Harness, attackerId: number) {
  // This status is the real check. If a number someone else merely typed counted as theirs, the
  // sign-in would find that account instead of asking for registration.
  const first = await loginPhone(h, VICTIM_PHONE, phoneToken(h, VICTIM_PHONE));
  assert.equal(first.json.status, 'needs_registration');
  const done = await complete(h, { phone: VICTIM_PHONE, firebase_id_token: phoneToken(h, VICTIM_PHONE) });
  assert.equal(done.status, 200, done.body);
  // A different id shows that completion opened a new account and did not take over the one where
  // the number had been typed.
  assert.notEqual(done.json.user.id, attackerId);
  assert.equal(done.json.user.phone, VICTIM_PHONE);
}

/**
 * "as const" keeps the four names as literal types, so Gateway follows this list and the mapped
 * rows below gain or lose a gateway along with it.
 */
const GATEWAYS = ['razorpay', 'stripe', 'paypal', 'cashfree'] as const;
type Gateway = (typeof GATEWAYS)[number];

const balance = async (h: Harness, token: string) => (await me(h, token)).json.wallet_balance as number;

/**
 * The one-hour duration has to agree with totalOf, because the payments used here are opened for
 * that amount. extra comes last and can override any field; the transaction id stays null for cash
 * and wallet bookings.
 */
async function book(h: Harness, token: string, method: string, transactionId: string | null = null, extra: Record<string, unknown> = {}) {
  return call(h.app, 'POST', '/api/bookings', {
    token, body: await bookingBody(h, { payment_method: method, transaction_id: transactionId, duration: 60, ...extra }),
  });
}

/**
 * Takes the total from the same body builder that book uses, so a test can pay the price first and
 * then book for exactly that amount.
 */
const totalOf = async (h: Harness) => (await bookingBody(h, { duration: 60 })).total as number;

/**
 * A payment that was opened for `total` but never paid, and the reference the app would send.
 * (A Razorpay payment that fails never reaches the app: that is the made-up reference.)
 */
async function unpaid(h: Harness, token: string, gateway: Exclude<Gateway, 'razorpay'>, total: number): Promise<string> {
  // Razorpay is excluded by the type, so the three cases cover every permitted value and no
  // default is needed.
  switch (gateway) {
    // Opening the intent leaves the server with a Stripe payment of the right amount that lacks
    // only its completion. Nothing from the answer goes into the reference, which is just a prefix
    // and the clock.
    case 'stripe':
      await call(h.app, 'POST', '/api/create-payment-intent', { token, body: { amount: total, currency: 'usd' } });
      return `stripe_${Date.now()}`;
    case 'paypal':
      // The order is opened with the PayPal credentials instead of the customer's session, and its
      // own id is the reference. The amount is sent as text with two decimals, so 1206.5 becomes
      // "1206.50".
      return (await call(h.app, 'POST', '/sandbox/paypal/orders', {
        headers: PAYPAL_AUTH,
        body: { transactions: [{ amount: { total: total.toFixed(2), currency: 'USD' } }], return_url: 'https://v.example/return', cancel_url: 'https://v.example/cancel' },
      })).json.id;
    case 'cashfree': {
      // The order id is chosen on this side and sent with the request, so the reference is known
      // without reading the answer.
      const orderId = `ORDER_${Date.now()}`;
      await call(h.app, 'POST', '/api/create-cashfree-session', {
        token, body: { amount: total, order_id: orderId, currency: 'INR', customer_id: '1', customer_phone: '9876543210' },
      });
      return orderId;
    }
  }
}

/** Checks `code` on a two-hour booking as the checkout does, then books with it. */
async function bookWithCoupon(h: Harness, token: string, code: string) {
  const services = (await call(h.app, 'GET', '/api/services')).json as { children: { price: unknown }[] }[];
  // Two hours at the hourly price, to agree with the duration of 120 in the booking below.
  // Changing one without the other would check the coupon against a different amount than the one
  // booked.
  const subtotal = Number(services[0].children[0].price) * 2;
  const check = await call(h.app, 'POST', '/api/coupons/validate', { token, body: { code, amount: subtotal } });
  // Books even when the check has refused the coupon, then with a discount of 0. The booking route
  // must therefore enforce the coupon rules itself, which the second-use case relies on.
  const booking = await call(h.app, 'POST', '/api/bookings', {
    token, body: await bookingBody(h, { duration: 120, coupon_code: code, discount: check.json.discount ?? 0 }),
  });
  return { check: check.json, booking };
}

/**
 * Requires a readable message as well as the status, so a bare error code does not count as a
 * refusal. The wording is left to the cases that need it.
 */
const refused = (res: { status: number; json: { message?: unknown } }, status: number) => {
  assert.equal(res.status, status);
  assert.equal(typeof res.json.message, 'string');
};

/**
 * A row is a name, a function that receives the harness and, optionally, server options such as
 * sessionTtlSeconds. The return type on the map callbacks makes their rows tuples as well.
 */
type Case = TableCase;


/**
 * Rows reuse the same phone numbers and coupons and expect the seeded balance of 1500 at their
 * start, so they count on not seeing each other's data.
 */
const attacks: Case[] = [
  ['Google sign-in with one\'s own token and the victim\'s "google_id"', async (h) => {
    // The account must exist with its Google id linked before the second sign-in. Otherwise the
    // claimed id would belong to nobody and the refusal would show less.
    const victim = await complete(h, {
      phone: VICTIM_PHONE, email: VICTIM_EMAIL, google_id: `g-${VICTIM_EMAIL}`, firebase_id_token: googleToken(h, VICTIM_EMAIL),
    });
    assert.equal(victim.status, 200);
    const email = 'attacker@example.com';
    // The token is valid and matches the e-mail sent; only google_id points at the other account.
    // The 401 therefore has to come from comparing that id with the token.
    refused(await loginGoogle(h, email, `g-${VICTIM_EMAIL}`, googleToken(h, email)), 401);
  }],
  ['an unproven "google_id" written into an existing account', async (h) => {
    // E-mail and token agree here too, so the made-up id is the only thing wrong.
    refused(await loginGoogle(h, SEED_EMAIL, 'g-attacker', googleToken(h, SEED_EMAIL)), 401);
    // The seeded customer still signs in with their own Google account, so nothing was linked.
    const own = await loginGoogle(h, SEED_EMAIL, `g-${SEED_EMAIL}`, googleToken(h, SEED_EMAIL));
    assert.equal(own.json.status, 'login_success');
  }],
  ['a hand-made token, expired and for another project, naming an existing account', async (h) => {
    // The uid is read from a properly issued token, so the hand-made one names an account that
    // does exist and cannot be refused for an unknown uid.
    const account = uidOf(phoneToken(h, SEED_PHONE));
    // Claim times are in seconds while Date.now() gives milliseconds, hence the division.
    // Subtracting 60 puts the expiry one minute in the past.
    const token = h.lookup.token(account, { phoneNumber: SEED_PHONE }, { exp: Math.floor(Date.now() / 1000) - 60, aud: 'another-project' });
    refused(await loginPhone(h, SEED_PHONE, token), 401);
  }],
  ...([
    ['expired', { exp: Math.floor(Date.now() / 1000) - 60 }],
    ['for another project', { aud: 'another-project' }],
    ['from another issuer', { iss: 'https://securetoken.google.com/another-project' }],
    ['signed in "in the future"', { auth_time: Math.floor(Date.now() / 1000) + 3600 }],
  ] as const).map(([what, claims]): Case => [`a phone token ${what}`, async (h) => {
    // Each row spoils a single claim and leaves the others as issued, so every check has to work
    // alone. The times are computed once, when the table is built, and the one-hour lead keeps
    // auth_time in the future while the rows run.
    refused(await loginPhone(h, SEED_PHONE, h.lookup.issue({ phoneNumber: SEED_PHONE }, claims)), 401);
  }]),
  ['a well-formed token for an account the emulator does not have', async (h) => {
    // The claims name the right number, but the uid has no account behind it. Reading the token is
    // not enough; the account has to be looked up.
    refused(await loginPhone(h, SEED_PHONE, h.lookup.token('no-such-account', { phoneNumber: SEED_PHONE })), 401);
  }],
  ['a token of a disabled account', async (h) => {
    const token = phoneToken(h, SEED_PHONE);
    // The account is disabled after the token was issued, so the token itself gives no sign of it.
    // Only a look at the account's present state can refuse it.
    h.lookup.disable(token);
    refused(await loginPhone(h, SEED_PHONE, token), 401);
  }],
  ['an unsigned token against a real project (no emulator)', async (h) => {
    const emulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    // The variable is removed before the server is built and stays away until the request is
    // answered. It belongs to the whole process, so this case must not overlap with others that
    // need the emulator.
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    const app = buildServer({ dataDir: ':memory:', firebaseProjectId: 'velmora-live' });
    try {
      // Audience and issuer are set to this server's project, so neither can be the reason for the
      // refusal and the missing signature is what remains.
      const token = h.lookup.issue({ phoneNumber: SEED_PHONE }, { aud: 'velmora-live', iss: 'https://securetoken.google.com/velmora-live' });
      refused(await call(app, 'POST', '/api/login-phone', { body: { phone: SEED_PHONE, firebase_id_token: token } }), 401);
    } finally {
      // Put back even when the assertion fails, since later cases depend on the emulator setting.
      process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator;
      await app.close();
    }
  }],
  ['a Google token on the phone sign-in', async (h) => {
    // The token carries the right number as well, so only its provider tells the server that no
    // phone sign-in took place.
    refused(await loginPhone(h, SEED_PHONE, h.lookup.issue({ email: SEED_EMAIL, phoneNumber: SEED_PHONE, provider: 'google.com' })), 401);
  }],
  ['a phone token on the Google sign-in', async (h) => {
    // The reverse: the e-mail matches, but it comes with a phone sign-in. google_id is null so
    // that it cannot be the cause of the 401.
    refused(await loginGoogle(h, SEED_EMAIL, null, h.lookup.issue({ phoneNumber: SEED_PHONE, email: SEED_EMAIL, provider: 'phone' })), 401);
  }],
  ['a Google token whose e-mail is not verified', async (h) => {
    refused(await loginGoogle(h, SEED_EMAIL, `g-${SEED_EMAIL}`, googleToken(h, SEED_EMAIL, { emailVerified: false })), 401);
  }],
  ['a Google token completing a registration with the phone of a phone account', async (h) => {
    const email = 'attacker@example.com';
    // The answer is 422 and not 401 because the Google identity is proven. What fails is the typed
    // number, which already belongs to an account that signs in with it.
    refused(await complete(h, { phone: SEED_PHONE, email, google_id: `g-${email}`, firebase_id_token: googleToken(h, email) }), 422);
  }],
  ['a phone registration that claims a Google account', async (h) => {
    const phone = '+919899990000';
    // The number is proven, but a phone token says nothing about a Google id, so the extra claim
    // turns the whole registration down.
    refused(await complete(h, { phone, google_id: `g-${VICTIM_EMAIL}`, firebase_id_token: phoneToken(h, phone) }), 401);
  }],
  ['pre-claiming a phone number at a Google completion', async (h) => {
    const attacker = await attackerByGoogle(h, VICTIM_PHONE);
    await victimPhoneSignInIsTheirs(h, attacker.user.id);
  }],
  ['pre-claiming a phone number through the profile form', async (h) => {
    const attacker = await attackerByPhone(h);
    // The form accepts the number with a 200. Storing it as a contact detail is allowed; what must
    // not follow is that it counts for sign-in.
    const form = await call(h.app, 'POST', '/api/profile/update', {
      token: attacker.token, body: { name: 'Attacker', email: null, phone: VICTIM_PHONE },
    });
    assert.equal(form.status, 200);
    await victimPhoneSignInIsTheirs(h, attacker.user.id);
  }],
  ['pre-claiming an e-mail address at a phone registration', async (h) => {
    const attacker = await attackerByPhone(h, { email: VICTIM_EMAIL });
    const first = await loginGoogle(h, VICTIM_EMAIL, `g-${VICTIM_EMAIL}`, googleToken(h, VICTIM_EMAIL));
    assert.equal(first.json.status, 'needs_registration');
    // Here the e-mail is proven and the phone only typed, the opposite of the registration at the
    // start of this case.
    const done = await complete(h, {
      phone: VICTIM_PHONE, email: VICTIM_EMAIL, google_id: `g-${VICTIM_EMAIL}`, firebase_id_token: googleToken(h, VICTIM_EMAIL),
    });
    assert.equal(done.status, 200, done.body);
    assert.notEqual(done.json.user.id, attacker.user.id);
    // The attacker's typed address gave way to its proven owner.
    const me = await call(h.app, 'GET', '/api/user', { token: attacker.token });
    assert.equal(me.json.email, null);
  }],
  ['pre-claiming an e-mail address through the profile form', async (h) => {
    const attacker = await attackerByPhone(h);
    const form = await call(h.app, 'POST', '/api/profile/update', {
      token: attacker.token, body: { name: 'Attacker', email: VICTIM_EMAIL, phone: '+919899990000' },
    });
    assert.equal(form.status, 200);
    // One sign-in is enough here: needs_registration already shows that the typed address did not
    // lead to the other account.
    const login = await loginGoogle(h, VICTIM_EMAIL, `g-${VICTIM_EMAIL}`, googleToken(h, VICTIM_EMAIL));
    assert.equal(login.json.status, 'needs_registration');
  }],
  ...GATEWAYS.map((gateway): Case => [`${gateway}: a made-up payment reference`, async (h) => {
    const token = await signInSeed(h);
    const reference = { razorpay: 'pay_MadeUp00000000', stripe: `stripe_${Date.now()}`, paypal: 'PAYID-MADEUP', cashfree: 'ORDER_1' }[gateway];
    refused(await book(h, token, gateway, reference), 422);
    // The seeded customer starts with 1500, so an unchanged balance shows that the refused booking
    // neither charged the wallet nor credited it.
    assert.equal(await balance(h, token), 1500);
  }]),
  ...GATEWAYS.map((gateway): Case => [`${gateway}: one payment for a second booking`, async (h) => {
    const token = await signInSeed(h);
    const reference = await paySandbox(h, token, gateway, await totalOf(h));
    assert.equal((await book(h, token, gateway, reference)).status, 201);
    const again = await book(h, token, gateway, reference);
    refused(again, 422);
    // Made-up and too small payments are answered with 422 as well, so the message is compared to
    // show that reuse was the reason.
    assert.equal(again.json.message, 'This payment has already been used');
  }]),
  ...GATEWAYS.map((gateway): Case => [`${gateway}: someone else's payment`, async (h) => {
    const victim = await signInSeed(h);
    const attacker = await registerUser(h, '+919899990000');
    const reference = await paySandbox(h, victim, gateway, await totalOf(h));
    // The payment is complete, unused and of the right amount. Only the customer who made it
    // differs.
    refused(await book(h, attacker, gateway, reference), 422);
    // It is still the victim's to use.
    assert.equal((await book(h, victim, gateway, reference)).status, 201);
  }]),
  ...GATEWAYS.map((gateway): Case => [`${gateway}: a payment of a smaller amount`, async (h) => {
    const token = await signInSeed(h);
    // The payment is real, fresh and the customer's own, but one unit short: for a total of
    // 1206.64 it pays 1205.64.
    refused(await book(h, token, gateway, await paySandbox(h, token, gateway, (await totalOf(h)) - 1)), 422);
  }]),
  ...(['stripe', 'paypal', 'cashfree'] as const).map((gateway): Case => [`${gateway}: a payment opened but never completed`, async (h) => {
    const token = await signInSeed(h);
    refused(await book(h, token, gateway, await unpaid(h, token, gateway, await totalOf(h))), 422);
  }]),
  ...([
    ['razorpay', { key: 'rzp_test_velmora', amount: 100000 }],
    ['stripe', { client_secret: 'pi_x_secret_y' }],
    ['paypal', { order: 'PAYID-X' }],
    ['cashfree', { session_id: 'session_x', order_id: 'ORDER_1' }],
  ] as const).map(([gateway, body]): Case => [`${gateway}: the sandbox pay call without a sign-in`, async (h) => {
    // The bodies name payments that were never opened, yet the expected answer is 401, so the
    // missing sign-in has to be noticed before the payment is looked for.
    const res = await call(h.app, 'POST', `/sandbox/${gateway}/record`, { body: { ...body, outcome: 'pay' } });
    assert.equal(res.status, 401);
    assert.deepEqual([res.json.source, res.json.gateway], ['velmora-sandbox', gateway]);
  }]),
  ['paying, with one\'s own session, the Stripe intent and the Cashfree session someone else opened', async (h) => {
    const victim = await signInSeed(h);
    const attacker = await registerUser(h, '+919899990000');
    const intent = await call(h.app, 'POST', '/api/create-payment-intent', { token: victim, body: { amount: 500, currency: 'usd' } });
    const stripe = await call(h.app, 'POST', '/sandbox/stripe/record', {
      token: attacker, body: { client_secret: intent.json.clientSecret, outcome: 'pay' },
    });
    // The sandbox reports this refusal in the body, so the case reads the status field and not the
    // HTTP status. Cashfree does the same below with an error event.
    assert.equal(stripe.json.status, 'failed');
    const session = await call(h.app, 'POST', '/api/create-cashfree-session', {
      token: victim, body: { amount: 500, order_id: 'ORDER_V1', currency: 'INR', customer_id: '1', customer_phone: '9876543210' },
    });
    const cashfree = await call(h.app, 'POST', '/sandbox/cashfree/record', {
      token: attacker, body: { session_id: session.json.payment_session_id, order_id: 'ORDER_V1', outcome: 'pay' },
    });
    assert.equal(cashfree.json.event, 'error');
  }],
  ['a top-up with someone else\'s capture, or with one a booking used', async (h) => {
    const victim = await signInSeed(h);
    const attacker = await registerUser(h, '+919899990000');
    const theirs = await paySandbox(h, victim, 'razorpay', 500);
    // The amount is fixed at 500 to match the first payment. The last request has to cover a
    // booking total instead, so it calls the route directly.
    const topUp = (token: string, paymentId: string) =>
      call(h.app, 'POST', '/api/wallet/top-up', { token, body: { amount: 500, payment_method: 'Razorpay', payment_id: paymentId } });
    refused(await topUp(attacker, theirs), 422);
    // A newly registered customer has nothing in the wallet, so 0 means the refused top-up added
    // nothing.
    assert.equal(await balance(h, attacker), 0);
    const total = await totalOf(h);
    const booked = await paySandbox(h, victim, 'razorpay', total);
    assert.equal((await book(h, victim, 'razorpay', booked)).status, 201);
    refused(await call(h.app, 'POST', '/api/wallet/top-up', {
      token: victim, body: { amount: total, payment_method: 'Razorpay', payment_id: booked },
    }), 422);
  }],
  ['a cancel refunding what never came in, or twice', async (h) => {
    const token = await signInSeed(h);
    // A prepaid booking made by the development controls moved no money: its cancel gives none back.
    const made = await call(h.app, 'POST', '/dev/bookings', {
      body: { phone: SEED_PHONE, status: 'pending', date: (await bookingBody(h)).date, time: '18:00', payment_method: 'stripe', total: 1206.64 },
    });
    assert.equal(made.status, 201);
    // The cancel itself succeeds; it is the refund that must be absent, which the unchanged 1500
    // on the next line shows.
    assert.equal((await call(h.app, 'POST', `/api/bookings/${made.json.id}/cancel`, { token })).status, 200);
    assert.equal(await balance(h, token), 1500);
    const paid = await book(h, token, 'wallet');
    const after = await balance(h, token);
    await call(h.app, 'POST', `/api/bookings/${paid.json.booking.id}/cancel`, { token });
    assert.equal((await call(h.app, 'POST', `/api/bookings/${paid.json.booking.id}/cancel`, { token })).status, 400);
    // The total may come back once. With a total of 1206.64 the wallet goes from 1500 to 293.36
    // and back to 1500, while a second refund would make it 2706.64. Rounding to two decimals
    // removes floating-point residue from the sum.
    assert.equal(await balance(h, token), Math.round((after + paid.json.booking.total) * 100) / 100);
  }],
  ['a web page of another origin reading the API\'s answers', async (h) => {
    for (const method of ['GET', 'OPTIONS'] as const) {
      const res = await call(h.app, method, '/api/settings', { headers: { origin: EVIL, 'access-control-request-method': 'GET' } });
      // A browser lets a page read an answer from another origin only if this header admits it, so
      // its absence is what counts, both for the plain request and for the preflight.
      assert.equal(res.headers['access-control-allow-origin'], undefined, method);
    }
  }],
  ...(['/dev/reset', '/dev/settings'] as const).map((path): Case => [`a web page of another origin calling ${path}`, async (h) => {
    // Browsers send the text "null" as the origin of pages without one of their own, such as
    // sandboxed frames, so it must not be taken for a request that has no Origin header.
    for (const origin of [EVIL, 'null']) {
      const res = await call(h.app, 'POST', path, { headers: { origin }, body: { enable_cod: '0' } });
      refused(res, 403);
    }
    // Cash on delivery is still on, so the refused call did not change the setting before it
    // answered.
    assert.equal((await call(h.app, 'GET', '/api/settings')).json.enable_cod, '1');
  }]),
  ['the development controls from another machine', async (h) => {
    // inject handles the request inside the process, which lets remoteAddress play a caller on
    // another machine without a network.
    const res = await h.app.inject({ method: 'POST', url: '/dev/reset', remoteAddress: '10.1.2.3' });
    assert.equal(res.statusCode, 403);
  }],
  ['the development controls without VELMORA_DEV', async () => {
    // Builds its own server, because the harness has the development controls switched on. The 404
    // shows that without them the route answers as if it did not exist.
    const app = buildServer({ dataDir: ':memory:' });
    try {
      assert.equal((await call(app, 'POST', '/dev/reset')).status, 404);
    } finally {
      await app.close();
    }
  }],
  ['one customer using a once-per-customer coupon a second time', async (h) => {
    const token = await signInSeed(h);
    const first = await bookWithCoupon(h, token, 'WELCOME50');
    assert.deepEqual([first.check.valid, first.booking.status], [true, 201]);
    // The code is in lower case this time, so a change of spelling must not count as a different
    // coupon. The check reports a discount of 0, and the booking is refused on its own account.
    const second = await bookWithCoupon(h, token, 'welcome50');
    assert.deepEqual([second.check.valid, second.check.discount], [false, 0]);
    assert.equal(second.check.message, 'You have already used this coupon');
    refused(second.booking, 422);
    // Another customer still has their one use.
    const other = await bookWithCoupon(h, await registerUser(h, '+919899990000'), 'WELCOME50');
    assert.equal(other.booking.status, 201);
  }],
  ['a bearer token past its lifetime', async (h) => {
    const token = await session(h);
    // Waits 1.2 seconds against a lifetime of one second. The session is then tried twice, because
    // the first refused request must not bring it back to life.
    await sleep(1200);
    refused(await me(h, token), 401);
    refused(await me(h, token), 401);
  }, { sessionTtlSeconds: 1 }],
  ['a bearer token after its sign-out', async (h) => {
    const token = await session(h);
    assert.equal((await call(h.app, 'POST', '/api/logout', { token })).status, 200);
    refused(await me(h, token), 401);
  }],
];

/**
 * The counterpart to the refusals: a server that turned everything down would pass many rows
 * above, but none of these.
 */
const flows: Case[] = [
  ['phone sign-in of a known number', async (h) => {
    const res = await loginPhone(h, SEED_PHONE, phoneToken(h, SEED_PHONE));
    assert.equal(res.json.status, 'login_success');
    assert.equal(res.json.user.phone, SEED_PHONE);
  }],
  ['phone sign-in of a new number, then completion with a typed e-mail', async (h) => {
    const phone = '+919822223333';
    const first = await loginPhone(h, phone, phoneToken(h, phone));
    // No bearer token is handed out before the registration is complete, even though the number is
    // already proven.
    assert.deepEqual([first.json.status, first.json.token], ['needs_registration', undefined]);
    const done = await complete(h, { name: 'Riya', phone, email: 'riya@example.com', firebase_id_token: phoneToken(h, phone) });
    assert.equal(done.status, 200);
    assert.deepEqual([done.json.user.phone, done.json.user.email], [phone, 'riya@example.com']);
    // The next sign-in with the same number has to find the account just completed, not ask for
    // registration again.
    assert.equal((await loginPhone(h, phone, phoneToken(h, phone))).json.user.id, done.json.user.id);
  }],
  ['Google sign-in of a known account', async (h) => {
    const res = await loginGoogle(h, SEED_EMAIL, `g-${SEED_EMAIL}`, googleToken(h, SEED_EMAIL));
    assert.equal(res.json.status, 'login_success');
    assert.equal(res.json.user.phone, SEED_PHONE);
  }],
  ['Google sign-in of a new account, completion, and the next sign-in', async (h) => {
    const email = 'kabir@example.com';
    const first = await loginGoogle(h, email, `g-${email}`, googleToken(h, email));
    // The proven e-mail and Google id come back in the answer, which gives the app what it must
    // send again with the completion.
    assert.deepEqual([first.json.status, first.json.email, first.json.google_id], ['needs_registration', email, `g-${email}`]);
    const done = await complete(h, { phone: '+919877778888', email, google_id: `g-${email}`, firebase_id_token: googleToken(h, email) });
    assert.equal(done.status, 200);
    const again = await loginGoogle(h, email, `g-${email}`, googleToken(h, email));
    assert.deepEqual([again.json.status, again.json.user.id], ['login_success', done.json.user.id]);
  }],
  ['Google sign-in of a known account without a phone, completion, and the next sign-in', async (h) => {
    const first = await loginGoogle(h, SEED_GOOGLE_EMAIL, `g-${SEED_GOOGLE_EMAIL}`, googleToken(h, SEED_GOOGLE_EMAIL));
    // A third outcome besides success and registration: the account exists, but no session is
    // complete until it has a phone number.
    assert.equal(first.json.status, 'needs_phone');
    const done = await complete(h, {
      name: 'Meera Iyer', phone: '+919866667777', email: SEED_GOOGLE_EMAIL, google_id: `g-${SEED_GOOGLE_EMAIL}`,
      firebase_id_token: googleToken(h, SEED_GOOGLE_EMAIL),
    });
    assert.equal(done.status, 200);
    // The referral code ties the result to the seeded account, so completion has to fill in that
    // account and not open a second one beside it.
    assert.equal(done.json.user.referral_code, 'MEERA4150');
    const again = await loginGoogle(h, SEED_GOOGLE_EMAIL, `g-${SEED_GOOGLE_EMAIL}`, googleToken(h, SEED_GOOGLE_EMAIL));
    assert.equal(again.json.status, 'login_success');
  }],
  ['editing the profile keeps the proven phone for sign-in', async (h) => {
    const session = (await loginPhone(h, SEED_PHONE, phoneToken(h, SEED_PHONE))).json.token as string;
    const form = await call(h.app, 'POST', '/api/profile/update', {
      token: session, body: { name: 'Aarav S.', email: SEED_EMAIL, phone: '+919800001111' },
    });
    assert.deepEqual([form.status, form.json.user.phone], [200, '+919800001111']);
    // The profile now shows the new number, yet the old one still signs in. The changed name shows
    // that it reaches the same account.
    assert.equal((await loginPhone(h, SEED_PHONE, phoneToken(h, SEED_PHONE))).json.user.name, 'Aarav S.');
  }],
  ['a cash booking', async (h) => {
    const token = await signInSeed(h);
    const res = await book(h, token, 'cash');
    assert.deepEqual([res.status, res.json.booking.payment_status], [201, 'pending']);
  }],
  ['a wallet booking, and its cancel refunding it', async (h) => {
    const token = await signInSeed(h);
    const res = await book(h, token, 'wallet');
    assert.equal(res.status, 201);
    assert.equal(await balance(h, token), Math.round((1500 - res.json.booking.total) * 100) / 100);
    await call(h.app, 'POST', `/api/bookings/${res.json.booking.id}/cancel`, { token });
    assert.equal(await balance(h, token), 1500);
  }],
  ...GATEWAYS.map((gateway): Case => [`a ${gateway} sandbox payment books, and a cancel refunds it to the wallet`, async (h) => {
    const token = await signInSeed(h);
    const total = await totalOf(h);
    const reference = await paySandbox(h, token, gateway, total);
    const res = await book(h, token, gateway, reference);
    assert.equal(res.status, 201, res.body);
    // The gateway's reference is stored as the booking's transaction id, next to the paid status.
    assert.deepEqual([res.json.booking.payment_status, res.json.booking.transaction_id], ['paid', reference]);
    const cancel = await call(h.app, 'POST', `/api/bookings/${res.json.booking.id}/cancel`, { token });
    assert.equal(cancel.json.booking.payment_status, 'refunded');
    // What was captured comes back: Razorpay took the total's paise cut, the others its cents.
    const captured = gateway === 'razorpay' ? toPaise(total) / 100 : Math.round(total * 100) / 100;
    // The payment came from the gateway and not from the wallet, so the refund lifts the balance
    // above its initial 1500 by the captured amount.
    assert.equal(await balance(h, token), Math.round((1500 + captured) * 100) / 100);
  }]),
  ['a wallet top-up through the Razorpay sandbox', async (h) => {
    const token = await signInSeed(h);
    const paymentId = await paySandbox(h, token, 'razorpay', 500);
    const res = await call(h.app, 'POST', '/api/wallet/top-up', { token, body: { amount: 500, payment_method: 'Razorpay', payment_id: paymentId } });
    assert.deepEqual([res.status, res.json.wallet_balance], [200, 2000]);
  }],
  ['a top-up of 0.29, which the checkout charges as 29 paise', async (h) => {
    const token = await signInSeed(h);
    // In floating point 0.29 * 100 is 28.999999999999996, so simply cutting off the decimals would
    // give 28 paise. The expected balance of 1500.29 needs all 29.
    const paymentId = await paySandbox(h, token, 'razorpay', 0.29);
    const res = await call(h.app, 'POST', '/api/wallet/top-up', { token, body: { amount: 0.29, payment_method: 'Razorpay', payment_id: paymentId } });
    assert.deepEqual([res.status, res.json.wallet_balance], [200, 1500.29]);
  }],
  ['the app\'s own origin reads answers and passes preflights; answers are not sniffed', async (h) => {
    for (const method of ['GET', 'OPTIONS'] as const) {
      const res = await call(h.app, method, '/api/settings', { headers: { origin: APP_ORIGIN, 'access-control-request-method': 'GET' } });
      assert.equal(res.headers['access-control-allow-origin'], APP_ORIGIN, method);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    }
  }],
  ['tools on this machine, and the app\'s origin, use the development controls', async (h) => {
    // Sent without an Origin header, as a command-line tool would do. It switches the setting off
    // so that the reset that follows has something to restore.
    assert.equal((await call(h.app, 'POST', '/dev/settings', { body: { enable_cod: '0' } })).status, 200);
    assert.equal((await call(h.app, 'POST', '/dev/reset', { headers: { origin: APP_ORIGIN } })).status, 200);
    assert.equal((await call(h.app, 'GET', '/api/settings')).json.enable_cod, '1');
  }],
  ['a coupon within its limit per customer, and one given back by a cancel', async (h) => {
    const token = await signInSeed(h);
    // CLEAN20 allows five bookings each; the seeded customer has made one.
    for (let i = 0; i < 4; i++) assert.equal((await bookWithCoupon(h, token, 'CLEAN20')).booking.status, 201);
    // One seeded booking and the four above make five, so the next check has to fail. The helper
    // also attempts the booking, but only the check is asserted.
    assert.equal((await bookWithCoupon(h, token, 'CLEAN20')).check.valid, false);
    const welcome = await bookWithCoupon(h, token, 'WELCOME50');
    await call(h.app, 'POST', `/api/bookings/${welcome.booking.json.booking.id}/cancel`, { token });
    // WELCOME50 works once per customer, so this second booking can only succeed if the cancel
    // returned the first use.
    assert.equal((await bookWithCoupon(h, token, 'WELCOME50')).booking.status, 201);
  }],
  ['a session in use outlives its first lifetime; a second device stays signed in until idle too long', async (h) => {
    const used = await session(h);
    const idle = await session(h);
    for (let i = 0; i < 4; i++) {
      // Four waits of 400 ms add up to 1.6 seconds, beyond the one-second lifetime, while each gap
      // stays within it. The session survives only if every request renews it.
      await sleep(400);
      assert.equal((await me(h, used)).status, 200);
    }
    // The idle session is tried only now, since an earlier request would have renewed it.
    refused(await me(h, idle), 401);
  }, { sessionTtlSeconds: 1 }],
  ['a new sign-in and a sign-out leave the other devices signed in', async (h) => {
    const first = await session(h);
    const second = await session(h);
    // Signs out the later session only. Both belong to one customer, so the sign-out has to end a
    // single token and not all the customer's sessions.
    await call(h.app, 'POST', '/api/logout', { token: second });
    assert.equal((await me(h, first)).status, 200);
  }],
];

// Hands over both tables; up to here the rows are only data, and no request has been made.
attackTables('', attacks, flows);
