import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Firebase project files of a phone build are read from paths given in the environment
// (EAS file variables on the build servers, any path locally); they are never committed.
//   GOOGLE_SERVICES_JSON        path to google-services.json (Android)
//   GOOGLE_SERVICE_INFO_PLIST   path to GoogleService-Info.plist (iOS)
//   GOOGLE_MAPS_ANDROID_KEY     Google Maps key of the Android app; without it Android draws the
//                               raster tiles without Google's SDK
// A store build (the "production" profile of eas.json) refuses to start without them.

type Platform = 'ios' | 'android';

function platformsBuilt(): Platform[] {
  const p = process.env.EAS_BUILD_PLATFORM;
  return p === 'ios' || p === 'android' ? [p] : ['ios', 'android'];
}

const nonEmpty = (value: string | undefined): string | undefined => (value ? value : undefined);

/**
 * PayPal's return and cancel pages (EXPO_PUBLIC_PAYPAL_RETURN_URL / _CANCEL_URL) lead back into the
 * app: universal links on iOS (the in-app browser hands the return address to the checkout, iOS 17.4
 * and later) and verified app links on Android. The site serves the matching association files.
 */
function paypalLinks(): URL[] {
  return [process.env.EXPO_PUBLIC_PAYPAL_RETURN_URL, process.env.EXPO_PUBLIC_PAYPAL_CANCEL_URL].flatMap((value) => {
    try {
      const url = new URL(value ?? '');
      return url.protocol === 'https:' ? [url] : [];
    } catch {
      return [];
    }
  });
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const production = process.env.EAS_BUILD_PROFILE === 'production' || process.env.APP_VARIANT === 'production';
  const androidFile = nonEmpty(process.env.GOOGLE_SERVICES_JSON);
  const iosFile = nonEmpty(process.env.GOOGLE_SERVICE_INFO_PLIST);
  const mapsKey = nonEmpty(process.env.GOOGLE_MAPS_ANDROID_KEY);
  if (production) {
    const missing = platformsBuilt()
      .flatMap((p) =>
        p === 'android'
          ? [!androidFile && 'GOOGLE_SERVICES_JSON', !mapsKey && 'GOOGLE_MAPS_ANDROID_KEY']
          : [!iosFile && 'GOOGLE_SERVICE_INFO_PLIST'],
      )
      .filter((name): name is string => typeof name === 'string');
    if (missing.length > 0) throw new Error(`A production build needs ${missing.join(', ')} set`);
  }
  const plugins = (config.plugins ?? []).map((plugin) =>
    // The push entitlement names Apple's production push service in store builds.
    Array.isArray(plugin) && plugin[0] === 'expo-notifications'
      ? [plugin[0], { ...(plugin[1] as object), mode: production ? 'production' : 'development' }]
      : plugin,
  ) as ExpoConfig['plugins'];
  const links = paypalLinks();
  const hosts = [...new Set(links.map((u) => u.hostname))];
  return {
    ...config,
    name: config.name ?? 'Velmora',
    slug: config.slug ?? 'velmora',
    ios: {
      ...config.ios,
      googleServicesFile: iosFile,
      ...(hosts.length > 0
        ? { associatedDomains: hosts.flatMap((h) => [`applinks:${h}`, `webcredentials:${h}`]) }
        : {}),
    },
    android: {
      ...config.android,
      googleServicesFile: androidFile,
      ...(links.length > 0
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: links.map((u) => ({ scheme: 'https', host: u.hostname, path: u.pathname })),
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }
        : {}),
      ...(mapsKey ? { config: { ...config.android?.config, googleMaps: { apiKey: mapsKey } } } : {}),
    },
    // The app reads this to know which map it can draw (Android's Google SDK stops without a key;
    // iOS carries no Google Maps pods, so its Google provider would draw nothing).
    extra: { ...config.extra, googleMaps: { android: mapsKey !== undefined, ios: false } },
    plugins,
  };
};
