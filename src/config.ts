// Every configuration value of the app, read from EXPO_PUBLIC_* variables (inlined at build time).
// Two profiles: development (the default: `npm start`, the tests, the bench) fills unset variables
// with the local development services; production (EXPO_PUBLIC_PROFILE=production, made by
// `npm run web:build:prod`) has no such defaults. An empty variable is "not set" in both profiles:
// it never brings a default back.

export type Profile = 'development' | 'production';

/** The variables as the build saw them; undefined when absent. */
export type ConfigVars = Readonly<Record<string, string | undefined>>;

/** What the development profile adds; see config_development.ts. */
export interface DevelopmentProfile {
  /** The local backend, when EXPO_PUBLIC_SERVER_ORIGIN is absent. */
  serverOrigin: string;
  /** Values for variables that are absent, given the server origin in use. */
  defaults(serverOrigin: string): Readonly<Record<string, string>>;
  /** Plain http is accepted for these hosts (local servers) only. */
  allowsPlainHttp(hostname: string): boolean;
}

/** Throws unless the origin is https (or plain http to a local server in development). */
export function checkOrigin(origin: string, development: DevelopmentProfile | null): string {
  const trimmed = origin.replace(/\/+$/, '');
  const url = new URL(trimmed);
  const local = url.protocol === 'http:' && development !== null && development.allowsPlainHttp(url.hostname);
  if (url.protocol !== 'https:' && !local) throw new Error(`Server origin must use https: ${trimmed}`);
  return trimmed;
}

export function readConfig(vars: ConfigVars, development: DevelopmentProfile | null) {
  const profile: Profile = development ? 'development' : 'production';
  const rawOrigin = vars.EXPO_PUBLIC_SERVER_ORIGIN ?? development?.serverOrigin ?? '';
  const serverOrigin = rawOrigin === '' ? '' : checkOrigin(rawOrigin, development);
  const defaults = development?.defaults(serverOrigin) ?? {};
  /** The variable's value; absent falls back to the profile's default, empty stays empty. */
  const get = (name: string, productDefault = ''): string => vars[name] ?? defaults[name] ?? productDefault;

  return {
    profile,
    serverOrigin,
    /** Debug lines and other development aids. */
    isDevelopment: profile === 'development' && get('EXPO_PUBLIC_DEV') === '1',
    firebase: {
      apiKey: get('EXPO_PUBLIC_FIREBASE_API_KEY'),
      authDomain: get('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'),
      projectId: get('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
      storageBucket: get('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
      messagingSenderId: get('EXPO_PUBLIC_FIREBASE_SENDER_ID'),
      appId: get('EXPO_PUBLIC_FIREBASE_APP_ID'),
    },
    /** Google's web client id of the Firebase project; phones need it for the ID token Firebase checks. */
    googleWebClientId: get('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID'),
    /** Empty means: talk to the real Firebase servers. */
    firebaseAuthEmulator: get('EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR'),
    /** Public key of the web push certificate (Firebase Cloud Messaging). */
    firebaseVapidKey: get('EXPO_PUBLIC_FIREBASE_VAPID_KEY'),
    tileUrlTemplate: get('EXPO_PUBLIC_TILE_URL'),
    searchHost: get('EXPO_PUBLIC_SEARCH_HOST'),
    reverseGeocodeHost: get('EXPO_PUBLIC_REVERSE_HOST'),
    googleMapsKey: get('EXPO_PUBLIC_GOOGLE_MAPS_KEY'),
    /** Host of the placeholder-image service some banners point at (their size needs a ".png"). */
    placeholderImageHost: get('EXPO_PUBLIC_PLACEHOLDER_IMAGE_HOST', 'via.placeholder.com'),
    appIdentifier: get('EXPO_PUBLIC_APP_IDENTIFIER', 'com.velmora.customer'),
    clientDeviceName: get('EXPO_PUBLIC_DEVICE_NAME', 'velmora_customer_app'),
    support: {
      phone: get('EXPO_PUBLIC_SUPPORT_PHONE'),
      email: get('EXPO_PUBLIC_SUPPORT_EMAIL'),
      whatsapp: get('EXPO_PUBLIC_SUPPORT_WHATSAPP'),
    },
    paypal: {
      returnUrl: get('EXPO_PUBLIC_PAYPAL_RETURN_URL'),
      cancelUrl: get('EXPO_PUBLIC_PAYPAL_CANCEL_URL'),
    },
    cashfreeDefaultPhone: get('EXPO_PUBLIC_CASHFREE_DEFAULT_PHONE', '9999999999'),
    guestEmailPlaceholder: get('EXPO_PUBLIC_GUEST_EMAIL', 'guest@velmora.example'),
    googleLogoUrl: get('EXPO_PUBLIC_GOOGLE_LOGO_URL'),
    /** "1": the vendors' own checkouts; otherwise the local backend's sandbox checkouts. */
    livePayments: get('EXPO_PUBLIC_LIVE_PAYMENTS') === '1',
    /** Origin of the push channel that stands in for the messaging service in development. */
    pushHost: get('EXPO_PUBLIC_PUSH_HOST'),
  } as const;
}

export type AppConfig = ReturnType<typeof readConfig>;

/** Each variable written out in full: the bundler inlines only `process.env.EXPO_PUBLIC_…` read this way. */
function buildVars(): ConfigVars {
  return {
    EXPO_PUBLIC_SERVER_ORIGIN: process.env.EXPO_PUBLIC_SERVER_ORIGIN,
    EXPO_PUBLIC_DEV: process.env.EXPO_PUBLIC_DEV,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR,
    EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
    EXPO_PUBLIC_FIREBASE_VAPID_KEY: process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY,
    EXPO_PUBLIC_TILE_URL: process.env.EXPO_PUBLIC_TILE_URL,
    EXPO_PUBLIC_SEARCH_HOST: process.env.EXPO_PUBLIC_SEARCH_HOST,
    EXPO_PUBLIC_REVERSE_HOST: process.env.EXPO_PUBLIC_REVERSE_HOST,
    EXPO_PUBLIC_GOOGLE_MAPS_KEY: process.env.EXPO_PUBLIC_GOOGLE_MAPS_KEY,
    EXPO_PUBLIC_PLACEHOLDER_IMAGE_HOST: process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_HOST,
    EXPO_PUBLIC_APP_IDENTIFIER: process.env.EXPO_PUBLIC_APP_IDENTIFIER,
    EXPO_PUBLIC_DEVICE_NAME: process.env.EXPO_PUBLIC_DEVICE_NAME,
    EXPO_PUBLIC_SUPPORT_PHONE: process.env.EXPO_PUBLIC_SUPPORT_PHONE,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    EXPO_PUBLIC_SUPPORT_WHATSAPP: process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP,
    EXPO_PUBLIC_PAYPAL_RETURN_URL: process.env.EXPO_PUBLIC_PAYPAL_RETURN_URL,
    EXPO_PUBLIC_PAYPAL_CANCEL_URL: process.env.EXPO_PUBLIC_PAYPAL_CANCEL_URL,
    EXPO_PUBLIC_CASHFREE_DEFAULT_PHONE: process.env.EXPO_PUBLIC_CASHFREE_DEFAULT_PHONE,
    EXPO_PUBLIC_GUEST_EMAIL: process.env.EXPO_PUBLIC_GUEST_EMAIL,
    EXPO_PUBLIC_GOOGLE_LOGO_URL: process.env.EXPO_PUBLIC_GOOGLE_LOGO_URL,
    EXPO_PUBLIC_LIVE_PAYMENTS: process.env.EXPO_PUBLIC_LIVE_PAYMENTS,
    EXPO_PUBLIC_PUSH_HOST: process.env.EXPO_PUBLIC_PUSH_HOST,
  };
}

// Written as a literal comparison so a production build folds it and leaves the development
// module (loopback addresses, demo project) out of the bundle altogether.
const development: DevelopmentProfile | null =
  process.env.EXPO_PUBLIC_PROFILE === 'production'
    ? null
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./config_development') as { developmentProfile: DevelopmentProfile }).developmentProfile;

export const config = readConfig(buildVars(), development);
