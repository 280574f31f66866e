import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { APP, BACKEND, expect, signInFast, test } from './fixtures';
import { BUILD_DIR, PORTS } from './ports';
import { serveWeb } from '../scripts/web/serve';
import { writeServiceWorker } from '../scripts/web/service_worker';

// The service worker of the production build: a repeat visit starts from its cache, and it keeps
// nothing of the backend's or of the user's.

/** Waits until the site's worker is active and controls the page. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  await page.evaluate(() => navigator.serviceWorker.ready);
}

/** Every URL in the page's caches. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

function expectOnlyBuiltFiles(urls: string[]): void {
  expect(urls.length).toBeGreaterThan(0);
  for (const url of urls) {
    const u = new URL(url);
    expect(u.origin, url).toBe(APP);
    expect(u.pathname, url).not.toMatch(/^\/(api|storage)\//);
  }
}

/** Backend answers that reached the page through the worker (none may). */
function apiFromWorker(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on('response', (r) => {
    if (r.url().startsWith(`${BACKEND}/`) && r.fromServiceWorker()) seen.push(r.url());
  });
  return seen;
}

test('after one visit the app opens from the worker with the network gone, and falls back to sign-in', async ({ page, context }) => {
  const fromWorker = apiFromWorker(context);
  await signInFast(page);
  await expect(page.getByText('Cleaning & Maids').first()).toBeVisible({ timeout: 20_000 });
  await controlledByWorker(page);

  await context.setOffline(true);
  const failedApi: string[] = [];
  page.on('requestfailed', (r) => r.url().startsWith(`${BACKEND}/api/`) && failedApi.push(r.url()));
  const navigation = await page.reload();
  expect(navigation?.fromServiceWorker()).toBe(true);
  // A stored session with the backend unreachable falls back to sign-in, as on any failed start.
  await expect(page.getByRole('textbox').first()).toBeVisible({ timeout: 20_000 });
  expect(failedApi.length, 'the backend was asked, not a cache').toBeGreaterThan(0);

  // A reload deep in the app opens it too.
  const deep = await page.goto(`${APP}/booking/summary`);
  expect(deep?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('textbox').first()).toBeVisible({ timeout: 20_000 });

  expectOnlyBuiltFiles(await cachedUrls(page));
  expect(fromWorker).toEqual([]);
  await context.setOffline(false);
});

test('a signed-in session leaves nothing of the user or the backend in the caches', async ({ page, context }) => {
  const fromWorker = apiFromWorker(context);
  await signInFast(page);
  await controlledByWorker(page);
  await page.reload();
  await expect(page.getByText('Cleaning & Maids').first()).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: /^History/ }).click();
  await page.getByRole('button', { name: 'Back' }).first().click();
  expectOnlyBuiltFiles(await cachedUrls(page));
  expect(fromWorker).toEqual([]);
});

test.describe('a new deployment', () => {
  // Two deployments of the same site, one after the other on one origin of their own.
  const port = PORTS.app + 30;
  const origin = `http://127.0.0.1:${port}`;
  let next: string;
  let server: FastifyInstance | null = null;
  const deploy = async (dir: string) => {
    await server?.close();
    server = await serveWeb(dir, port);
  };

  test.beforeAll(async () => {
    next = mkdtempSync(join(tmpdir(), 'velmora-next-'));
    cpSync(BUILD_DIR, next, { recursive: true });
    const page = join(next, 'index.html');
    writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', '<head><meta name="deployment" content="next">'));
    for (const f of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz']) rmSync(join(next, f), { force: true });
    await writeServiceWorker(next);
  });
  test.afterAll(async () => {
    await server?.close();
    rmSync(next, { recursive: true, force: true });
  });

  test('keeps the running deployment while the app is open, a reload included, and runs the new one at the next start', async ({
    context,
  }) => {
    let page = await context.newPage();
    const marker = () => page.locator('meta[name="deployment"]');
    await deploy(BUILD_DIR);
    await page.goto(origin);
    await controlledByWorker(page);
    await expect(marker()).toHaveCount(0);

    await deploy(next);
    // Still the cached deployment; meanwhile the browser fetches the new worker, which waits.
    await page.reload();
    await expect(marker()).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null), { timeout: 30_000 })
      .toBe(true);
    await page.reload();
    await expect(marker()).toHaveCount(0);

    // The app closed and started again.
    for (const p of context.pages()) await p.close();
    page = await context.newPage();
    await page.goto(origin);
    await expect(marker()).toHaveCount(1);
    await controlledByWorker(page);
    await page.reload();
    await expect(marker()).toHaveCount(1);
  });
});
