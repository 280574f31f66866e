// The two floors under bench/floors/: tiny Expo apps built as the app is (production web export, then
// the page rewrite, service worker and compressed siblings) and served as the app is (serve:web).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { finishWebBuild } from '../web/finish_build';
import { serveWeb } from '../web/serve';

const ROOT = resolve(__dirname, '../..');

export interface Floor {
  /** Its folder under bench/floors/. */
  name: string;
  label: string;
}

export const FLOORS: readonly Floor[] = [
  { name: 'rnw', label: 'react-native-web floor' },
  { name: 'paper_stack', label: 'Paper + React Navigation floor' },
];

export interface ServedFloor extends Floor {
  url: string;
  /** Its build. */
  dir: string;
}

/** Production web export of one floor into `outDir`, finished as the app's build is. */
export async function buildFloor(floor: Floor, outDir: string, metroTmp: string): Promise<void> {
  const t0 = Date.now();
  mkdirSync(metroTmp, { recursive: true });
  try {
    execFileSync(
      join(ROOT, 'node_modules/.bin/expo'),
      ['export', '--platform', 'web', '--output-dir', resolve(outDir)],
      {
        cwd: join(ROOT, 'bench/floors', floor.name),
        stdio: 'pipe',
        maxBuffer: 64 * 1024 * 1024,
        env: { ...process.env, TMPDIR: metroTmp, EXPO_OFFLINE: '1', CI: '1' },
      },
    );
  } catch (e) {
    const err = e as { stdout?: Buffer; stderr?: Buffer };
    process.stderr.write(`${err.stdout?.toString() ?? ''}${err.stderr?.toString() ?? ''}`);
    throw new Error(`${floor.label}: web build failed`);
  }
  await finishWebBuild(outDir);
  console.log(`${floor.label} built in ${((Date.now() - t0) / 1000).toFixed(1)} s → ${outDir}`);
}

export interface Floors {
  served: ServedFloor[];
  stop(): Promise<void>;
}

/**
 * Builds each floor beside the app's build and serves it on a loopback port of its own, so each has its
 * own origin and service worker. With `keep`, an earlier build is reused and a new one kept; otherwise
 * `stop` removes the builds with the servers.
 */
export async function startFloors(appBuildDir: string, metroKey: string, keep: boolean): Promise<Floors> {
  const servers: { close(): Promise<unknown> }[] = [];
  const built: string[] = [];
  const stop = async () => {
    await Promise.all(servers.map((s) => s.close()));
    if (!keep) for (const dir of built) rmSync(dir, { recursive: true, force: true });
  };
  try {
    const served: ServedFloor[] = [];
    for (const floor of FLOORS) {
      const dir = `${appBuildDir}-floor-${floor.name}`;
      if (!(keep && existsSync(join(dir, 'index.html')))) {
        built.push(dir);
        await buildFloor(floor, dir, join(tmpdir(), `velmora-metro-floors-${metroKey}`));
      }
      const server = await serveWeb(dir, 0);
      servers.push(server);
      served.push({ ...floor, dir, url: `http://127.0.0.1:${(server.server.address() as AddressInfo).port}` });
    }
    return { served, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}
