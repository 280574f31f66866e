import './port_base';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './chromium';
import { APP, PORTS } from './ports';
import { SERVED_POINT } from './fixtures';

// One backend is shared by the journeys, so they run one at a time.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  outputDir: `../test-results/e2e-${PORTS.backend}`,
  globalSetup: './global_setup.ts',
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: APP,
    viewport: { width: 390, height: 844 },
    geolocation: SERVED_POINT,
    permissions: ['geolocation'],
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: ['--disable-background-networking'] },
  },
});
