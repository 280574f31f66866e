// Checks on what prebuild wrote under ios/.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import plist from '@expo/plist';
import { readPng } from './png';
import { type Check, FAKE_REVERSED_CLIENT_ID, googleMapsRecorded, paypalLinks, type Prebuilt } from './project';

/**
 * Values stay unknown because a plist can hold any type under a key; each check narrows what it
 * reads.
 */
type Plist = Record<string, unknown>;

/** The purpose strings the app has a use for; App Review asks about any other. */
export const USAGE_STRINGS = ['NSLocationWhenInUseUsageDescription', 'NSPhotoLibraryUsageDescription'];
/** The development launcher's, for finding the dev server; a store build never asks for it. */
const DEV_LAUNCHER_USAGE_STRINGS = ['NSLocalNetworkUsageDescription'];

/** The UPI apps that Razorpay's and Cashfree's iOS SDKs look for (their READMEs list them). */
export const UPI_SCHEMES = ['tez', 'phonepe', 'paytmmp', 'paytm', 'bhim'];

/** The app target's folder: the one holding Info.plist. */
function appDir(p: Prebuilt): string {
  const ios = join(p.root, 'ios');
  // Takes the first folder with an Info.plist directly inside, so the app's name need not be known
  // here.
  const dir = readdirSync(ios).find((d) => existsSync(join(ios, d, 'Info.plist')));
  // Thrown, not returned as a problem: the checks that read the app's plist have nothing to
  // examine without it.
  if (!dir) throw new Error('prebuild wrote no ios/*/Info.plist');
  return join(ios, dir);
}

const readPlist = (path: string): Plist => plist.parse(readFileSync(path, 'utf8')) as Plist;
const infoPlist = (p: Prebuilt) => readPlist(join(appDir(p), 'Info.plist'));
/**
 * A missing key or a value of another type becomes an empty list, so callers report the entry as
 * lacking instead of throwing. Items that are not text are dropped.
 */
const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

const usageStrings: Check = {
  name: 'purpose strings',
  run(p) {
    const info = infoPlist(p);
    // Finds purpose strings by the shape of their key, so one added by a new library is noticed
    // without being listed here.
    const keys = Object.keys(info).filter((k) => /^NS\w+UsageDescription$/.test(k));
    // One key can give several problems: an unwanted string that is also blank appears as both.
    // The development launcher's string is tolerated but not required, and a value that is not
    // text counts as empty.
    return [
      ...keys
        .filter((k) => !USAGE_STRINGS.includes(k) && !DEV_LAUNCHER_USAGE_STRINGS.includes(k))
        .map((k) => `${k} is set, for nothing the app does`),
      ...USAGE_STRINGS.filter((k) => !keys.includes(k)).map((k) => `${k} is missing`),
      ...keys
        .filter((k) => typeof info[k] !== 'string' || (info[k] as string).trim() === '')
        .map((k) => `${k} is empty`),
      ...keys
        .filter((k) => typeof info[k] === 'string' && /\$\(PRODUCT_NAME\)/.test(info[k] as string))
        .map((k) => `${k} is a library's generic text, not ours`),
      ...(strings(info.UIBackgroundModes).includes('location')
        ? ['UIBackgroundModes asks for location in the background']
        : []),
    ];
  },
};

const upiApps: Check = {
  name: 'UPI apps',
  run(p) {
    const queried = strings(infoPlist(p).LSApplicationQueriesSchemes);
    // iOS answers that an app cannot be opened when its scheme is not declared in this list, so an
    // installed UPI app would look absent. Extra schemes are accepted.
    return UPI_SCHEMES.filter((s) => !queried.includes(s)).map((s) => `LSApplicationQueriesSchemes lacks ${s}`);
  },
};

const signInScheme: Check = {
  name: 'Google sign-in return scheme',
  run(p) {
    const types = (infoPlist(p).CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: unknown }[];
    // Schemes may be spread over several URL types, so they are flattened and the id may stand in
    // any of them.
    const schemes = types.flatMap((t) => strings(t.CFBundleURLSchemes));
    // The id comes from the plist that writeFirebaseFiles makes up, so finding it here shows that
    // the file's value reached Info.plist. Google's sign-in page returns to the app through this
    // scheme.
    return schemes.includes(FAKE_REVERSED_CLIENT_ID)
      ? []
      : ['no URL scheme for the reversed client id of GoogleService-Info.plist'];
  },
};

const staticFrameworks: Check = {
  name: 'static frameworks for the Firebase pods',
  run(p) {
    const properties = JSON.parse(readFileSync(join(p.root, 'ios/Podfile.properties.json'), 'utf8')) as Record<
      string,
      string
    >;
    const podfile = readFileSync(join(p.root, 'ios/Podfile'), 'utf8');
    // Both halves are needed: the property has no effect unless the Podfile reads it. In the
    // pattern `.` does not cross a line break, so `use_frameworks!` and the property must be on
    // one line.
    return [
      ...(properties['ios.useFrameworks'] === 'static'
        ? []
        : ['Podfile.properties.json does not set ios.useFrameworks to "static"']),
      ...(/use_frameworks!.*podfile_properties\['ios\.useFrameworks'\]/.test(podfile)
        ? []
        : ['the Podfile does not read ios.useFrameworks']),
    ];
  },
};

const entitlements: Check = {
  name: 'push and associated domains entitlements',
  run(p) {
    const dir = appDir(p);
    const file = readdirSync(dir).find((f) => f.endsWith('.entitlements'));
    if (!file) return ['no .entitlements file'];
    const e = readPlist(join(dir, file));
    // Only the exact variant "production" expects the production push environment; any other
    // value, or none, expects development.
    const push = p.variant.env.APP_VARIANT === 'production' ? 'production' : 'development';
    const domains = strings(e['com.apple.developer.associated-domains']);
    // Associated domains name a host without port or path. The set folds the return and cancel
    // pages into one entry when they share a host.
    const expected = [...new Set(paypalLinks(p.variant.env).map((u) => u.hostname))].map((h) => `applinks:${h}`);
    // Only `applinks:` entries are judged as superfluous; domains for other services pass.
    return [
      ...(e['aps-environment'] === push ? [] : [`aps-environment is ${String(e['aps-environment'])}, not ${push}`]),
      ...expected.filter((d) => !domains.includes(d)).map((d) => `associated domains lack ${d}`),
      ...domains
        .filter((d) => d.startsWith('applinks:') && !expected.includes(d))
        .map((d) => `associated domain ${d} that nothing asks for`),
    ];
  },
};

const appIcon: Check = {
  name: 'App Store icon',
  run(p) {
    const expo = (JSON.parse(readFileSync(join(p.root, 'app.json'), 'utf8')) as { expo: { ios?: { icon?: string } } })
      .expo;
    if (!expo.ios?.icon) return ['app.json sets no ios.icon'];
    const icon = readPng(join(p.root, expo.ios.icon));
    const set = join(appDir(p), 'Images.xcassets/AppIcon.appiconset');
    // The App Store refuses an icon with an alpha channel, so the flag counts even if every pixel
    // is opaque. The folder's existence is tested first because readdirSync throws on a missing
    // one.
    return [
      ...(icon.width === 1024 && icon.height === 1024
        ? []
        : [`${expo.ios.icon} is ${icon.width} × ${icon.height}, not 1024 × 1024`]),
      ...(icon.alpha ? [`${expo.ios.icon} has an alpha channel`] : []),
      ...(existsSync(set) && readdirSync(set).some((f) => f.endsWith('.png'))
        ? []
        : ['the asset catalogue has no app icon']),
    ];
  },
};

/** The build has no Google Maps pods, so the app must not ask react-native-maps for Google's map. */
const googleMaps: Check = {
  name: 'no Google Maps pods, and the app knows it',
  run(p) {
    const podfile = readFileSync(join(p.root, 'ios/Podfile'), 'utf8');
    const recorded = googleMapsRecorded(p, 'ios');
    // Only an explicit false passes; a missing record is undefined and is reported.
    return [
      ...(/react-native-(maps\/Google|google-maps)/.test(podfile) ? ['the Podfile adds Google Maps pods'] : []),
      ...(recorded === false ? [] : [`the app's record says Google maps ${String(recorded)} on iOS`]),
    ];
  },
};

export const iosChecks: Check[] = [
  usageStrings,
  upiApps,
  signInScheme,
  staticFrameworks,
  entitlements,
  appIcon,
  googleMaps,
];
