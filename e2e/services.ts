import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { APP, BACKEND, BUILD_DIR, EMULATOR, PORTS, PROJECT_ID } from './ports';
import { finishWebBuild } from '../scripts/web/finish_build';

export const ROOT = resolve(__dirname, '..');
export const PAYPAL_SANDBOX_SECRET = process.env.PAYPAL_SANDBOX_SECRET ?? 'velmora-sandbox-secret';

export async function waitFor(url: string, what: string, timeoutMs: number, child?: ChildProcess): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last = '';
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null) throw new Error(`${what} exited with code ${child.exitCode}`);
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
      last = `status ${r.status}`;
    } catch (e) {
      last = String(e);
    }
    await new Promise((ok) => setTimeout(ok, 250));
  }
  throw new Error(`${what} did not come up at ${url}: ${last}`);
}

export function start(
  name: string,
  command: string,
  args: string[],
  env: Record<string, string>,
  logDir: string,
): ChildProcess {
  const log = join(logDir, `${name}.log`);
  const out = openSync(log, 'a');
  return spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', out, out],
    detached: true,
  });
}

export function stop(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/** A web export for a backend other than the shared one, with variables of its own (live payments). */
export interface BuildVariant {
  serverOrigin: string;
  env: Record<string, string>;
}

// Metro's transform cache keeps the EXPO_PUBLIC_* values it inlined, so each backend port gets a cache
// of its own (Metro keeps it under the temporary folder); side-by-side builds never share or clear one.
export async function buildWebApp(
  outDir = BUILD_DIR,
  variant?: BuildVariant,
  exportArgs: readonly string[] = [],
): Promise<void> {
  const t0 = Date.now();
  const serverOrigin = variant?.serverOrigin ?? BACKEND;
  const metroTmp = join(tmpdir(), `velmora-metro-${new URL(serverOrigin).port}`);
  mkdirSync(metroTmp, { recursive: true });
  try {
    // Not synchronous: a journey's worker that builds keeps answering its runner meanwhile.
    await promisify(execFile)(
      join(ROOT, 'node_modules/.bin/expo'),
      ['export', '--platform', 'web', '--output-dir', outDir, ...exportArgs],
      {
        cwd: ROOT,
        maxBuffer: 64 * 1024 * 1024,
        env: {
          ...process.env,
          TMPDIR: metroTmp,
          EXPO_OFFLINE: '1',
          CI: '1',
          EXPO_PUBLIC_SERVER_ORIGIN: serverOrigin,
          EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: EMULATOR,
          ...variant?.env,
        },
      },
    );
  } catch (e) {
    // Only a failed build is worth its long asset listing.
    const err = e as { stdout?: string; stderr?: string };
    process.stderr.write(`${err.stdout ?? ''}${err.stderr ?? ''}`);
    throw new Error('web build failed');
  }
  await finishWebBuild(outDir);
  console.log(`web build in ${((Date.now() - t0) / 1000).toFixed(1)} s → ${outDir}`);
}

/** The local backend's environment for the journeys: dev controls on, a fresh database, the Auth emulator. */
export function backendEnv(port: number, dataDir: string, appOrigin: string): Record<string, string> {
  return {
    PORT: String(port),
    HOST: '127.0.0.1',
    VELMORA_DEV: '1',
    VELMORA_DATA_DIR: dataDir,
    VELMORA_PUBLIC_ORIGIN: `http://127.0.0.1:${port}`,
    VELMORA_ALLOWED_ORIGINS: appOrigin,
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${PORTS.emulator}`,
    VELMORA_PAYPAL_SECRET: PAYPAL_SANDBOX_SECRET,
    // The journeys sign in, pay and register push tokens from one address far more often than a person.
    VELMORA_RATE_LIMIT_SIGN_IN: '1000',
    VELMORA_RATE_LIMIT_PASSWORD: '1000',
    VELMORA_RATE_LIMIT_PAYMENT: '1000',
    VELMORA_RATE_LIMIT_PUSH: '1000',
  };
}

export interface RunningServices {
  stop(): Promise<void>;
  logDir: string;
}

/** Auth emulator, local backend (dev controls on, fresh database) and `serve:web` for the build. */
export async function startServices(opts: { autoAcceptMs?: number } = {}): Promise<RunningServices> {
  const logDir = resolve(ROOT, 'test-results', `services-${PORTS.backend}`);
  mkdirSync(logDir, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const firebaseConfig = join(dataDir, 'firebase.json');
  writeFileSync(
    firebaseConfig,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: PORTS.emulator },
        hub: { host: '127.0.0.1', port: PORTS.emulator + 1 },
        logging: { host: '127.0.0.1', port: PORTS.emulator + 2 },
        ui: { enabled: false },
      },
    }),
  );

  const children: ChildProcess[] = [];
  const stopAll = async () => {
    children.forEach(stop);
    await new Promise((ok) => setTimeout(ok, 300));
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const emulator = start(
      'emulator',
      join(ROOT, 'node_modules/.bin/firebase'),
      ['emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', firebaseConfig],
      { FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
      logDir,
    );
    children.push(emulator);
    const backend = start(
      'backend',
      join(ROOT, 'node_modules/.bin/tsx'),
      ['server/main.ts'],
      {
        ...backendEnv(PORTS.backend, join(dataDir, 'db'), APP),
        VELMORA_AUTO_ACCEPT_MS: String(opts.autoAcceptMs ?? 0),
      },
      logDir,
    );
    children.push(backend);
    const web = start(
      'web',
      join(ROOT, 'node_modules/.bin/tsx'),
      ['scripts/web/serve.ts', BUILD_DIR],
      { PORT: String(PORTS.app) },
      logDir,
    );
    children.push(web);
    await Promise.all([
      waitFor(`${EMULATOR}/emulator/v1/projects/${PROJECT_ID}/config`, 'Auth emulator', 90_000, emulator),
      waitFor(`${BACKEND}/api/settings`, 'backend', 60_000, backend),
      waitFor(APP, 'web server', 30_000, web),
    ]);
  } catch (e) {
    await stopAll();
    throw new Error(`${String(e)} (logs in ${logDir})`);
  }
  return { stop: stopAll, logDir };
}
