import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateSW } from 'workbox-build';
import { HASHED_NAME } from './hashed_name';

export const SERVICE_WORKER = 'sw.js';
/** Background push handling, written by the web build as a plain script; the one worker pulls it in. */
export const PUSH_SCRIPT = 'sw-push.js';

/**
 * Writes the site's service worker into an exported build: it precaches the page and every built file,
 * answers navigations with the cached page, and leaves every other request (the backend's `/api` above
 * all) to the network, so nothing a user loads is ever stored.
 */
export async function writeServiceWorker(dir: string): Promise<{ count: number; size: number }> {
  const pushScript = join(dir, PUSH_SCRIPT);
  // The version in the query makes a changed push script a changed worker.
  const importScripts = existsSync(pushScript)
    ? [`${PUSH_SCRIPT}?v=${createHash('sha256').update(readFileSync(pushScript)).digest('hex').slice(0, 12)}`]
    : undefined;
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: ['**/*.br', '**/*.gz', '**/*.map', 'metadata.json', SERVICE_WORKER, PUSH_SCRIPT],
    swDest: join(dir, SERVICE_WORKER),
    // The export is one page: every navigation gets it, except the backend's paths.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/],
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    // A new deployment's worker waits until every window of the app has closed: an open session keeps
    // the old worker, whose cache still holds every file of its deployment. Only the very first
    // install claims the open page.
    skipWaiting: false,
    clientsClaim: true,
    importScripts,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}
