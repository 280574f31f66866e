// `npm start`: Auth emulator, local backend (dev controls and auto-accept on) and the dev server,
// which serves the web app and the JavaScript of a phone's development build alike.
// VELMORA_FIREBASE_PROJECT_ID names the Firebase project for the emulator, the backend and the app.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { appEnv, backendEnv, devSettings, emulatorArgs, readyDevices, reversedPorts } from './dev/settings';

const ROOT = resolve(__dirname, '..');
const bin = (name: string) => join(ROOT, 'node_modules/.bin', name);
const firebaseJson = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')) as {
  emulators: { auth: { port: number } };
};
const settings = devSettings(process.env, String(firebaseJson.emulators.auth.port));
const children: ChildProcess[] = [];

function run(name: string, command: string, args: string[], env: Record<string, string> = {}): void {
  const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: 'inherit' });
  child.on('exit', (code) => {
    console.log(`[${name}] exited with code ${code}`);
    shutdown(code ?? 1);
  });
  children.push(child);
}

function shutdown(code: number): void {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

/** Android devices and emulators attached now reach the machine's loopback ports as their own. */
function reverseAndroidPorts(): void {
  const listed = spawnSync('adb', ['devices'], { encoding: 'utf8' });
  if (listed.error || listed.status !== 0) return;
  for (const serial of readyDevices(listed.stdout)) {
    const ok = reversedPorts(settings).every(
      (port) => spawnSync('adb', ['-s', serial, 'reverse', `tcp:${port}`, `tcp:${port}`]).status === 0,
    );
    console.log(
      `[adb] ${serial}: ${ok ? 'ports reversed' : 'adb reverse failed'} (${reversedPorts(settings).join(', ')})`,
    );
  }
}

run('emulator', bin('firebase'), emulatorArgs(settings));
run('backend', bin('tsx'), ['server/main.ts'], {
  ...backendEnv(settings),
  VELMORA_DEV: '1',
  VELMORA_AUTO_ACCEPT_MS: process.env.VELMORA_AUTO_ACCEPT_MS ?? '8000',
  // The dev server's page, and the production build when `npm run serve:web` shows it on 8082.
  VELMORA_ALLOWED_ORIGINS: [settings.webPort, '8082']
    .flatMap((p) => [`http://127.0.0.1:${p}`, `http://localhost:${p}`])
    .join(','),
  PAYPAL_SECRET: process.env.PAYPAL_SECRET ?? 'velmora-sandbox-secret',
});
run('web', bin('expo'), ['start', '--web', '--port', settings.webPort], {
  EXPO_OFFLINE: '1',
  CI: '1',
  ...appEnv(settings),
});
reverseAndroidPorts();
console.log(
  `Velmora: web app http://127.0.0.1:${settings.webPort}, backend http://127.0.0.1:${settings.backendPort}, ` +
    `Auth emulator http://127.0.0.1:${settings.emulatorPort} (project ${settings.projectId})`,
);
