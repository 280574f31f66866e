/*
 * Gives the server tests an in-process app, a fake Auth emulator, and ways to call, sign in, book,
 * pay and receive pushes. startHarness waits for the emulator shared by the whole process, whose
 * address is published through an environment variable, and then builds an app with data of its
 * own. Tests mint ID tokens from the harness's `lookup` and trade them through `call` for a
 * session token that later requests carry. Emulator accounts outlive a harness, while the app must
 * be closed by whoever started it.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { buildServer, type BuildOptions } from '../app';
import { toPaise } from '../lib/http';
import { SEED_PHONE } from '../lib/seed';

/**
 * Goes into the audience and issuer of the tokens and into the app's options; the two must agree
 * or verification fails.
 */
export const PROJECT_ID = 'demo-velmora';

export interface TokenIdentity {
  phoneNumber?: string;
  email?: string;
  emailVerified?: boolean;
  googleId?: string;
  provider?: string;
}

/**
 * Sent as JSON in look-up answers, so these property names are part of the wire format.
 */
interface EmulatorAccount {
  localId: string;
  disabled?: boolean;
  phoneNumber?: string;
  email?: string;
  emailVerified?: boolean;
  providerUserInfo: { providerId: string; rawId: string; email?: string; phoneNumber?: string }[];
}

/** The emulator's record of an account that signed in with `identity`. */
function accountOf(uid: string, identity: TokenIdentity): EmulatorAccount {
  // A phone number wins when both are given: an identity with phone and e-mail becomes 'phone' and
  // gets no derived Google id.
  const provider = identity.provider ?? (identity.phoneNumber ? 'phone' : 'google.com');
  const googleId = identity.googleId ?? (provider === 'google.com' && identity.email ? `g-${identity.email}` : undefined);
  return {
    localId: uid,
    ...(identity.phoneNumber ? { phoneNumber: identity.phoneNumber } : {}),
    ...(identity.email ? { email: identity.email, emailVerified: identity.emailVerified ?? true } : {}),
    providerUserInfo: [
      ...(identity.phoneNumber ? [{ providerId: 'phone', rawId: identity.phoneNumber, phoneNumber: identity.phoneNumber }] : []),
      ...(googleId ? [{ providerId: 'google.com', rawId: googleId, email: identity.email }] : []),
    ],
  };
}

/**
 * A stand-in for the Firebase Auth emulator: the test mints unsigned ID tokens the way the emulator
 * does, and answers firebase-admin's account look-ups for the accounts it minted them for.
 */
export class FakeEmulator {
  /**
   * Keyed by account id. Entries are not removed, so they last as long as the process.
   */
  private readonly accounts = new Map<string, EmulatorAccount>();
  private server!: Server;
  host = '';

  async start(): Promise<this> {
    // Method and path are ignored: any request is answered from the `localId` list in its body.
    this.server = createServer((req, res) => {
      let raw = '';
      req.on('data', (chunk) => (raw += chunk));
      req.on('end', () => {
        let ids: unknown;
        try {
          ids = (JSON.parse(raw) as { localId?: unknown }).localId;
        } catch {
          ids = undefined;
        }
        // Unknown ids map to an empty list, which flatMap drops, so the answer holds just the
        // accounts that exist.
        const users = Array.isArray(ids) ? ids.flatMap((id) => this.accounts.get(String(id)) ?? []) : [];
        res.setHeader('Content-Type', 'application/json');
        // Leaving out `users` is how a missing account is reported; firebase-admin turns that into
        // a user-not-found error.
        res.end(JSON.stringify(users.length > 0 ? { users } : {}));
      });
    });
    // Port 0 lets the system choose a free port, which is why `host` can be filled in only after
    // listening has begun.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    // Nothing closes this server, so without unref it would keep the test process from exiting.
    this.server.unref();
    this.host = `127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /** An ID token for a new emulator account of that identity; `claims` overrides any claim of the token. */
  issue(identity: TokenIdentity, claims: Record<string, unknown> = {}): string {
    // Each call makes a separate account, even for an identity that was issued before.
    const uid = randomBytes(10).toString('hex');
    this.accounts.set(uid, accountOf(uid, identity));
    return this.token(uid, identity, claims);
  }

  /** A token for an account id, which need not exist, claiming whatever identity it is given. */
  token(uid: string, identity: TokenIdentity, claims: Record<string, unknown> = {}): string {
    // JWT times are in seconds, while Date.now() counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const provider = identity.provider ?? (identity.phoneNumber ? 'phone' : 'google.com');
    const googleId = identity.googleId ?? (provider === 'google.com' && identity.email ? `g-${identity.email}` : undefined);
    const identities: Record<string, string[]> = {};
    if (identity.phoneNumber) identities.phone = [identity.phoneNumber];
    if (identity.email) identities.email = [identity.email];
    if (googleId) identities['google.com'] = [googleId];
    // `claims` is spread last and so replaces any field above it, but it changes the token alone
    // and leaves the account record as it was.
    const payload = {
      ...(identity.phoneNumber ? { phone_number: identity.phoneNumber } : {}),
      ...(identity.email ? { email: identity.email, email_verified: identity.emailVerified ?? true } : {}),
      auth_time: now, user_id: uid, firebase: { identities, sign_in_provider: provider },
      iat: now, exp: now + 3600, aud: PROJECT_ID, iss: `https://securetoken.google.com/${PROJECT_ID}`, sub: uid,
      ...claims,
    };
    const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
    // The trailing dot leaves an empty signature, so the token still has the three parts of a JWT.
    return `${part({ alg: 'none', typ: 'JWT' })}.${part(payload)}.`;
  }

  /**
   * Alters the stored record and not the token, so the change shows at the next look-up. A token
   * for an unregistered account is ignored.
   */
  disable(token: string): void {
    const account = this.accounts.get(uidOf(token));
    if (account) account.disabled = true;
  }
}

/** The account id a token names. */
export const uidOf = (token: string): string => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).sub;

// firebase-admin finds the emulator through the environment, so one serves the whole test process.
let emulator: Promise<FakeEmulator> | null = null;
/**
 * The promise itself is stored, not its result, so callers that arrive while the server is still
 * starting share the same one.
 */
export function fakeEmulator(): Promise<FakeEmulator> {
  emulator ??= new FakeEmulator().start().then((e) => {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = e.host;
    return e;
  });
  return emulator;
}

export const ROOMY_LIMITS = { signIn: 1000, password: 1000, payment: 1000, push: 1000 };

export interface Harness {
  app: FastifyInstance;
  lookup: FakeEmulator;
  close(): Promise<void>;
}

/**
 * `opts` is spread last, so a test can replace any default, including `dev` and the whole
 * `rateLimits` object.
 */
export async function startHarness(opts: BuildOptions = {}): Promise<Harness> {
  const lookup = await fakeEmulator();
  // Tests make many calls a minute from one address; the limits' own tests set theirs.
  const app = buildServer({ dataDir: ':memory:', dev: true, firebaseProjectId: PROJECT_ID, rateLimits: ROOMY_LIMITS, ...opts });
  await app.ready();
  return {
    app,
    lookup,
    // Stops the app alone; the emulator keeps running for the next harness.
    async close() {
      await app.close();
    },
  };
}

/**
 * `json` is undefined when the body is empty or is not JSON, so tests of broken bodies have to
 * look at `body`.
 */
export interface Answer {
  status: number;
  json: any;
  body: string;
  headers: Record<string, unknown>;
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS',
  url: string,
  opts: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // Copied so that adding the authorization header does not change the caller's object.
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  // Strings and Buffers go out as they are with just the caller's headers, which lets a test send
  // broken JSON. Any other defined value is serialised and labelled as JSON, overriding a content
  // type the caller gave.
  const res = await app.inject({
    method,
    url,
    headers,
    ...(opts.body === undefined ? {} : typeof opts.body === 'string' || Buffer.isBuffer(opts.body)
      ? { payload: opts.body }
      : { payload: JSON.stringify(opts.body), headers: { ...headers, 'content-type': 'application/json' } }),
  });
  let json: unknown;
  try {
    json = res.body === '' ? undefined : JSON.parse(res.body);
  } catch {
    json = undefined;
  }
  return { status: res.statusCode, json, body: res.body, headers: res.headers };
}

/** Signs in the seeded customer and returns the bearer token. */
export async function signInSeed(h: Harness): Promise<string> {
  const res = await call(h.app, 'POST', '/api/login-phone', {
    body: { phone: SEED_PHONE, device_name: 'test', firebase_id_token: h.lookup.issue({ phoneNumber: SEED_PHONE }) },
  });
  // Fails here with the server's own answer, instead of letting a later call fail on an undefined
  // token.
  if (res.json?.status !== 'login_success') throw new Error(`seed sign-in failed: ${res.body}`);
  return res.json.token as string;
}

/** Registers a new customer by phone and returns the bearer token. */
export async function registerUser(h: Harness, phone: string, name = 'Test User'): Promise<string> {
  const res = await call(h.app, 'POST', '/api/complete-registration', {
    body: { name, phone, email: null, google_id: null, avatar: null, device_name: 'test',
      firebase_id_token: h.lookup.issue({ phoneNumber: phone }) },
  });
  if (res.status !== 200) throw new Error(`registration failed: ${res.body}`);
  return res.json.token as string;
}

/** A bookable sub-service and the figures the app would send for it. */
export async function bookingBody(
  h: Harness,
  overrides: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const services = (await call(h.app, 'GET', '/api/services')).json as { id: number; title: string; price: unknown; children: { id: number; title: string; price: unknown }[] }[];
  const settings = (await call(h.app, 'GET', '/api/settings')).json as Record<string, unknown>;
  // Service and settings are read from the running server, so the figures below follow its current
  // prices, tax and fee.
  const leaf = services[0].children[0];
  const duration = (overrides.duration as number | undefined) ?? 120;
  // The price is per hour and the duration in minutes, so the default of 120 charges twice the
  // price.
  const subtotal = Number(leaf.price) * (duration / 60);
  const discount = (overrides.discount as number | undefined) ?? 0;
  const base = Math.max(0, subtotal - discount);
  // Tax applies after the discount and the fee is added untaxed. With a subtotal of 1000, a
  // discount of 100, 5 percent tax and a fee of 20, this gives 900 + 45 + 20 = 965.
  const total = base + (base * Number(settings.tax_percentage)) / 100 + Number(settings.platform_fee);
  const today = new Date();
  // Built from local getters because toISOString would give the UTC day, which can differ. Months
  // count from zero, hence the + 1.
  const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  const time = `${String(today.getHours()).padStart(2, '0')}:${String(today.getMinutes()).padStart(2, '0')}`;
  // Overrides come last. `duration` and `discount` also feed the total above, but overriding
  // `service_id` leaves the total at the first service's price.
  const body: Record<string, unknown> = {
    service_id: leaf.id,
    service_type: 'standard',
    booking_type: 'instant',
    date,
    time,
    duration,
    latitude: 12.9784,
    longitude: 77.6408,
    address: '100 Feet Road, Indiranagar, Bengaluru, 560038',
    city: 'Bengaluru Central',
    total,
    payment_method: 'cash',
    coupon_code: null,
    transaction_id: null,
    notes: 'Tax: 0.0, Fee: 0.0',
    ...overrides,
  };
  // `discount` only steers the calculation and is not part of the request.
  delete body.discount;
  return body;
}

export const PAYPAL_AUTH = { authorization: `Basic ${Buffer.from('velmora-sandbox-client:velmora-sandbox-secret').toString('base64')}` };

/**
 * Pays through a gateway's sandbox as the app does, signed in with `token`, and answers the
 * "transaction_id" the app then sends (Stripe's is the app's own text).
 */
export async function paySandbox(
  h: Harness,
  token: string,
  gateway: 'razorpay' | 'stripe' | 'paypal' | 'cashfree',
  total: number,
): Promise<string> {
  // Adds the paying outcome to each record call and throws on anything but 200, so a failed
  // payment stops the test at its cause.
  const pay = async (url: string, body: Record<string, unknown>) => {
    const res = await call(h.app, 'POST', url, { token, body: { ...body, outcome: 'pay' } });
    if (res.status !== 200) throw new Error(`${url} answered ${res.status}: ${res.body}`);
    return res.json;
  };
  switch (gateway) {
    case 'razorpay':
      return (await pay('/sandbox/razorpay/record', { key: 'rzp_test_velmora', amount: toPaise(total) })).paymentId;
    case 'stripe': {
      // The intent is created through the app's API, and its client secret then ties the sandbox
      // payment to it.
      const intent = await call(h.app, 'POST', '/api/create-payment-intent', { token, body: { amount: total, currency: 'usd' } });
      const paid = await pay('/sandbox/stripe/record', { client_secret: intent.json.clientSecret });
      if (paid.status !== 'succeeded') throw new Error(JSON.stringify(paid));
      return `stripe_${Date.now()}`;
    }
    case 'paypal': {
      // The order is created with the client credentials instead of a customer session; the
      // customer's token is used in the step that records the payment. PayPal amounts are strings
      // with two decimals, so 965 is sent as "965.00".
      const order = await call(h.app, 'POST', '/sandbox/paypal/orders', {
        headers: PAYPAL_AUTH,
        body: {
          transactions: [{ amount: { total: total.toFixed(2), currency: 'USD' } }],
          return_url: 'https://velmora.example/return', cancel_url: 'https://velmora.example/cancel',
        },
      });
      return (await pay('/sandbox/paypal/record', { order: order.json.id })).params.paymentId;
    }
    case 'cashfree': {
      // The random suffix makes a clash unlikely when two orders fall in the same millisecond.
      // This id is also what gets returned, so the session and the record call must both use it.
      const orderId = `ORDER_${Date.now()}${Math.floor(Math.random() * 1000)}`;
      const session = await call(h.app, 'POST', '/api/create-cashfree-session', {
        token, body: { amount: total, order_id: orderId, currency: 'INR', customer_id: '1', customer_phone: '9876543210' },
      });
      await pay('/sandbox/cashfree/record', { session_id: session.json.payment_session_id, order_id: orderId });
      return orderId;
    }
  }
}

/** A push-channel client that keeps every frame it receives. */
export class PushClient {
  readonly frames: any[] = [];
  /** How the server ended the socket. */
  readonly closed: Promise<{ code: number; reason: string }>;
  /**
   * Calls to `next` that are still waiting for a frame; each entry leaves the list once it has
   * matched.
   */
  private waiters: { test: (f: any) => boolean; resolve: (f: any) => void }[] = [];

  /**
   * Private so that sockets come from `connect` or `open`. The listeners are attached before the
   * connection opens, so no early frame is missed.
   */
  private constructor(readonly socket: WebSocket) {
    this.closed = new Promise((resolve) => socket.once('close', (code, reason) => resolve({ code, reason: String(reason) })));
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data));
      this.frames.push(frame);
      // A match resolves its waiter and yields false, which drops it from the list. One frame can
      // satisfy several waiters at once.
      this.waiters = this.waiters.filter((w) => (w.test(frame) ? (w.resolve(frame), false) : true));
    });
  }

  /** A socket for the token, signed in with the session's bearer token as the app does. */
  static async open(origin: string, token: string, session: string): Promise<PushClient> {
    const client = await PushClient.connect(origin, token);
    client.send({ kind: 'auth', session });
    // The server answers a sign-in with "ready", or closes the socket.
    const refusal = await new Promise<string | null>((resolve) => {
      client.socket.once('message', () => resolve(null));
      client.socket.once('close', (code, reason) => resolve(`${code} ${String(reason)}`));
    });
    if (refusal !== null) throw new Error(`push socket refused: ${refusal}`);
    return client;
  }

  /** A socket that is open and has sent nothing yet. */
  static async connect(origin: string, token: string): Promise<PushClient> {
    // Only the leading "http" is replaced, so https becomes wss.
    const socket = new WebSocket(`${origin.replace(/^http/, 'ws')}/push/ws?token=${encodeURIComponent(token)}`);
    const client = new PushClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return client;
  }

  /**
   * Strings are sent as they stand, so a test can send a frame that is not valid JSON.
   */
  send(frame: unknown): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The first frame (already received or still to come) that passes `test`. */
  next(test: (frame: any) => boolean): Promise<any> {
    // Frames stay in the list after a match, so repeating the same test returns the same old
    // frame. To wait for a new one, `test` must tell it apart.
    const seen = this.frames.find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      // Gives up after five seconds with an error of its own. A match clears the timer, which
      // would otherwise hold the process open for the rest of that time.
      const timer = setTimeout(() => reject(new Error('no such push frame arrived')), 5000);
      this.waiters.push({ test, resolve: (f) => (clearTimeout(timer), resolve(f)) });
    });
  }

  close(): void {
    this.socket.close();
  }
}

/**
 * `call` needs no network port, but a WebSocket client does. Port 0 avoids clashes, and the
 * returned address is the `origin` that PushClient expects.
 */
export async function listen(h: Harness): Promise<string> {
  return h.app.listen({ port: 0, host: '127.0.0.1' });
}

/** A row of an attack or flow table: its name, what it does on a fresh server, that server's options. */
export type TableCase = [string, (h: Harness) => Promise<void>, BuildOptions?];

/** Runs each attack beside the legitimate flows, every case on a server of its own. */
export function attackTables(prefix: string, attacks: readonly TableCase[], flows: readonly TableCase[]): void {
  // Registers the suites at once, so it has to be called while the test file loads. Both tables
  // take the same path, and `flows` guards against refusals that are too broad.
  for (const [title, cases] of [[`${prefix}attacks are refused`, attacks], [`${prefix}legitimate flows keep working`, flows]] as const) {
    describe(title, () => {
      for (const [name, run, opts] of cases) {
        it(name, async () => {
          // A row without options passes undefined, which gives the harness defaults.
          const harness = await startHarness(opts);
          // The harness is closed even when the case fails, so a failed assertion does not leave
          // its app running.
          try {
            await run(harness);
          } finally {
            await harness.close();
          }
        });
      }
    });
  }
}
