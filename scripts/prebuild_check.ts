// `npm run test:prebuild`: runs `expo prebuild --no-install` offline for Android and iOS into a
// temporary folder, once as a development build and once as a store build with every setting
// made up, and checks what it writes for the faults a native build, a store upload or a device
// would otherwise be the first to find. Gradle, CocoaPods and devices are not part of it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { androidChecks } from './prebuild/android_checks';
import { storeVersionProblems } from './prebuild/config_checks';
import { iosChecks } from './prebuild/ios_checks';
import { type Check, prebuild, type Variant } from './prebuild/project';

const VARIANTS: Variant[] = [
  { name: 'development', env: { APP_VARIANT: 'development' } },
  {
    name: 'store',
    env: {
      APP_VARIANT: 'production',
      GOOGLE_MAPS_ANDROID_KEY: 'madeup-maps-key',
      EXPO_PUBLIC_PAYPAL_RETURN_URL: 'https://pay.example.com/paypal/return',
      EXPO_PUBLIC_PAYPAL_CANCEL_URL: 'https://pay.example.com/paypal/cancel',
    },
  },
];

const CHECKS: { platform: string; checks: Check[] }[] = [
  { platform: 'android', checks: androidChecks },
  { platform: 'ios', checks: iosChecks },
];

async function main(): Promise<void> {
  const repo = resolve(__dirname, '..');
  const work = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
  const problems = storeVersionProblems(repo);
  try {
    for (const variant of VARIANTS) {
      const project = prebuild(repo, work, variant);
      console.log(`${variant.name}: prebuild in ${project.seconds.toFixed(1)} s`);
      for (const { platform, checks } of CHECKS) {
        for (const check of checks) {
          const found = await check.run(project);
          problems.push(...found.map((f) => `${variant.name} ${platform}, ${check.name}: ${f}`));
          console.log(`  ${found.length === 0 ? 'ok  ' : 'FAIL'} ${platform}: ${check.name}`);
        }
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    console.error(problems.map((p) => `FAIL: ${p}`).join('\n'));
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
