// `npm start`: Auth emulator, local backend (dev controls and auto-accept on) and the web app.
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const bin = (name: string) => join(ROOT, 'node_modules/.bin', name);
const BACKEND_PORT = process.env.PORT ?? '8080';
const WEB_PORT = process.env.WEB_PORT ?? '8081';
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

run('emulator', bin('firebase'), ['emulators:start', '--only', 'auth', '--project', 'demo-velmora']);
run('backend', bin('tsx'), ['server/main.ts'], {
  PORT: BACKEND_PORT,
  VELMORA_DEV: '1',
  VELMORA_AUTO_ACCEPT_MS: process.env.VELMORA_AUTO_ACCEPT_MS ?? '8000',
  FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
  // The dev server's page, and the production build when `npm run serve:web` shows it on 8082.
  VELMORA_ALLOWED_ORIGINS: [WEB_PORT, '8082'].flatMap((p) => [`http://127.0.0.1:${p}`, `http://localhost:${p}`]).join(','),
  PAYPAL_SECRET: process.env.PAYPAL_SECRET ?? 'velmora-sandbox-secret',
});
run('web', bin('expo'), ['start', '--web', '--port', WEB_PORT], {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_PUBLIC_SERVER_ORIGIN: `http://127.0.0.1:${BACKEND_PORT}`,
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099',
});
console.log(`Velmora: web app http://127.0.0.1:${WEB_PORT}, backend http://127.0.0.1:${BACKEND_PORT}, Auth emulator http://127.0.0.1:9099`);
