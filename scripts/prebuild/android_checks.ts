// Checks on what prebuild wrote under android/.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';
import { elementsOf, type Library, mergedPermissions, metaDataConflicts, permissionProblems } from './manifest_merge';
import { readPng, safeZoneProblems, whiteOnTransparentProblems } from './png';
import { type Check, googleMapsRecorded, paypalLinks, type Prebuilt } from './project';

/** Everything the merged manifest may ask for, each for a feature the app has. */
export const ALLOWED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  // the service address and the map (while the app is in use)
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  // the profile picture from the photo library, before Android 13's photo picker
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // push messages and their notifications
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.VIBRATE',
];

/** Permissions some library asks for that the app never uses; the app manifest removes them. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
];

/**
 * Both icon checks loop over this list, so a density added here makes each of them demand a file
 * for it.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const appManifestPath = (p: Prebuilt) => join(p.root, 'android/app/src/main/AndroidManifest.xml');
const appManifest = (p: Prebuilt) => AndroidConfig.Manifest.readAndroidManifestAsync(appManifestPath(p));

/** The Android manifests of the app's dependencies and of the Expo modules that come with expo. */
async function libraries(repo: string): Promise<Library[]> {
  // Reads `dependencies` alone, so development packages are left out; a package.json without that
  // block yields an empty list.
  const names = (dir: string) =>
    Object.keys(
      (JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { dependencies?: object }).dependencies ?? {},
    );
  const modules = join(repo, 'node_modules');
  // A package that both the app and expo depend on must count once, or each of its conflicts would
  // be reported twice.
  const all = [...new Set([...names(repo), ...names(join(modules, 'expo'))])];
  // Packages with no Android code have no manifest at this path and drop out here; without the
  // filter, reading them would fail.
  const found = all
    .map((name) => ({ name, path: join(modules, name, 'android/src/main/AndroidManifest.xml') }))
    .filter(({ path }) => existsSync(path));
  // Results keep the order of `found`, so problems come out in a stable order. One manifest that
  // cannot be read rejects the whole call, and the check throws instead of returning problems.
  return Promise.all(
    found.map(async ({ name, path }) => ({
      name,
      elements: elementsOf(await AndroidConfig.Manifest.readAndroidManifestAsync(path)),
    })),
  );
}

/**
 * The placeholders @react-native-firebase/messaging fills its manifest with: firebase.json's
 * "react-native" block, else the defaults of its android/build.gradle.
 */
export function messagingPlaceholders(firebaseJson: unknown): Record<string, string> {
  // A firebase.json without the block behaves like an empty one: every placeholder takes its
  // default.
  const block = (firebaseJson as { 'react-native'?: Record<string, unknown> })['react-native'] ?? {};
  const text = (key: string, fallback: string) => {
    const value = block[key];
    // An empty string in firebase.json counts as not set and gives way to the default.
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  // Only a real JSON boolean counts: `false` becomes the text "false", but the quoted "false" is
  // ignored and the fallback is used. The result is text because it is substituted into manifest
  // attributes and compared there.
  const flag = (key: string, fallback: boolean) => String(typeof block[key] === 'boolean' ? block[key] : fallback);
  // These keys must be spelled as in the library's `${...}` placeholders; metaDataConflicts
  // reports one it does not find here as unknown.
  return {
    firebaseJsonNotificationChannelId: text('messaging_android_notification_channel_id', ''),
    firebaseJsonNotificationColor: text('messaging_android_notification_color', '@color/white'),
    firebaseJsonAutoInitEnabled: flag('messaging_auto_init_enabled', true),
    firebaseJsonDeliveryMetricsExportEnabled: flag(
      'messaging_android_notification_delivery_metrics_export_enabled',
      false,
    ),
    firebaseJsonNotificationDelegationEnabled: flag('messaging_android_notification_delegation_enabled', false),
  };
}

const manifestMerge: Check = {
  name: 'manifest merge of meta-data',
  async run(p) {
    // Read from the repository, because prebuild's copy holds only the entries in COPIED and
    // firebase.json is not among them.
    const firebaseJson: unknown = JSON.parse(readFileSync(join(p.repo, 'firebase.json'), 'utf8'));
    return metaDataConflicts(
      elementsOf(await appManifest(p)),
      await libraries(p.repo),
      messagingPlaceholders(firebaseJson),
    );
  },
};

/** Storage access reads the photo library before Android 13; from 13 on the photo picker needs none. */
const UP_TO_ANDROID_12 = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];

const permissions: Check = {
  name: 'permissions',
  async run(p) {
    const app = elementsOf(await appManifest(p));
    const libs = await libraries(p.repo);
    // The app's maxSdkVersion wins the merge (prebuild marks it tools:replace), else a library's.
    const maxSdk = (name: string) =>
      [app, ...libs.map((l) => l.elements)]
        .map((e) => e.permissions.find((x) => x['android:name'] === name && x['tools:node'] !== 'remove'))
        .find((x) => x?.['android:maxSdkVersion'] !== undefined)?.['android:maxSdkVersion'];
    // Needed so that a storage permission nobody asks for, or one the app removes, is not reported
    // for lacking a limit.
    const merged = mergedPermissions(app, libs);
    // The negated `<=` is deliberate in effect: a permission with no limit gives
    // Number(undefined), which is NaN, and NaN <= 32 is false, so it is reported. Written as `>
    // 32`, the test would let it pass. API level 32 is the last before Android 13, so "32" passes
    // and "33" is a problem.
    return [
      ...permissionProblems(app, libs, { allowed: ALLOWED_PERMISSIONS, blocked: BLOCKED_PERMISSIONS }),
      ...UP_TO_ANDROID_12.filter((name) => merged.has(name) && !(Number(maxSdk(name)) <= 32)).map(
        (name) => `${name} is not limited to Android 12 and older`,
      ),
    ];
  },
};

const notificationIcon: Check = {
  name: 'notification icon',
  async run(p) {
    const { metaData } = elementsOf(await appManifest(p));
    // Firebase and expo-notifications each look up their own key, so both must name the drawable.
    // An absent element gives undefined and is reported like a wrong one.
    const problems = [
      'com.google.firebase.messaging.default_notification_icon',
      'expo.modules.notifications.default_notification_icon',
    ]
      .filter(
        (name) =>
          metaData.find((m) => m['android:name'] === name)?.['android:resource'] !== '@drawable/notification_icon',
      )
      .map((name) => `meta-data ${name} does not name @drawable/notification_icon`);
    for (const density of DENSITIES) {
      const path = join(p.root, `android/app/src/main/res/drawable-${density}/notification_icon.png`);
      // Existence is tested first because readPng throws on a missing file, which would lose the
      // problems already collected.
      if (!existsSync(path)) problems.push(`no drawable-${density}/notification_icon.png`);
      else
        problems.push(
          ...whiteOnTransparentProblems(readPng(path)).map((s) => `drawable-${density}/notification_icon.png: ${s}`),
        );
    }
    return problems;
  },
};

const launcherIcon: Check = {
  name: 'adaptive launcher icon',
  run(p) {
    const expo = (
      JSON.parse(readFileSync(join(p.root, 'app.json'), 'utf8')) as {
        expo: { android?: { adaptiveIcon?: { foregroundImage?: string } } };
      }
    ).expo;
    // This path is resolved inside the copy, so the picture has to lie under a copied entry such
    // as assets.
    const foreground = expo.android?.adaptiveIcon?.foregroundImage;
    if (!foreground) return ['app.json sets no android.adaptiveIcon.foregroundImage'];
    // Either extension counts as written. Only the files' presence is tested; the drawing itself
    // is judged on the source picture below.
    const written = DENSITIES.filter((d) =>
      ['png', 'webp'].some((ext) =>
        existsSync(join(p.root, `android/app/src/main/res/mipmap-${d}/ic_launcher_foreground.${ext}`)),
      ),
    );
    // For a foreground 1024 pixels wide the safe radius is 1024 × 33 / 108, about 313 pixels from
    // the centre.
    return [
      ...safeZoneProblems(readPng(join(p.root, foreground))).map((s) => `${foreground}: ${s}`),
      ...DENSITIES.filter((d) => !written.includes(d)).map((d) => `no mipmap-${d}/ic_launcher_foreground`),
    ];
  },
};

const appLinks: Check = {
  name: 'app links',
  async run(p) {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(await appManifest(p));
    // Manifest attributes are text, hence the comparison with 'true'. Filters without autoVerify,
    // such as the one for the launcher, are left out.
    const verified = (activity['intent-filter'] ?? []).filter((f) => f.$?.['android:autoVerify'] === 'true');
    // Each data element becomes one address from its own scheme, host and path, so all three must
    // stand on the same element to match. Only `android:path` is read, not a prefix or pattern.
    const data = verified
      .flatMap((f) => f.data ?? [])
      .map((d) => `${d.$['android:scheme']}://${d.$['android:host']}${d.$['android:path'] ?? ''}`);
    // `host` keeps a port if there is one, and the query is dropped. An address without a path has
    // the pathname "/", so its filter must carry that path too.
    const expected = paypalLinks(p.variant.env).map((u) => `https://${u.host}${u.pathname}`);
    // Compared both ways: with no PayPal address set, `expected` is empty and any verified link is
    // a problem.
    return [
      ...expected.filter((link) => !data.includes(link)).map((link) => `no verified app link for ${link}`),
      ...data
        .filter((link) => !expected.includes(link))
        .map((link) => `a verified app link for ${link} that nothing asks for`),
    ];
  },
};

/**
 * Google's map SDK stops the app when the map mounts without a key, so the app must know whether
 * the build has one: the key in the manifest and the record the app reads agree.
 */
const mapsKey: Check = {
  name: 'maps key and the map the app draws',
  async run(p) {
    const { metaData } = elementsOf(await appManifest(p));
    const key = metaData.find((m) => m['android:name'] === 'com.google.android.geo.API_KEY')?.['android:value'];
    // Undefined when the variant sets no key; the manifest must then have no key either, since
    // undefined equals undefined below.
    const expected = p.variant.env.GOOGLE_MAPS_ANDROID_KEY;
    // The first call for a build runs `expo config`; publicConfig keeps the answer by root, so
    // later checks on the same build reuse it.
    const recorded = googleMapsRecorded(p, 'android');
    // The record must be exactly true or false. A missing record is undefined and fails even in a
    // build without a key.
    return [
      ...(key === expected ? [] : [`the manifest's maps key is ${String(key)}, not ${String(expected)}`]),
      ...(recorded === (expected !== undefined)
        ? []
        : [`the app's record says Google maps ${String(recorded)} while the build has ${expected ? 'a' : 'no'} key`]),
    ];
  },
};

/**
 * The checks are not exported one by one, so a new one can be reached from outside only through
 * this list.
 */
export const androidChecks: Check[] = [manifestMerge, permissions, notificationIcon, launcherIcon, appLinks, mapsKey];
