import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { CASHFREE_LIVE_API, CASHFREE_SANDBOX_API, CashfreeApi } from './lib/cashfree';
import { trustedOrigin, type ServerContext } from './lib/context';
import { clearAll, isEmpty, openDatabase, type DB } from './lib/db';
import { FaultRegistry, wrongTypes } from './lib/faults';
import { HttpError } from './lib/http';
import { DEFAULT_RATE_LIMITS, installLimits, type RateLimits } from './lib/limits';
import { firebaseVerifier, type IdentityVerifier } from './lib/identity';
import { LivePayments } from './lib/live-payments';
import { PAYPAL_LIVE_API, PAYPAL_SANDBOX_API, PaypalApi } from './lib/paypal';
import { RAZORPAY_API, RazorpayApi } from './lib/razorpay';
import { STRIPE_API, StripeApi } from './lib/stripe';
import { PushHub } from './lib/push';
import { installSchemas } from './lib/schemas';
import { seed } from './lib/seed';
import { textSetting } from './lib/settings';
import { accountRoutes } from './routes/account';
import { addressRoutes } from './routes/addresses';
import { bookingRoutes } from './routes/bookings';
import { catalogueRoutes } from './routes/catalogue';
import { devRoutes } from './routes/dev';
import { geoRoutes } from './routes/geo';
import { inboxRoutes } from './routes/inbox';
import { paymentRoutes } from './routes/payments';
import { paypalRoutes } from './routes/paypal';
import { pushRoutes } from './routes/push';
import { sandboxRoutes } from './routes/sandbox';
import { storageRoutes } from './routes/storage';
import { walletRoutes } from './routes/wallet';
import { webhookRoutes } from './routes/webhooks';

export interface BuildOptions {
  /** Folder for the database and uploads; ":memory:" gives a fresh throw-away database. */
  dataDir?: string;
  /** Enables the /dev/ controls. */
  dev?: boolean;
  /** Origin written into image URLs and sandbox pages; defaults to the listening address. */
  publicOrigin?: string;
  /**
   * Firebase project whose ID tokens sign users in. firebase-admin checks them against the Auth
   * emulator when FIREBASE_AUTH_EMULATOR_HOST is set, against the real project otherwise.
   */
  firebaseProjectId?: string;
  /** Replaces the firebase-admin check altogether. */
  verifyIdToken?: IdentityVerifier;
  /** Session lifetime after its last use; 30 days unless given. */
  sessionTtlSeconds?: number;
  /** Session lifetime from its sign-in, however much it is used; 90 days unless given. */
  sessionMaxAgeSeconds?: number;
  /** Sessions one user may hold; 10 unless given. */
  maxSessionsPerUser?: number;
  /** Web origins of the app that may call from a browser (CORS, sandbox frames, dev controls). */
  appOrigins?: string[];
  /** Auto-accept instant bookings after this many milliseconds (0 = off). */
  autoAcceptMs?: number;
  /** Serves the gateways' sandbox checkouts (on unless turned off; the environment's settings decide for a deployment). */
  sandboxPayments?: boolean;
  /** PayPal sandbox client secret; defaults to the seeded server setting. */
  paypalSecret?: string;
  /** PayPal's REST API; by default the sandbox or the live one, as the settings' "paypal_mode" says. */
  paypalApiBase?: string;
  /** Hosts whose https addresses may be PayPal's return and cancel pages. */
  paypalReturnHosts?: string[];
  /** Calls per window on the sign-in, password, payment and push routes; the defaults unless given. */
  rateLimits?: Partial<RateLimits>;
  /** Bookings one user may have waiting for a professional; 10 unless given. */
  maxPendingBookings?: number;
  /** A request must arrive whole (headers and body) within this time; 30 s unless given. */
  requestTimeoutMs?: number;
  /** A push socket must sign in within this time after it opens; 10 s unless given. */
  pushSignInMs?: number;
  logger?: boolean;
  /**
   * Live Razorpay, Stripe and Cashfree (when sandbox payments are off): the server's secrets, the
   * webhooks' signing secrets and the APIs' origins (the vendors' own unless given).
   */
  razorpayKeySecret?: string;
  razorpayWebhookSecret?: string;
  razorpayApiBase?: string;
  stripeSecretKey?: string;
  stripeWebhookSecret?: string;
  stripeApiBase?: string;
  /** Cashfree's secret key, which also signs its webhooks. */
  cashfreeSecretKey?: string;
  cashfreeApiBase?: string;
}

const STORAGE_DIR = join(__dirname, 'storage');
export const DEFAULT_PROJECT_ID = 'demo-velmora';
export const DEFAULT_SESSION_TTL_S = 30 * 24 * 60 * 60;
export const DEFAULT_SESSION_MAX_AGE_S = 90 * 24 * 60 * 60;
export const DEFAULT_MAX_SESSIONS = 10;
export const DEFAULT_MAX_PENDING_BOOKINGS = 10;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
export const DEFAULT_PUSH_SIGN_IN_MS = 10_000;
/** The development app's PayPal return and cancel addresses live here (src/config_development.ts). */
export const DEV_PAYPAL_RETURN_HOSTS = ['velmora.example'];
/** The development web app (`npm start`, 8081) and the production build served locally (`npm run serve:web`, 8082). */
export const DEV_APP_ORIGINS = ['8081', '8082'].flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`]);

export function buildServer(opts: BuildOptions = {}): FastifyInstance {
  const requestTimeout = opts.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    // The push socket carries its token in the address: logs keep the address without it.
    logger: opts.logger ? { serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: withoutSecrets(req.url) }) } } : false,
    bodyLimit: 1024 * 1024,
    // Fields keep the type they were sent with: a number sent as text is the client's bug to hear of.
    ajv: { customOptions: { coerceTypes: false } },
    // A client trickling its request byte by byte would otherwise hold a connection for ever.
    requestTimeout,
    // A connection where nothing moves either way for longer than any answer takes (an injected
    // fault waits up to 120 s) is dropped. Push sockets, once upgraded, are not affected.
    connectionTimeout: 130_000,
    // Node takes these only when the server is made: set afterwards, they check nothing.
    http: {
      requestTimeout,
      headersTimeout: Math.min(requestTimeout, 60_000),
      connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.floor(requestTimeout / 2))),
    },
    clientErrorHandler: answerClientError,
    // Errors Fastify answers before any route (a malformed URL) take the same path as the others.
    frameworkErrors: (err, req, reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      answerError(err, req, reply);
    },
  });

  const dataDir = opts.dataDir ?? join(__dirname, 'data');
  const inMemory = dataDir === ':memory:';
  if (!inMemory) mkdirSync(dataDir, { recursive: true });
  const uploadsDir = inMemory ? mkdtempSync(join(tmpdir(), 'velmora-uploads-')) : join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const db = openDatabase(inMemory ? ':memory:' : join(dataDir, 'velmora.sqlite'));
  if (isEmpty(db)) seed(db);

  const sandboxPayments = opts.sandboxPayments ?? true;
  const timers = new Set<NodeJS.Timeout>();
  const sessionTtlMs = (opts.sessionTtlSeconds ?? DEFAULT_SESSION_TTL_S) * 1000;
  // Anyone can write an Auth emulator token: only a development server believes one.
  const firebase = firebaseVerifier(opts.firebaseProjectId ?? DEFAULT_PROJECT_ID, opts.dev ?? false);
  const paypalSecret = () => {
    if (opts.paypalSecret) return opts.paypalSecret;
    const row = db.prepare("SELECT value FROM settings WHERE key = 'paypal_client_secret'").get() as
      | { value: string }
      | undefined;
    return row ? String(JSON.parse(row.value)) : '';
  };
  const ctx: ServerContext = {
    db,
    dev: opts.dev ?? false,
    origin() {
      if (opts.publicOrigin) return opts.publicOrigin.replace(/\/+$/, '');
      const address = app.server.address();
      const port = address && typeof address === 'object' ? address.port : 8080;
      return `http://127.0.0.1:${port}`;
    },
    push: new PushHub(sessionTtlMs),
    faults: new FaultRegistry(),
    verifyIdToken: opts.verifyIdToken ?? firebase.verify,
    sessionTtlMs,
    sessionMaxAgeMs: (opts.sessionMaxAgeSeconds ?? DEFAULT_SESSION_MAX_AGE_S) * 1000,
    maxSessionsPerUser: opts.maxSessionsPerUser ?? DEFAULT_MAX_SESSIONS,
    maxPendingBookings: opts.maxPendingBookings ?? DEFAULT_MAX_PENDING_BOOKINGS,
    appOrigins: opts.appOrigins ?? DEV_APP_ORIGINS,
    autoAccept: { enabled: (opts.autoAcceptMs ?? 0) > 0, delayMs: opts.autoAcceptMs ?? 0 },
    later(ms, fn) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        try {
          fn();
        } catch (err) {
          app.log.error(err);
        }
      }, ms);
      timers.add(timer);
    },
    cancelTimers() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
    uploadsDir,
    storageDir: STORAGE_DIR,
    paypalSecret,
    paypal: new PaypalApi(() => ({
      base: opts.paypalApiBase ?? (textSetting(db, 'paypal_mode') === 'sandbox' ? PAYPAL_SANDBOX_API : PAYPAL_LIVE_API),
      clientId: textSetting(db, 'paypal_client_id') ?? '',
      secret: paypalSecret(),
    })),
    paypalReturnHosts: opts.paypalReturnHosts ?? DEV_PAYPAL_RETURN_HOSTS,
    live: sandboxPayments ? null : livePayments(db, opts),
  };

  installBodyParsers(app);
  installCors(app, ctx);
  installFaults(app, ctx);
  installErrors(app);
  installLimits(app, db, { ...DEFAULT_RATE_LIMITS, ...opts.rateLimits });
  installSchemas(app);

  app.register(websocket);
  app.register(async (scoped) => {
    accountRoutes(scoped, ctx);
    catalogueRoutes(scoped, ctx);
    addressRoutes(scoped, ctx);
    bookingRoutes(scoped, ctx);
    walletRoutes(scoped, ctx);
    inboxRoutes(scoped, ctx);
    paymentRoutes(scoped, ctx);
    paypalRoutes(scoped, ctx);
  }, { prefix: '/api' });
  app.register(async (scoped) => {
    pushRoutes(scoped, ctx, opts.pushSignInMs ?? DEFAULT_PUSH_SIGN_IN_MS);
    if (sandboxPayments) sandboxRoutes(scoped, ctx);
    geoRoutes(scoped, ctx);
    storageRoutes(scoped, ctx);
  });
  // Their own scope: they read the raw body, which the vendors sign.
  if (ctx.live) app.register(async (scoped) => webhookRoutes(scoped, ctx), { prefix: '/webhooks' });
  // A scope of their own, so their caller check covers them alone.
  if (ctx.dev) app.register(async (scoped) => {
    devRoutes(scoped, ctx, () => {
      ctx.cancelTimers();
      ctx.faults.clear();
      ctx.autoAccept.enabled = (opts.autoAcceptMs ?? 0) > 0;
      ctx.autoAccept.delayMs = opts.autoAcceptMs ?? 0;
      clearAll(db);
      seed(db);
      // Every session ended, and with it every push socket.
      ctx.push.dropEnded(db);
    });
  });

  app.addHook('onClose', async () => {
    await firebase.close();
    ctx.cancelTimers();
    ctx.push.closeAll();
    db.close();
    if (inMemory) rmSync(uploadsDir, { recursive: true, force: true });
  });

  return app;
}

/** The vendors' APIs, each only where its secret is set; the public ids come from the settings. */
function livePayments(db: DB, opts: BuildOptions): LivePayments {
  const { razorpayKeySecret, stripeSecretKey, cashfreeSecretKey } = opts;
  return new LivePayments(db, {
    razorpay: razorpayKeySecret ? new RazorpayApi(() => ({
      base: opts.razorpayApiBase ?? RAZORPAY_API, keyId: textSetting(db, 'razorpay_key') ?? '', keySecret: razorpayKeySecret,
    })) : null,
    stripe: stripeSecretKey ? new StripeApi(() => ({ base: opts.stripeApiBase ?? STRIPE_API, secretKey: stripeSecretKey })) : null,
    cashfree: cashfreeSecretKey ? new CashfreeApi(() => ({
      base: opts.cashfreeApiBase ?? (textSetting(db, 'cashfree_mode') === 'production' ? CASHFREE_LIVE_API : CASHFREE_SANDBOX_API),
      appId: textSetting(db, 'cashfree_app_id') ?? '',
      secretKey: cashfreeSecretKey,
    })) : null,
  }, {
    razorpay: opts.razorpayWebhookSecret ?? null,
    stripe: opts.stripeWebhookSecret ?? null,
    cashfree: cashfreeSecretKey ?? null,
  }, () => textSetting(db, 'currency_code') ?? 'INR');
}

function installBodyParsers(app: FastifyInstance): void {
  // An empty JSON body counts as no body: clients often send the JSON content type on bodiless POSTs.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'Malformed JSON body'), undefined);
    }
  });
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: 6 * 1024 * 1024 }, (_req, body, done) =>
    done(null, body));
}

/** Browsers may read answers only from the app's own origins (and the sandbox pages, ours). */
function installCors(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('onRequest', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Vary', 'Origin');
    const origin = req.headers.origin;
    if (typeof origin === 'string' && trustedOrigin(ctx, origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Idempotency-Key');
      reply.header('Access-Control-Max-Age', '600');
    }
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });
}

function installFaults(app: FastifyInstance, ctx: ServerContext): void {
  const wrongTyped = new WeakSet<FastifyRequest>();
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/dev/')) return;
    const fault = ctx.faults.take(req.method, path);
    if (!fault) return;
    if (fault.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.latencyMs));
    if (fault.status !== null) return reply.code(fault.status).send({ message: 'Injected fault' });
    if (fault.body === 'malformed') {
      return reply.code(200).type('application/json; charset=utf-8').send('{"data": [{"id": 1, "name": "trunc');
    }
    if (fault.body === 'empty') return reply.code(200).type('application/json; charset=utf-8').send('');
    if (fault.body === 'wrong_types') wrongTyped.add(req);
  });
  app.addHook('onSend', async (req, reply, payload) => {
    if (!wrongTyped.has(req) || typeof payload !== 'string') return payload;
    if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
    try {
      return JSON.stringify(wrongTypes(JSON.parse(payload)));
    } catch {
      return payload;
    }
  });
}

interface FrameworkError {
  statusCode?: number;
  code?: string;
  message: string;
}

function answerError(err: FrameworkError, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (err instanceof HttpError) {
    return reply.code(err.statusCode).send(err.errors ? { message: err.message, errors: err.errors } : { message: err.message });
  }
  if (err.code === 'SQLITE_CONSTRAINT_UNIQUE') return reply.code(409).send({ message: 'This record already exists' });
  if (err.code === 'FST_ERR_VALIDATION') return answerInvalid(err as ValidationFailure, reply);
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const messages: Record<string, string> = {
      FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
      FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
      FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Invalid content length',
    };
    return reply.code(status).send({ message: messages[err.code ?? ''] ?? err.message });
  }
  req.log.error(err);
  return reply.code(500).send({ message: 'Something went wrong on our side' });
}

/** A logged address without the values of its secret query keys. */
export function withoutSecrets(url: string): string {
  return url.replace(/([?&](?:token|client_secret|session_id)=)[^&#]*/gi, '$1…');
}

interface ValidationFailure {
  validationContext?: string;
  validation?: { instancePath: string; keyword: string; params: Record<string, unknown> }[];
}

const KIND_NAMES: Record<string, string> = {
  string: 'text', number: 'a number', integer: 'a whole number', boolean: 'true or false', object: 'an object', array: 'a list',
};

/** A body of the wrong shape is a 422 naming the field, as the readers answer; a query or path of the wrong shape a 400. */
function answerInvalid(err: ValidationFailure, reply: FastifyReply): FastifyReply {
  const first = err.validation?.[0];
  const field = first?.instancePath.split('/')[1] ?? '';
  const expected = [first?.params.type].flat().filter((t): t is string => typeof t === 'string' && t !== 'null');
  const kind = expected.map((t) => KIND_NAMES[t] ?? t).join(' or ');
  if (err.validationContext === 'body') {
    if (field === '') return reply.code(422).send({ message: 'The request body must be a JSON object' });
    const message = `The ${field} field must be ${kind || 'of another kind'}`;
    return reply.code(422).send({ message, errors: { [field]: [message] } });
  }
  const where = err.validationContext === 'params' ? 'path' : 'query';
  return reply.code(400).send({
    message: field === '' ? `Malformed ${where}` : `The ${field} ${where} parameter must be ${kind === 'text' ? 'given once' : kind}`,
  });
}

/** Broken or timed-out connections, answered (when they still can be) in the API's own format. */
function answerClientError(err: Error & { code?: string }, socket: Duplex): void {
  const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout'
    : err.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request';
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ message: status.slice(4) });
  socket.end(`HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n`
    + `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`);
}

function installErrors(app: FastifyInstance): void {
  app.setErrorHandler((err: FrameworkError, req, reply) => answerError(err, req, reply));
  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ message: `No route for ${req.method} ${req.url.split('?')[0]}` });
  });
}
