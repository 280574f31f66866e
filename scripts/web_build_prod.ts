// `npm run web:build:prod [-- --output-dir DIR]`: the web export for a deployment. Reads the
// deployment's EXPO_PUBLIC_* settings (environment first, then .env files), refuses unsafe ones
// with one line each, builds, and checks the export for local addresses, the development popup
// and secrets.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseProjectEnv } from '@expo/env';
import { bundleProblems, readExport, secretValues } from './production/bundle_check';
import { finishWebBuild } from './web/finish_build';
import { productionProblems, type Env } from './production/settings_check';

const ROOT = resolve(__dirname, '..');

function outputDir(args: string[]): string {
  const i = args.indexOf('--output-dir');
  return resolve(ROOT, i >= 0 && args[i + 1] ? args[i + 1] : 'dist');
}

function refuse(lines: string[], what: string): never {
  for (const line of lines) console.error(`refused: ${line}`);
  console.error(what);
  process.exit(1);
}

async function main(): Promise<void> {
  // As Expo itself does: the environment wins over .env, .env.production and their .local files.
  const files = parseProjectEnv(ROOT, { mode: 'production', silent: true }).env;
  const env: Env = { ...files, ...process.env, EXPO_PUBLIC_PROFILE: process.env.EXPO_PUBLIC_PROFILE || 'production' };

  const settings = productionProblems(env);
  if (settings.length > 0) refuse(settings, 'Production web build refused: fix the settings above.');

  const out = outputDir(process.argv.slice(2));
  // Metro's cache keeps inlined EXPO_PUBLIC_* values, so each set of settings has a cache of its own.
  const publicVars = Object.entries(env)
    .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
    .sort();
  const cacheKey = createHash('sha256').update(JSON.stringify(publicVars)).digest('hex').slice(0, 16);
  const metroTmp = join(tmpdir(), `velmora-metro-prod-${cacheKey}`);
  mkdirSync(metroTmp, { recursive: true });

  const t0 = Date.now();
  execFileSync(join(ROOT, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', out], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...(env as NodeJS.ProcessEnv),
      NODE_ENV: 'production',
      TMPDIR: metroTmp,
      EXPO_NO_DOTENV: '1',
      EXPO_OFFLINE: '1',
      CI: '1',
    },
  });

  // Checked as deployed: the service worker and the push script included.
  await finishWebBuild(out);
  const found = bundleProblems(readExport(out), secretValues(env));
  if (found.length > 0) refuse(found, `Production web build in ${out} failed its checks; do not deploy it.`);
  console.log(
    `production web build in ${((Date.now() - t0) / 1000).toFixed(1)} s → ${out} (settings and bundle checks passed)`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
