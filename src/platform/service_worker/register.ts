import { debugLog } from '../../core/debug_log';

/** The site's one service worker, written into the web export at build time. */
export const SERVICE_WORKER_URL = '/sw.js';

export interface ServiceWorkerHost {
  container: Pick<ServiceWorkerContainer, 'register'>;
  /** Resolves once the page has loaded, so the worker's downloads do not compete with the first screen. */
  loaded: Promise<void>;
}

/**
 * Registers the worker once the page has loaded. A new deployment's worker installs in the background
 * and waits until every window of the app has closed, so the next start runs it while an open session
 * keeps the files it started with (a reload included).
 */
export async function startServiceWorker(host: ServiceWorkerHost): Promise<ServiceWorkerRegistration | null> {
  try {
    await host.loaded;
    return await host.container.register(SERVICE_WORKER_URL);
  } catch (e) {
    debugLog('Service worker not registered: ', e);
    return null;
  }
}

let registration: Promise<ServiceWorkerRegistration | null> | undefined;

const inBrowser = () => typeof document !== 'undefined' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

/**
 * Registers the worker in production web builds (null on phones and in development, where the dev
 * server's files must never be shadowed by a cache); background push shares this registration.
 */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  registration ??=
    process.env.NODE_ENV === 'production' && inBrowser()
      ? startServiceWorker({
          container: navigator.serviceWorker,
          loaded: new Promise((ok) => (document.readyState === 'complete' ? ok() : window.addEventListener('load', () => ok(), { once: true }))),
        })
      : Promise.resolve(null);
  return registration;
}
