// Limits on the calls worth repeating: counted per phone, e-mail or user and per address, each
// answering 429 with a message once spent; caps on what one user may pile up.
import assert from 'node:assert/strict';
import { SEED_PHONE } from '../lib/seed';
import { attackTables, bookingBody, call, listen, PushClient, registerUser, signInSeed, type Harness, type TableCase } from './helpers';

type Case = TableCase;

/**
 * The loops below are built on these figures. Sign-ins stop after 3 for one phone but after 9 from
 * one address, and push registrations with a figure of 2 stop after 6 from one address, so
 * changing a number here means changing the loops too. The one-minute window keeps counts from
 * lapsing in the middle of a test.
 */
const TIGHT = { windowMs: 60_000, signIn: 3, password: 2, payment: 3, push: 2 };

/** A call from a given address, as the limits see it. */
async function from(h: Harness, address: string, method: 'GET' | 'POST', url: string, body?: unknown, token?: string) {
  // The injected request carries whatever remote address it is given, so one process can pose as
  // many callers. The content type is sent only along with a payload, which leaves the bodiless
  // push registration without one.
  const res = await h.app.inject({
    method, url, remoteAddress: address,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
  // Parsing is unconditional, so a route called through this helper has to answer JSON on refusal
  // as well as on success.
  return { status: res.statusCode, json: res.json() as { message?: string; token?: string }, headers: res.headers };
}

/**
 * The token was not issued by the harness's lookup, so the answer is 401 while the budget lasts
 * and 429 afterwards.
 */
const wrongSignIn = (h: Harness, address: string, phone = SEED_PHONE) =>
  from(h, address, 'POST', '/api/login-phone', { phone, device_name: 'x', firebase_id_token: 'not-a-token' });

/**
 * A missing retry-after header fails as well: Number(undefined) is NaN, and NaN > 0 is false.
 */
function limited(res: { status: number; json: { message?: string }; headers: Record<string, unknown> }, what: string) {
  assert.equal(res.status, 429, what);
  assert.match(String(res.json.message), /Too many attempts/, what);
  assert.ok(Number(res.headers['retry-after']) > 0, what);
}

/**
 * The new password and its confirmation agree, which leaves the current password as the wrong part
 * behind the 422.
 */
const changePassword = (h: Harness, address: string, token: string) =>
  from(h, address, 'POST', '/api/profile/change-password',
    { current_password: 'guess', new_password: 'NewSecret123', new_password_confirmation: 'NewSecret123' }, token);
const topUp = (h: Harness, address: string, token: string) =>
  from(h, address, 'POST', '/api/wallet/top-up', { amount: 500, payment_method: 'Razorpay', payment_id: 'pay_guess' }, token);

/**
 * The byte becomes the last two hex digits of the image, 1 giving 01 and 2 giving 02, so two calls
 * yield two different files. Keep it within 0 to 255, since more digits would shift the hex
 * string.
 */
function avatarForm(byte: number) {
  const boundary = 'b42';
  const png = Buffer.from(`89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4${byte.toString(16).padStart(2, '0')}`, 'hex');
  // In multipart data a blank line ends the headers of each part and a line break ends its value.
  // The last part stops where the file's bytes begin.
  const head = [
    `--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nAarav\r\n`,
    `--${boundary}\r\nContent-Disposition: form-data; name="phone"\r\n\r\n${SEED_PHONE}\r\n`,
    `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`,
  ].join('');
  // Joined as buffers, because passing the image through a UTF-8 string would alter its bytes.
  return {
    body: Buffer.concat([Buffer.from(head), png, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

const attacks: Case[] = [
  ['wrong sign-ins of one phone, from any number of addresses', async (h) => {
    // Each attempt uses a new address, so only the count kept for the phone can reach 3 and cause
    // the refusal below.
    for (let i = 0; i < 3; i++) assert.equal((await wrongSignIn(h, `10.0.0.${i}`)).status, 401);
    limited(await wrongSignIn(h, '10.0.0.99'), 'a fourth address');
  }, { rateLimits: TIGHT }],
  ['sign-ins of many phones from one address', async (h) => {
    // Nine phones are tried once each, far below 3 per phone, so the tenth call can only be
    // stopped by the count of the address.
    for (let i = 0; i < 9; i++) assert.equal((await wrongSignIn(h, '10.0.0.1', `+91980000000${i}`)).status, 401);
    limited(await wrongSignIn(h, '10.0.0.1', '+919811111111'), 'a tenth phone');
  }, { rateLimits: TIGHT }],
  ['guessing the current password, then guessing top-up references', async (h) => {
    const token = await signInSeed(h);
    for (let i = 0; i < 2; i++) assert.equal((await changePassword(h, `10.0.1.${i}`, token)).status, 422);
    limited(await changePassword(h, '10.0.1.9', token), 'password');
    // The password budget is already spent here, yet three top-ups still get 422: the two actions
    // are counted apart.
    for (let i = 0; i < 3; i++) assert.equal((await topUp(h, `10.0.2.${i}`, token)).status, 422);
    limited(await topUp(h, '10.0.2.9', token), 'top-up');
  }, { rateLimits: TIGHT }],
  ['anonymous push registrations and sockets from one address', async (h) => {
    for (let i = 0; i < 6; i++) assert.equal((await from(h, '10.0.3.1', 'POST', '/push/register')).status, 200);
    limited(await from(h, '10.0.3.1', 'POST', '/push/register'), 'register');
    const origin = await listen(h);
    // Real sockets come from 127.0.0.1: a fresh budget, spent by six opens.
    for (let i = 0; i < 6; i++) (await PushClient.connect(origin, `token-number-${i}`)).close();
    // The refusal comes while the socket is being opened, so connect itself has to reject with an
    // error naming 429.
    await assert.rejects(PushClient.connect(origin, 'token-number-7'), /429/);
  }, { rateLimits: TIGHT }],
  ['many bookings at once, each waiting for a professional', async (h) => {
    const token = await signInSeed(h);
    const body = await bookingBody(h);
    // Sent together, so that a count taken before the other bookings are stored would let too many
    // through. With a cap of 3 and one booking pending, exactly two succeed and eight get 422.
    const answers = await Promise.all(Array.from({ length: 10 }, () => call(h.app, 'POST', '/api/bookings', { token, body })));
    // The seeded customer already has one pending booking.
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, 201, ...Array(8).fill(422)]);
  }, { maxPendingBookings: 3 }],
  ['replacing the avatar again and again', async (h) => {
    const token = await signInSeed(h);
    const first = await call(h.app, 'POST', '/api/profile/update', { token, ...avatarForm(1) });
    // The avatar comes back as an absolute URL, while the injected call needs just its path.
    const firstPath = new URL(first.json.user.avatar).pathname;
    assert.equal((await call(h.app, 'GET', firstPath)).status, 200);
    const second = await call(h.app, 'POST', '/api/profile/update', { token, ...avatarForm(2) });
    // The same path answered 200 before the second upload, so this 404 shows that replacing the
    // picture removed the old file.
    assert.equal((await call(h.app, 'GET', firstPath)).status, 404);
    assert.equal((await call(h.app, 'GET', new URL(second.json.user.avatar).pathname)).status, 200);
  }, {}],
];

const flows: Case[] = [
  ['a limited phone or user leaves the others alone', async (h) => {
    // Three attempts use up the phone's budget and the fourth is already refused, so the statuses
    // are left unchecked here.
    for (let i = 0; i < 4; i++) await wrongSignIn(h, `10.0.4.${i}`, '+919811112222');
    limited(await wrongSignIn(h, '10.0.4.9', '+919811112222'), 'spent');
    const other = await from(h, '10.0.5.1', 'POST', '/api/login-phone', {
      phone: '+919899990000', device_name: 'x', firebase_id_token: h.lookup.issue({ phoneNumber: '+919899990000' }),
    });
    assert.equal(other.status, 200);
    const victim = await signInSeed(h);
    const bystander = await registerUser(h, '+919877770000');
    for (let i = 0; i < 4; i++) await topUp(h, `10.0.6.${i}`, victim);
    limited(await topUp(h, '10.0.7.2', victim), 'the one who guessed');
    // 422 rather than 429: the made-up payment is still refused, but the bystander's own budget is
    // untouched.
    assert.equal((await topUp(h, '10.0.7.1', bystander)).status, 422);
  }, { rateLimits: TIGHT }],
  ['the limit lifts once its window has passed', async (h) => {
    for (let i = 0; i < 3; i++) await wrongSignIn(h, '10.0.8.1');
    limited(await wrongSignIn(h, '10.0.8.1'), 'spent');
    // Waits 100 ms longer than the 1000 ms window set for this case.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // A token the lookup did issue, so that 200 proves the sign-in goes through and not merely
    // that the 429 is gone.
    const res = await from(h, '10.0.8.1', 'POST', '/api/login-phone', {
      phone: SEED_PHONE, device_name: 'x', firebase_id_token: h.lookup.issue({ phoneNumber: SEED_PHONE }),
    });
    assert.equal(res.status, 200);
  }, { rateLimits: { ...TIGHT, windowMs: 1000 } }],
  ['a cancelled booking makes room for the next', async (h) => {
    const token = await signInSeed(h);
    const body = await bookingBody(h);
    const made = await call(h.app, 'POST', '/api/bookings', { token, body });
    // The seeded pending booking and the one just made fill the cap of 2. Cancelling brings the
    // count back to one, and the same body is then accepted.
    assert.equal((await call(h.app, 'POST', '/api/bookings', { token, body })).status, 422);
    await call(h.app, 'POST', `/api/bookings/${made.json.booking.id}/cancel`, { token });
    assert.equal((await call(h.app, 'POST', '/api/bookings', { token, body })).status, 201);
  }, { maxPendingBookings: 2 }],
];

attackTables('limits: ', attacks, flows);
