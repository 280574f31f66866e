// `npm run test:phone`: checks that the prebuild config lists the phone's config plugins, exports
// the iOS and Android bundles offline (no source maps, no bytecode, into a temporary folder), and
// checks that each phone bundle carries the native sign-in, push and payment modules and that the
// web bundle carries none of them.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type Target = 'ios' | 'android' | 'web';

/** Names each native module registers under; they appear in any bundle that carries the module. */
const NATIVE_MODULES: Record<string, string> = {
  'Firebase Authentication': 'NativeRNFBTurboAuth',
  'Firebase Cloud Messaging': 'NativeRNFBTurboMessaging',
  'Google Sign-In': 'RNGoogleSignin',
  Razorpay: 'RNRazorpayCheckout',
  Stripe: 'StripeSdk',
  Cashfree: 'CashfreePgApi',
  'web view': 'RNCWebView',
};

/** Config plugins a phone build needs. */
const PLUGINS = [
  'expo-dev-client',
  '@react-native-firebase/app',
  '@react-native-firebase/auth',
  '@react-native-firebase/messaging',
  '@react-native-google-signin/google-signin',
  '@stripe/stripe-react-native',
  'expo-notifications',
  'expo-splash-screen',
  'expo-build-properties',
];

function missingPlugins(): string[] {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'prebuild', '--json'], {
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  const listed = ((JSON.parse(out) as { plugins?: unknown[] }).plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));
  return PLUGINS.filter((name) => !listed.includes(name));
}

function bundleText(dir: string): { text: string; bytes: number } {
  const files: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) files.push(path);
    }
  };
  walk(join(dir, '_expo', 'static', 'js'));
  const text = files.map((f) => readFileSync(f, 'utf8')).join('\n');
  return { text, bytes: Buffer.byteLength(text) };
}

function exportBundle(target: Target, root: string): { text: string; bytes: number } {
  const out = join(root, target);
  const started = Date.now();
  execFileSync('npx', ['expo', 'export', '--platform', target, '--output-dir', out, '--no-bytecode'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  const bundle = bundleText(out);
  console.log(
    `${target}: exported in ${((Date.now() - started) / 1000).toFixed(1)} s, JS ${(bundle.bytes / 1024).toFixed(0)} KiB`,
  );
  return bundle;
}

function main(): void {
  const root = mkdtempSync(join(tmpdir(), 'velmora-bundles-'));
  const problems: string[] = missingPlugins().map((name) => `the prebuild config lacks the plugin ${name}`);
  try {
    for (const target of ['ios', 'android', 'web'] as const) {
      const { text } = exportBundle(target, root);
      for (const [what, marker] of Object.entries(NATIVE_MODULES)) {
        const carried = text.includes(marker);
        if (target === 'web' && carried) problems.push(`the web bundle carries ${what} (${marker})`);
        if (target !== 'web' && !carried) problems.push(`the ${target} bundle lacks ${what} (${marker})`);
      }
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    console.error(problems.map((p) => `FAIL: ${p}`).join('\n'));
    process.exit(1);
  }
  console.log(
    `phone bundles: ${Object.keys(NATIVE_MODULES).length} native modules in iOS and Android, none on the web`,
  );
}

main();
