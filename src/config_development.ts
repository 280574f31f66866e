/*
 * Supplies the values readConfig falls back on in development: a local server origin, the hosts
 * allowed plain http, and defaults partly built from the origin in use. The import is of a type
 * only and vanishes at run time, so config.ts can require this module without a cycle.
 */
import type { DevelopmentProfile } from './config';

// The development profile's values for variables the environment leaves out: the local backend,
// the Firebase Auth emulator and a demo Firebase project. Loaded only by development builds.

const LOCAL_HOSTS = ['127.0.0.1', 'localhost', '[::1]', '10.0.2.2'];

export const developmentProfile: DevelopmentProfile = {
  serverOrigin: 'http://127.0.0.1:8080',
  // An exact match on URL.hostname, which keeps the brackets of an IPv6 address; hence '[::1]' in
  // the list.
  allowsPlainHttp: (hostname) => LOCAL_HOSTS.includes(hostname),
  // The origin comes without a trailing slash, so paths are appended directly. {z}, {x} and {y}
  // have no dollar sign and stay in the text as placeholders.
  defaults: (serverOrigin) => ({
    EXPO_PUBLIC_DEV: process.env.NODE_ENV === 'production' ? '0' : '1',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-velmora.firebaseapp.com',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-velmora',
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-velmora.appspot.com',
    EXPO_PUBLIC_FIREBASE_SENDER_ID: '000000000000',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099',
    EXPO_PUBLIC_TILE_URL: `${serverOrigin}/tiles/{z}/{x}/{y}.png`,
    EXPO_PUBLIC_SEARCH_HOST: serverOrigin,
    EXPO_PUBLIC_REVERSE_HOST: serverOrigin,
    EXPO_PUBLIC_SUPPORT_PHONE: '+911800123456',
    EXPO_PUBLIC_SUPPORT_EMAIL: 'support@velmora.example',
    EXPO_PUBLIC_SUPPORT_WHATSAPP: '911800123456',
    EXPO_PUBLIC_PAYPAL_RETURN_URL: 'https://velmora.example/paypal/return',
    EXPO_PUBLIC_PAYPAL_CANCEL_URL: 'https://velmora.example/paypal/cancel',
    EXPO_PUBLIC_GOOGLE_LOGO_URL: `${serverOrigin}/storage/google_logo.png`,
    EXPO_PUBLIC_PUSH_HOST: serverOrigin,
  }),
};
