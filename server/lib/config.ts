/*
 * Turns environment variables into the options the backend is built with, and stops with an error
 * when a value is malformed. Small helpers parse the kinds of value: text, numbers, origin lists,
 * host lists and API addresses. They return undefined for an unset or blank variable, so
 * configFromEnv can add a default with ?? where it has one. A bad value raises a ConfigError
 * naming the variable, before any configuration is returned.
 */
import {
  DEFAULT_MAX_SESSIONS, DEFAULT_PROJECT_ID, DEFAULT_REQUEST_TIMEOUT_MS, DEFAULT_SESSION_MAX_AGE_S, DEFAULT_SESSION_TTL_S,
  DEV_APP_ORIGINS, DEV_PAYPAL_RETURN_HOSTS, type BuildOptions, DEFAULT_MAX_PENDING_BOOKINGS,
} from '../app';
import type { RateLimits } from './limits';

/**
 * A class of its own, so that a caller can tell a bad setting from other failures with instanceof.
 */
export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

export interface ServerConfig {
  port: number;
  host: string;
  build: BuildOptions;
}

/**
 * Blank counts as unset: "  " gives undefined, while " 8080 " gives "8080".
 */
const set = (v: string | undefined) => (v !== undefined && v.trim() !== '' ? v.trim() : undefined);

function number(env: Env, name: string, min: 'positive' | 'zero'): number | undefined {
  const raw = set(env[name]);
  if (raw === undefined) return undefined;
  const value = Number(raw);
  // Number() turns "10s" into NaN, which is refused here, as is "Infinity"; "1e3" passes as 1000.
  // There is no upper limit.
  if (!Number.isFinite(value) || value < 0 || (min === 'positive' && value === 0)) {
    throw new ConfigError(`${name} must be a ${min === 'positive' ? 'positive' : 'non-negative'} number, not "${raw}"`);
  }
  return value;
}

/** A whole number of at least 1. */
function whole(env: Env, name: string): number | undefined {
  const value = number(env, name, 'positive');
  // The parsed value is tested, not its spelling: "3.0" passes as 3, and "2.5" is refused.
  if (value !== undefined && !Number.isInteger(value)) throw new ConfigError(`${name} must be a whole number, not "${value}"`);
  return value;
}

/** The limits given in the environment; the others keep their defaults. */
function rateLimits(env: Env): Partial<RateLimits> {
  // Unset limits are left out instead of being stored as undefined, which would overwrite a
  // default if this object were spread over the defaults.
  const limits: Partial<RateLimits> = {};
  const window = number(env, 'VELMORA_RATE_LIMIT_WINDOW_SECONDS', 'positive');
  if (window !== undefined) limits.windowMs = window * 1000;
  // Maps each field of RateLimits to the ending of its variable: signIn is read from
  // VELMORA_RATE_LIMIT_SIGN_IN.
  const groups = { signIn: 'SIGN_IN', password: 'PASSWORD', payment: 'PAYMENT', push: 'PUSH' } as const;
  for (const [group, name] of Object.entries(groups) as [keyof typeof groups, string][]) {
    const max = whole(env, `VELMORA_RATE_LIMIT_${name}`);
    if (max !== undefined) limits[group] = max;
  }
  return limits;
}

/** A comma-separated list of web origins ("https://app.example", "http://127.0.0.1:8081"). */
function origins(env: Env, name: string): string[] | undefined {
  const raw = set(env[name]);
  if (raw === undefined) return undefined;
  // Empty entries are dropped, so a trailing comma does no harm. A lone "," gives an empty list,
  // not undefined, and so keeps the default from being used.
  return raw.split(',').map((o) => o.trim()).filter((o) => o !== '').map((o) => {
    let origin: string | null = null;
    try {
      origin = new URL(o).origin;
    } catch {
      origin = null;
    }
    if (origin !== o) throw new ConfigError(`${name} holds "${o}", which is not an origin such as https://app.example`);
    return o;
  });
}

/** A comma-separated list of host names ("velmora.example,shop.velmora.example"). */
function hosts(env: Env, name: string): string[] | undefined {
  const raw = set(env[name]);
  if (raw === undefined) return undefined;
  return raw.split(',').map((h) => h.trim().toLowerCase()).filter((h) => h !== '').map((h) => {
    // Lower-casing comes first because the pattern takes only lower case. A scheme, a port or a
    // wildcard is refused, as in "shop.example:8080", and no label may begin or end with a hyphen.
    if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/.test(h)) {
      throw new ConfigError(`${name} holds "${h}", which is not a host name such as shop.example`);
    }
    return h;
  });
}

/** An https address without path, query or credentials ("https://api-m.paypal.com"); http only on loopback. */
function apiBase(env: Env, name: string): string | undefined {
  const raw = set(env[name]);
  if (raw === undefined) return undefined;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    url = null;
  }
  const loopback = url?.hostname === '127.0.0.1' || url?.hostname === 'localhost';
  if (!url || url.origin !== raw.replace(/\/+$/, '') || (url.protocol !== 'https:' && !(loopback && url.protocol === 'http:'))) {
    throw new ConfigError(`${name} must be an https origin such as https://api-m.paypal.com, not "${raw}"`);
  }
  // The origin has no trailing slash, so a path that begins with "/" can be appended directly.
  return url.origin;
}

/** The backend's settings from the environment; refuses values that cannot work. */
export function configFromEnv(env: Env, defaultDataDir: string): ServerConfig {
  const port = number(env, 'PORT', 'positive') ?? 8080;
  const emulator = set(env.FIREBASE_AUTH_EMULATOR_HOST);
  // The default is filled in before the checks below, so they apply to it as well as to a
  // configured project.
  const projectId = set(env.VELMORA_FIREBASE_PROJECT_ID) ?? DEFAULT_PROJECT_ID;
  // The emulator signs nothing and makes accounts for anyone: development only.
  if (emulator && env.VELMORA_DEV !== '1') {
    throw new ConfigError('FIREBASE_AUTH_EMULATOR_HOST is for development only: set VELMORA_DEV=1 with it, or leave it unset');
  }
  // "demo-" projects exist only inside the emulator: without it, nobody could ever sign in.
  if (!emulator && projectId.startsWith('demo-')) {
    throw new ConfigError(
      `Set VELMORA_FIREBASE_PROJECT_ID to the Firebase project whose ID tokens sign users in, or FIREBASE_AUTH_EMULATOR_HOST to the Auth emulator ("${projectId}" exists only there)`,
    );
  }
  // Only the exact text "1" turns development mode on; "true" leaves it off. Sandbox payments
  // follow that mode unless their own variable is set, so VELMORA_SANDBOX_PAYMENTS=0 disables them
  // even in development. Secrets and API addresses have no default here and stay undefined when
  // unset.
  return {
    port,
    host: set(env.HOST) ?? '127.0.0.1',
    build: {
      dataDir: set(env.VELMORA_DATA_DIR) ?? defaultDataDir,
      dev: env.VELMORA_DEV === '1',
      // The sandbox checkouts take no real money: a deployment without development mode has none.
      sandboxPayments: (set(env.VELMORA_SANDBOX_PAYMENTS) ?? env.VELMORA_DEV) === '1',
      publicOrigin: set(env.VELMORA_PUBLIC_ORIGIN) ?? `http://127.0.0.1:${port}`,
      firebaseProjectId: projectId,
      sessionTtlSeconds: number(env, 'VELMORA_SESSION_TTL_SECONDS', 'positive') ?? DEFAULT_SESSION_TTL_S,
      sessionMaxAgeSeconds: number(env, 'VELMORA_SESSION_MAX_AGE_SECONDS', 'positive') ?? DEFAULT_SESSION_MAX_AGE_S,
      maxSessionsPerUser: whole(env, 'VELMORA_MAX_SESSIONS') ?? DEFAULT_MAX_SESSIONS,
      maxPendingBookings: whole(env, 'VELMORA_MAX_PENDING_BOOKINGS') ?? DEFAULT_MAX_PENDING_BOOKINGS,
      rateLimits: rateLimits(env),
      appOrigins: origins(env, 'VELMORA_ALLOWED_ORIGINS') ?? DEV_APP_ORIGINS,
      autoAcceptMs: number(env, 'VELMORA_AUTO_ACCEPT_MS', 'zero') ?? 0,
      paypalSecret: set(env.VELMORA_PAYPAL_SECRET) ?? set(env.PAYPAL_SECRET),
      paypalApiBase: apiBase(env, 'VELMORA_PAYPAL_API_BASE'),
      // The development app's addresses are accepted only in development.
      paypalReturnHosts: hosts(env, 'VELMORA_PAYPAL_RETURN_HOSTS') ?? (env.VELMORA_DEV === '1' ? DEV_PAYPAL_RETURN_HOSTS : []),
      requestTimeoutMs: (number(env, 'VELMORA_REQUEST_TIMEOUT_SECONDS', 'positive') ?? DEFAULT_REQUEST_TIMEOUT_MS / 1000) * 1000,
      logger: env.VELMORA_LOG === '1',
      razorpayKeySecret: set(env.VELMORA_RAZORPAY_KEY_SECRET),
      razorpayWebhookSecret: set(env.VELMORA_RAZORPAY_WEBHOOK_SECRET),
      razorpayApiBase: apiBase(env, 'VELMORA_RAZORPAY_API_BASE'),
      stripeSecretKey: set(env.VELMORA_STRIPE_SECRET_KEY),
      stripeWebhookSecret: set(env.VELMORA_STRIPE_WEBHOOK_SECRET),
      stripeApiBase: apiBase(env, 'VELMORA_STRIPE_API_BASE'),
      cashfreeSecretKey: set(env.VELMORA_CASHFREE_SECRET_KEY),
      cashfreeApiBase: apiBase(env, 'VELMORA_CASHFREE_API_BASE'),
    },
  };
}
