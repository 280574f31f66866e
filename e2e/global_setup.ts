import { existsSync, rmSync } from 'node:fs';
import { BUILD_DIR, LIVE_BUILD_DIR } from './ports';
import { buildWebApp, startServices } from './services';

export default async function globalSetup() {
  // The live-payments build is made by the first journey that needs it, and only once per run.
  if (process.env.E2E_SKIP_BUILD !== '1') rmSync(LIVE_BUILD_DIR, { recursive: true, force: true });
  // E2E_SKIP_BUILD=1 reuses an existing build when only the journeys changed.
  if (!(process.env.E2E_SKIP_BUILD === '1' && existsSync(`${BUILD_DIR}/index.html`))) await buildWebApp();
  const services = await startServices();
  return async () => {
    await services.stop();
    // A build made for a one-off port base is not reused.
    if (process.env.E2E_SKIP_BUILD !== '1') {
      rmSync(BUILD_DIR, { recursive: true, force: true });
      rmSync(LIVE_BUILD_DIR, { recursive: true, force: true });
    }
  };
}
