// A sample deployment's settings: what the production build test builds with, and a template for
// a real deployment (every value here is made up).
export const SAMPLE_DEPLOYMENT: Readonly<Record<string, string>> = {
  EXPO_PUBLIC_WEB_ORIGIN: 'https://app.velmora.example',
  EXPO_PUBLIC_SERVER_ORIGIN: 'https://api.velmora.example',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyD-sample-key-for-velmora-web-0000',
  // The app's own domain, which serves /__/auth/* (see the README's deploying section).
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'app.velmora.example',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'velmora-web',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'velmora-web.appspot.com',
  EXPO_PUBLIC_FIREBASE_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
  EXPO_PUBLIC_FIREBASE_VAPID_KEY: 'BSampleVapidPublicKeyForVelmoraWebPushSampleSampleSampleSample0000',
  EXPO_PUBLIC_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  EXPO_PUBLIC_SEARCH_HOST: 'https://nominatim.openstreetmap.org',
  EXPO_PUBLIC_REVERSE_HOST: 'https://api.velmora.example',
  EXPO_PUBLIC_GOOGLE_LOGO_URL: 'https://app.velmora.example/images/google_g.png',
  EXPO_PUBLIC_PAYPAL_RETURN_URL: 'https://app.velmora.example/paypal/return',
  EXPO_PUBLIC_PAYPAL_CANCEL_URL: 'https://app.velmora.example/paypal/cancel',
  EXPO_PUBLIC_SUPPORT_PHONE: '+911800123456',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'support@velmora.example',
  EXPO_PUBLIC_SUPPORT_WHATSAPP: '911800123456',
  EXPO_PUBLIC_LIVE_PAYMENTS: '1',
};
