import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP, expect, signInFast, test } from './fixtures';
import { BUILD_DIR } from './ports';
import type { Page } from '@playwright/test';

// The web build is split: the entry screens come with the first page, the main app (its navigator
// among it) and every other screen's code when first needed, and a reload deep in the app starts
// again from the first page.

/** Names of the scripts the page fetches from now on. */
function scriptsFetched(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') names.push(new URL(r.url()).pathname.split('/').pop()!);
  });
  return names;
}

const screenChunk = (names: string[], screen: string) => names.filter((n) => n.startsWith(`${screen}-`));

/** File names of the scripts the page starts with. */
async function scriptsOfPage(page: Page): Promise<string[]> {
  const html = await (await page.request.get(APP)).text();
  return [...html.matchAll(/<link rel="preload" href="([^"]+)" as="script"/g)].map((m) => m[1].split('/').pop()!);
}

// Text that only a library's own code carries (its error messages), to tell which chunk holds it.
const LIBRARIES_LEFT_FOR_LATER = [
  { name: 'React Navigation', marker: "Couldn't find a navigation object" },
  { name: 'react-native-paper', marker: 'react-native-paper/docs/guides' },
];

test('the first scripts carry no navigator: it arrives with the main app', async ({ page }) => {
  const dir = join(BUILD_DIR, '_expo/static/js/web');
  const chunks = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const first = await scriptsOfPage(page);
  expect(first.length).toBeGreaterThan(0);
  for (const { name, marker } of LIBRARIES_LEFT_FOR_LATER) {
    const holding = chunks.filter((f) => readFileSync(join(dir, f), 'utf8').includes(marker));
    // The marker still names the library's code: some chunk of the export carries it.
    expect(holding.length, `${name} is in the export`).toBeGreaterThan(0);
    expect(holding.filter((f) => first.includes(f)), `${name} in the first scripts`).toEqual([]);
  }
});

test('the sign-in screen needs only the scripts of the page itself', async ({ page }) => {
  // Every other chunk is refused: the idle prefetch of likely next screens must not be needed to sign in.
  const ofPage = await scriptsOfPage(page);
  expect(ofPage.length).toBeGreaterThan(0);
  await page.route('**/_expo/static/js/**/*.js', (route) =>
    ofPage.includes(new URL(route.request().url()).pathname.split('/').pop()!) ? route.continue() : route.abort(),
  );
  await page.goto(APP);
  await expect(page.getByText('Velmora', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('button', { name: 'Login with Phone' })).toBeVisible();
  // The page's launch screen is gone once the app has drawn.
  await expect(page.locator('#launch-screen')).toHaveCount(0);
});

// The service worker would answer chunk requests from its cache, out of the page's sight.
test.describe('without the service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a screen opened for the first time fetches its chunk; after a reload deep in the app it is fetched again and works', async ({
    page,
  }) => {
    const scripts = scriptsFetched(page);
    await signInFast(page);
    await expect(page.getByText('Welcome back, Aarav 👋')).toBeVisible({ timeout: 20_000 });
    // (signInFast loads the page twice, so home's chunk may be asked for twice.)
    expect(screenChunk(scripts, 'main_layout').length).toBeGreaterThan(0);
    expect(screenChunk(scripts, 'wallet_screen')).toEqual([]);

    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await expect(page.getByText('My Profile')).toBeVisible();
    await page.getByRole('button', { name: /^Wallet / }).click();
    await expect(page.getByText('My Wallet')).toBeVisible();
    expect(screenChunk(scripts, 'wallet_screen')).toHaveLength(1);
    await expect(page).toHaveURL(/\/WalletScreen$/);

    scripts.length = 0;
    await page.reload();
    await expect(page.getByText('Welcome back, Aarav 👋')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: /^Wallet / }).click();
    await expect(page.getByText('My Wallet')).toBeVisible();
    expect(screenChunk(scripts, 'wallet_screen')).toHaveLength(1);
  });

  test('a stored session asks for its customer while the shared chunk is still on its way, and reaches home once it arrives', async ({
    page,
  }) => {
    let release = () => {};
    const held = new Promise<void>((ok) => (release = ok));
    await page.route('**/__common-*.js', async (route) => {
      await held;
      // The first load's request is gone with its page.
      await route.continue().catch(() => {});
    });
    const customerAsked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/user', { timeout: 20_000 });
    await signInFast(page);
    await customerAsked;
    await expect(page.getByText('Welcome back, Aarav 👋')).toBeHidden();
    release();
    await expect(page.getByText('Welcome back, Aarav 👋')).toBeVisible({ timeout: 20_000 });
  });

  test('a main app that cannot be fetched says so instead of a blank page, and opens on Retry once it can', async ({ page }) => {
    await page.route('**/main_app-*.js', (route) => route.abort());
    await signInFast(page);
    await expect(page.getByText(/This screen could not be loaded/)).toBeVisible({ timeout: 20_000 });
    await page.unroute('**/main_app-*.js');
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('Welcome back, Aarav 👋')).toBeVisible({ timeout: 20_000 });
  });

  test('a screen whose code cannot be fetched says so, goes back, and opens on Retry once it can', async ({ page }) => {
    // Refused from the start, so fetching it ahead from home fails too.
    await page.route('**/profile_screen-*.js', (route) => route.abort());
    await signInFast(page);
    await expect(page.getByText('Welcome back, Aarav 👋')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await expect(page.getByText(/This screen could not be loaded/)).toBeVisible();
    // Back returns to home, and the screen is tried again from there.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByText('Welcome back, Aarav 👋')).toBeVisible();
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await expect(page.getByText(/This screen could not be loaded/)).toBeVisible();

    await page.unroute('**/profile_screen-*.js');
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('My Profile')).toBeVisible();
  });
});
