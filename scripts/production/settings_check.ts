// What a production web build accepts from its EXPO_PUBLIC_* settings. Each refusal is one line
// that names the setting. An empty value counts as not set.

export type Env = Readonly<Record<string, string | undefined>>;

const FIREBASE_OPTIONS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_FIREBASE_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_VAPID_KEY',
];

/** Addresses of services the deployment runs or names: required, https. */
const HTTPS_ADDRESSES = [
  // Where the web app itself is served; only this check reads it.
  'EXPO_PUBLIC_WEB_ORIGIN',
  'EXPO_PUBLIC_SERVER_ORIGIN',
  'EXPO_PUBLIC_TILE_URL',
  'EXPO_PUBLIC_SEARCH_HOST',
  'EXPO_PUBLIC_REVERSE_HOST',
  'EXPO_PUBLIC_GOOGLE_LOGO_URL',
  'EXPO_PUBLIC_PAYPAL_RETURN_URL',
  'EXPO_PUBLIC_PAYPAL_CANCEL_URL',
];

const REQUIRED_TEXTS = ['EXPO_PUBLIC_SUPPORT_PHONE', 'EXPO_PUBLIC_SUPPORT_EMAIL', 'EXPO_PUBLIC_SUPPORT_WHATSAPP'];

/** Settings that exist for development only and must stay unset. */
const DEVELOPMENT_ONLY: Record<string, string> = {
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR:
    'must not be set: a production build signs in against the real Firebase project, never the Auth emulator or its development Google popup',
  EXPO_PUBLIC_PUSH_HOST: "must not be set: it is the local backend's development push channel",
};

/** Optional settings, with a safe value of their own when unset. */
const OPTIONAL = [
  'EXPO_PUBLIC_PROFILE',
  'EXPO_PUBLIC_DEV',
  'EXPO_PUBLIC_LIVE_PAYMENTS',
  'EXPO_PUBLIC_GOOGLE_MAPS_KEY',
  // Google sign-in on phones; the web's sign-in takes its client from the Firebase project.
  'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
  'EXPO_PUBLIC_PLACEHOLDER_IMAGE_HOST',
  'EXPO_PUBLIC_APP_IDENTIFIER',
  'EXPO_PUBLIC_DEVICE_NAME',
  'EXPO_PUBLIC_CASHFREE_DEFAULT_PHONE',
  'EXPO_PUBLIC_GUEST_EMAIL',
];

/** Every setting the app reads, for the check that keeps this table and src/config.ts in step. */
export const KNOWN_SETTINGS: readonly string[] = [
  ...FIREBASE_OPTIONS,
  ...HTTPS_ADDRESSES,
  ...REQUIRED_TEXTS,
  ...Object.keys(DEVELOPMENT_ONLY),
  ...OPTIONAL,
];

/** Names that say the value is a secret. */
export const SECRET_NAME = /SECRET|PRIVATE|PASSWORD|PASSWD|CREDENTIAL/i;

/** Shapes of well-known secrets: Stripe secret, restricted and webhook keys, Cashfree secret keys, private keys. */
export const SECRET_VALUE_PATTERNS: readonly RegExp[] = [
  /\b(sk|rk)_(live|test)_[0-9A-Za-z]{8,}/,
  /\bwhsec_[0-9A-Za-z]{8,}/,
  /\bcfsk_ma_(prod|test)_[0-9A-Za-z_]{8,}/,
  /-----BEGIN [A-Z ]*PRIVATE KEY-----/,
  /"private_key"\s*:/,
];

/** Local and loopback hosts, which only a development machine can reach. */
export const LOCAL_ADDRESS = /\b127\.\d{1,3}\.\d{1,3}\.\d{1,3}\b|\[::1\]|\b10\.0\.2\.2\b|\blocalhost\b|\b0\.0\.0\.0\b/i;

const isSet = (value: string | undefined): value is string => value !== undefined && value !== '';

function httpsProblem(name: string, value: string): string | null {
  let url: URL;
  try {
    // Tile templates carry {z}/{x}/{y}, which URL accepts as path text.
    url = new URL(value);
  } catch {
    return `${name} is not a valid address: ${value}`;
  }
  if (url.protocol !== 'https:') return `${name} must use https: ${value}`;
  return null;
}

/**
 * Google's redirect sign-in comes back through the auth domain's /__/auth/handler. Browsers that
 * partition storage hide what it leaves there from an app on another site, so the redirect returns
 * empty unless the auth domain is the app's own.
 */
function authDomainProblem(env: Env): string | null {
  const authDomain = env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN;
  const site = env.EXPO_PUBLIC_WEB_ORIGIN;
  // Either unset is refused on its own.
  if (!isSet(authDomain) || !isSet(site)) return null;
  const host = URL.canParse(site) ? new URL(site).hostname : null;
  // An address that is not one is refused with the other addresses.
  if (host === null) return null;
  const authHost = URL.canParse(`https://${authDomain}`) ? new URL(`https://${authDomain}`).hostname : null;
  if (authHost === host) return null;
  return (
    `EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN must be the app's own domain (${host}, from EXPO_PUBLIC_WEB_ORIGIN), not ` +
    `"${authDomain}": serve /__/auth/* there from Firebase Hosting or proxy it to <project>.firebaseapp.com, ` +
    'or browsers that partition storage bring Google sign-in back empty from its redirect'
  );
}

/** One line per refused setting; empty when a production build may go ahead. */
export function productionProblems(env: Env): string[] {
  const problems = new Map<string, string>();
  // The first reason found for a setting is the one reported.
  const refuse = (name: string, line: string) => {
    if (!problems.has(name)) problems.set(name, line);
  };
  const publicNames = Object.keys(env)
    .filter((n) => n.startsWith('EXPO_PUBLIC_'))
    .sort();

  if (isSet(env.EXPO_PUBLIC_PROFILE) && env.EXPO_PUBLIC_PROFILE !== 'production') {
    refuse(
      'EXPO_PUBLIC_PROFILE',
      `EXPO_PUBLIC_PROFILE must be "production" (or unset) for a production build, not "${env.EXPO_PUBLIC_PROFILE}"`,
    );
  }
  for (const name of FIREBASE_OPTIONS) {
    if (!isSet(env[name])) refuse(name, `${name} is not set: a production build needs every Firebase option`);
  }
  if (isSet(env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) && env.EXPO_PUBLIC_FIREBASE_PROJECT_ID.startsWith('demo-')) {
    refuse(
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID names a demo project, which only the emulators serve',
    );
  }
  for (const name of HTTPS_ADDRESSES) {
    const value = env[name];
    if (!isSet(value)) refuse(name, `${name} is not set`);
    else {
      const problem = httpsProblem(name, value);
      if (problem) refuse(name, problem);
    }
  }
  const authDomain = authDomainProblem(env);
  if (authDomain) refuse('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', authDomain);
  for (const name of REQUIRED_TEXTS) {
    if (!isSet(env[name])) refuse(name, `${name} is not set`);
  }
  for (const [name, why] of Object.entries(DEVELOPMENT_ONLY)) {
    if (isSet(env[name])) refuse(name, `${name} ${why}`);
  }
  if (env.EXPO_PUBLIC_DEV === '1')
    refuse('EXPO_PUBLIC_DEV', 'EXPO_PUBLIC_DEV must not be "1": development aids stay out of production');
  if (env.EXPO_PUBLIC_LIVE_PAYMENTS !== '1') {
    refuse(
      'EXPO_PUBLIC_LIVE_PAYMENTS',
      'EXPO_PUBLIC_LIVE_PAYMENTS must be "1": the sandbox checkouts exist only on the local backend',
    );
  }
  for (const name of publicNames) {
    const value = env[name];
    if (!isSet(value)) continue;
    if (SECRET_NAME.test(name) || SECRET_VALUE_PATTERNS.some((p) => p.test(value))) {
      refuse(
        name,
        `${name} holds a secret: secrets live on the backend, never in EXPO_PUBLIC_* (they are built into the app)`,
      );
    } else if (LOCAL_ADDRESS.test(value) && !(name in DEVELOPMENT_ONLY)) {
      refuse(name, `${name} points at a local address: ${value}`);
    }
  }
  return [...problems.values()];
}
