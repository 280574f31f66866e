/*
 * Runs the production web build script as a child process, the way a deployment would, and judges
 * it by exit status, stderr and the files it writes. One case expects a refusal over a bad
 * setting; the other does a full export and searches its scripts. Both write under one temporary
 * folder, removed at the end.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { bundleProblems, readExport } from '../production/bundle_check';
import { SAMPLE_DEPLOYMENT } from '../production/sample_deployment';

const ROOT = resolve(__dirname, '../..');

/** `npm run web:build:prod` with the given settings in place of the machine's EXPO_PUBLIC_* ones. */
function build(settings: Record<string, string>, out: string) {
  const env: Record<string, string | undefined> = {};
  // The script lets its environment win over .env files, so a variable left in the shell would
  // otherwise reach the build.
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith('EXPO_PUBLIC_')) env[k] = v;
  return spawnSync(join(ROOT, 'node_modules/.bin/tsx'), ['scripts/web_build_prod.ts', '--output-dir', out], {
    cwd: ROOT,
    env: { ...env, ...settings } as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
}

describe('npm run web:build:prod', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-prod-build-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('refuses an unsafe setting with one line naming it, before building', () => {
    const run = build(
      { ...SAMPLE_DEPLOYMENT, EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099' },
      join(dir, 'refused'),
    );
    assert.equal(run.status, 1);
    // The script also prints a closing summary without this prefix, so one bad setting gives
    // exactly one match.
    const refusals = run.stderr.split('\n').filter((l) => l.startsWith('refused: '));
    assert.equal(refusals.length, 1);
    assert.match(refusals[0], /EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR must not be set/);
  });

  it(
    "builds a sample deployment into an export with the deployment's values and none of development's",
    { timeout: 240_000 },
    () => {
      const out = join(dir, 'dist');
      const run = build(SAMPLE_DEPLOYMENT, out);
      assert.equal(run.status, 0, run.stderr);
      const files = readExport(out);
      // The .js.br and .js.gz siblings end differently and stay out of the text search.
      const js = files.filter((f) => f.path.endsWith('.js'));
      assert.ok(js.length > 0, 'the export has scripts');
      assert.ok(
        js.some((f) => f.text.includes(SAMPLE_DEPLOYMENT.EXPO_PUBLIC_SERVER_ORIGIN)),
        'the server origin is built in',
      );
      // The empty list means no secret values are searched for here.
      assert.deepEqual(bundleProblems(files, []), []);
      for (const devValue of ['demo-velmora', 'demo-api-key', 'Sign in with Google.com']) {
        assert.ok(!js.some((f) => f.text.includes(devValue)), `no "${devValue}"`);
      }
    },
  );
});
