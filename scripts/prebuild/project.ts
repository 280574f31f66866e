// Runs `expo prebuild` on a copy of the app's config in a temporary folder, with made-up Firebase
// project files, so the checks can read what a native build would start from. Nothing is written
// into the repository, and nothing is fetched.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** One way of building: the environment `app.config.ts` sees, as EAS would set it. */
export interface Variant {
  name: string;
  env: Record<string, string>;
}

export interface Prebuilt {
  /** The copy's root, holding android/ and ios/. */
  root: string;
  repo: string;
  variant: Variant;
  /** The environment prebuild ran with (the made-up Firebase files included). */
  env: NodeJS.ProcessEnv;
  seconds: number;
}

/** The https addresses that must open the app: PayPal's return and cancel pages, when set. */
export function paypalLinks(env: Record<string, string>): URL[] {
  return [env.EXPO_PUBLIC_PAYPAL_RETURN_URL, env.EXPO_PUBLIC_PAYPAL_CANCEL_URL]
    .filter((u) => !!u)
    .map((u) => new URL(u));
}

export interface Check {
  name: string;
  run(project: Prebuilt): Promise<string[]> | string[];
}

/** What prebuild reads; everything else of the app stays out of the copy. */
const COPIED = ['app.json', 'app.config.ts', 'package.json', 'assets'];

/** Settings from the developer's shell that would change what prebuild writes. */
const INHERITED_BUT_IGNORED = /^(EXPO_PUBLIC_|GOOGLE_|APP_VARIANT$|EAS_BUILD)/;

interface Identity {
  androidPackage: string;
  bundleId: string;
}

function identity(repo: string): Identity {
  const expo = (
    JSON.parse(readFileSync(join(repo, 'app.json'), 'utf8')) as {
      expo: { android: { package: string }; ios: { bundleIdentifier: string } };
    }
  ).expo;
  return { androidPackage: expo.android.package, bundleId: expo.ios.bundleIdentifier };
}

export const FAKE_REVERSED_CLIENT_ID = 'com.googleusercontent.apps.100000000001-madeup';

/** Firebase project files with made-up values of the shape the config plugins read. */
function writeFirebaseFiles(dir: string, { androidPackage, bundleId }: Identity): Record<string, string> {
  const android = join(dir, 'google-services.json');
  const ios = join(dir, 'GoogleService-Info.plist');
  writeFileSync(
    android,
    JSON.stringify({
      project_info: {
        project_number: '100000000001',
        project_id: 'madeup-velmora',
        storage_bucket: 'madeup-velmora.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:100000000001:android:0000000000000001',
            android_client_info: { package_name: androidPackage },
          },
          oauth_client: [],
          api_key: [{ current_key: 'madeup-android-key' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    }),
  );
  const entries: Record<string, string> = {
    API_KEY: 'madeup-ios-key',
    GCM_SENDER_ID: '100000000001',
    BUNDLE_ID: bundleId,
    PROJECT_ID: 'madeup-velmora',
    GOOGLE_APP_ID: '1:100000000001:ios:0000000000000001',
    CLIENT_ID: '100000000001-madeup.apps.googleusercontent.com',
    REVERSED_CLIENT_ID: FAKE_REVERSED_CLIENT_ID,
  };
  writeFileSync(
    ios,
    `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
${Object.entries(entries)
  .map(([k, v]) => `<key>${k}</key><string>${v}</string>`)
  .join('\n')}
</dict></plist>
`,
  );
  return { GOOGLE_SERVICES_JSON: android, GOOGLE_SERVICE_INFO_PLIST: ios };
}

export function prebuild(repo: string, work: string, variant: Variant): Prebuilt {
  const root = join(work, variant.name, 'app');
  const secrets = join(work, variant.name, 'secrets');
  mkdirSync(root, { recursive: true });
  mkdirSync(secrets, { recursive: true });
  for (const entry of COPIED) cpSync(join(repo, entry), join(root, entry), { recursive: true });
  symlinkSync(realpathSync(join(repo, 'node_modules')), join(root, 'node_modules'), 'dir');
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(env)) if (INHERITED_BUT_IGNORED.test(key)) delete env[key];
  Object.assign(env, { EXPO_OFFLINE: '1', CI: '1' }, writeFirebaseFiles(secrets, identity(repo)), variant.env);
  const started = Date.now();
  execFileSync('npx', ['expo', 'prebuild', '--no-install'], { cwd: root, stdio: ['ignore', 'ignore', 'pipe'], env });
  return { root, repo, variant, env, seconds: (Date.now() - started) / 1000 };
}

const publicConfigs = new Map<string, Record<string, unknown>>();

/** What the app reads of its config at run time (`extra`, among others), as this build sees it. */
export function publicConfig(p: Prebuilt): Record<string, unknown> {
  let found = publicConfigs.get(p.root);
  if (!found) {
    const out = execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: p.root,
      env: p.env,
      encoding: 'utf8',
    });
    found = JSON.parse(out) as Record<string, unknown>;
    publicConfigs.set(p.root, found);
  }
  return found;
}

/** Whether the app's record says the build carries Google's map SDK on that platform. */
export function googleMapsRecorded(p: Prebuilt, os: 'android' | 'ios'): unknown {
  return (publicConfig(p).extra as { googleMaps?: Record<string, unknown> } | undefined)?.googleMaps?.[os];
}
