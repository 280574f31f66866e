import { join } from 'node:path';
import { buildServer } from './app';

const port = Number.parseInt(process.env.PORT ?? '8080', 10);
const host = process.env.HOST ?? '127.0.0.1';
const autoAccept = Number.parseInt(process.env.VELMORA_AUTO_ACCEPT_MS ?? '0', 10);

const app = buildServer({
  dataDir: process.env.VELMORA_DATA_DIR || join(__dirname, 'data'),
  dev: process.env.VELMORA_DEV === '1',
  publicOrigin: process.env.VELMORA_PUBLIC_ORIGIN || `http://127.0.0.1:${port}`,
  firebaseAuthHost: process.env.FIREBASE_AUTH_EMULATOR_HOST || '127.0.0.1:9099',
  autoAcceptMs: Number.isFinite(autoAccept) && autoAccept > 0 ? autoAccept : 0,
  paypalSecret: process.env.VELMORA_PAYPAL_SECRET || process.env.PAYPAL_SECRET || undefined,
  logger: process.env.VELMORA_LOG === '1',
});

app.listen({ port, host }).then(
  (address) => {
    console.log(`Velmora backend listening on ${address}${process.env.VELMORA_DEV === '1' ? ' (dev controls on)' : ''}`);
  },
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().finally(() => process.exit(0));
  });
}
