// The vendors' live web checkouts, end to end without a vendor: a web build with live payments, a
// backend of its own in live mode (the shared one serves the sandbox checkouts), and the PayPal and
// Stripe stand-ins both of them talk to. Started by the journeys that need it, on the shared emulator.
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import type { Target } from './fixtures';
import { LIVE_APP, LIVE_BACKEND, LIVE_BUILD_DIR, PORTS } from './ports';
import { backendEnv, buildWebApp, PAYPAL_SANDBOX_SECRET, ROOT, start, stop, waitFor } from './services';
import { PaypalStandIn } from './standins/paypal';
import { StripeStandIn } from './standins/stripe';

/** The public ids the backend's seeded settings hand the app. */
const PAYPAL_CLIENT_ID = 'velmora-sandbox-client';
const STRIPE_PUBLISHABLE_KEY = 'pk_test_velmora';
const STRIPE_SECRET_KEY = 'sk_test_velmora_standin';

export interface LiveServices {
  target: Target;
  paypal: PaypalStandIn;
  stripe: StripeStandIn;
  /** Starts a journey: the stand-ins forget the last one, and the browser's calls to the vendors reach them. */
  begin(context: BrowserContext): Promise<void>;
  stop(): Promise<void>;
}

export async function startLiveServices(): Promise<LiveServices> {
  const paypal = await new PaypalStandIn(PAYPAL_CLIENT_ID, PAYPAL_SANDBOX_SECRET).start();
  const stripe = await new StripeStandIn(STRIPE_SECRET_KEY, STRIPE_PUBLISHABLE_KEY).start();
  const logDir = resolve(ROOT, 'test-results', `services-${PORTS.backend}`);
  mkdirSync(logDir, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-live-'));
  const children: ChildProcess[] = [];
  const stopAll = async () => {
    // A restarted worker starts these again on the same ports: they must be gone first.
    const gone = children.map((c) =>
      c.exitCode !== null || c.signalCode !== null ? undefined : new Promise((ok) => c.once('exit', ok)),
    );
    children.forEach(stop);
    await Promise.race([Promise.all(gone), new Promise((ok) => setTimeout(ok, 5_000))]);
    await Promise.all([paypal.close(), stripe.close()]);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    // Made once per run (global setup clears it), so a restarted worker reuses it.
    if (!existsSync(resolve(ROOT, LIVE_BUILD_DIR, 'index.html'))) {
      await buildWebApp(LIVE_BUILD_DIR, { serverOrigin: LIVE_BACKEND, env: { EXPO_PUBLIC_LIVE_PAYMENTS: '1' } });
    }
    const backend = start(
      'live-backend',
      join(ROOT, 'node_modules/.bin/tsx'),
      ['server/main.ts'],
      {
        ...backendEnv(PORTS.liveBackend, join(dataDir, 'db'), LIVE_APP),
        VELMORA_AUTO_ACCEPT_MS: '0',
        VELMORA_SANDBOX_PAYMENTS: '0',
        VELMORA_PAYPAL_API_BASE: paypal.base,
        VELMORA_STRIPE_SECRET_KEY: STRIPE_SECRET_KEY,
        VELMORA_STRIPE_API_BASE: stripe.base,
      },
      logDir,
    );
    children.push(backend);
    const web = start(
      'live-web',
      join(ROOT, 'node_modules/.bin/tsx'),
      ['scripts/web/serve.ts', LIVE_BUILD_DIR],
      { PORT: String(PORTS.liveApp) },
      logDir,
    );
    children.push(web);
    await Promise.all([
      waitFor(`${LIVE_BACKEND}/api/settings`, 'live backend', 60_000, backend),
      waitFor(LIVE_APP, 'live web server', 30_000, web),
    ]);
  } catch (e) {
    await stopAll();
    throw new Error(`${String(e)} (logs in ${logDir})`);
  }
  return {
    target: { app: LIVE_APP, backend: LIVE_BACKEND },
    paypal,
    stripe,
    begin: async (context) => {
      paypal.reset();
      stripe.reset();
      await paypal.route(context);
      await stripe.route(context);
    },
    stop: stopAll,
  };
}
