// Every configuration value of the app. Read from EXPO_PUBLIC_* variables (inlined at build time)
// with development defaults; nothing here is written into the logic elsewhere.

const env = (value: string | undefined, fallback: string): string =>
  value !== undefined && value !== '' ? value : fallback;

/** Plain http is only accepted for loopback development servers. */
export function checkOrigin(origin: string): string {
  const trimmed = origin.replace(/\/+$/, '');
  const url = new URL(trimmed);
  const loopback = ['127.0.0.1', 'localhost', '[::1]', '10.0.2.2'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`Server origin must use https: ${trimmed}`);
  }
  return trimmed;
}

const serverOrigin = checkOrigin(env(process.env.EXPO_PUBLIC_SERVER_ORIGIN, 'http://127.0.0.1:8080'));

export const config = {
  serverOrigin,
  isDevelopment: env(process.env.EXPO_PUBLIC_DEV, process.env.NODE_ENV === 'production' ? '0' : '1') === '1',
  firebase: {
    apiKey: env(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
    authDomain: env(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, 'demo-velmora.firebaseapp.com'),
    projectId: env(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-velmora'),
    storageBucket: env(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, 'demo-velmora.appspot.com'),
    messagingSenderId: env(process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID, '000000000000'),
    appId: env(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
  },
  /** Empty means: talk to the real Firebase servers. */
  firebaseAuthEmulator: env(process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR, 'http://127.0.0.1:9099'),
  tileUrlTemplate: env(process.env.EXPO_PUBLIC_TILE_URL, `${serverOrigin}/tiles/{z}/{x}/{y}.png`),
  searchHost: env(process.env.EXPO_PUBLIC_SEARCH_HOST, serverOrigin),
  reverseGeocodeHost: env(process.env.EXPO_PUBLIC_REVERSE_HOST, serverOrigin),
  googleMapsKey: env(process.env.EXPO_PUBLIC_GOOGLE_MAPS_KEY, ''),
  /** Host of the placeholder-image service some banners point at (their size needs a ".png"). */
  placeholderImageHost: env(process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_HOST, 'via.placeholder.com'),
  appIdentifier: env(process.env.EXPO_PUBLIC_APP_IDENTIFIER, 'com.velmora.customer'),
  clientDeviceName: env(process.env.EXPO_PUBLIC_DEVICE_NAME, 'velmora_customer_app'),
  support: {
    phone: env(process.env.EXPO_PUBLIC_SUPPORT_PHONE, '+911800123456'),
    email: env(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@velmora.example'),
    whatsapp: env(process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP, '911800123456'),
  },
  paypal: {
    returnUrl: env(process.env.EXPO_PUBLIC_PAYPAL_RETURN_URL, 'https://velmora.example/paypal/return'),
    cancelUrl: env(process.env.EXPO_PUBLIC_PAYPAL_CANCEL_URL, 'https://velmora.example/paypal/cancel'),
    // Deployment secret: never committed; the local sandbox reads the same value from its environment.
    secret: env(process.env.EXPO_PUBLIC_PAYPAL_SECRET, ''),
  },
  cashfreeDefaultPhone: env(process.env.EXPO_PUBLIC_CASHFREE_DEFAULT_PHONE, '9999999999'),
  guestEmailPlaceholder: env(process.env.EXPO_PUBLIC_GUEST_EMAIL, 'guest@velmora.example'),
  googleLogoUrl: env(process.env.EXPO_PUBLIC_GOOGLE_LOGO_URL, `${serverOrigin}/storage/google_logo.png`),
  /** "1": the vendors' own checkouts; otherwise the local backend's sandbox checkouts. */
  livePayments: env(process.env.EXPO_PUBLIC_LIVE_PAYMENTS, '0') === '1',
  /** Origin of the push channel that stands in for the messaging service on the web. */
  pushHost: env(process.env.EXPO_PUBLIC_PUSH_HOST, serverOrigin),
} as const;

export type AppConfig = typeof config;
