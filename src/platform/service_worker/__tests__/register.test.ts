/*
 * Checks startServiceWorker against fake containers: registration waits for the page's load
 * promise, and a refused one resolves to null instead of rejecting.
 */
import { SERVICE_WORKER_URL, startServiceWorker } from '../register';

describe('startServiceWorker', () => {
  it('registers the worker only once the page has loaded', async () => {
    const registered: string[] = [];
    // The promise executor below runs at once, so markLoaded already holds the resolver when the
    // test calls it.
    let markLoaded = () => {};
    const started = startServiceWorker({
      container: {
        register: async (url: string | URL) => {
          registered.push(String(url));
          return {} as ServiceWorkerRegistration;
        },
      },
      loaded: new Promise<void>((ok) => (markLoaded = ok)),
    });
    // Gives a registration made too early time to show in the list.
    await new Promise((ok) => setTimeout(ok, 10));
    expect(registered).toEqual([]);
    markLoaded();
    await expect(started).resolves.toEqual({});
    expect(registered).toEqual([SERVICE_WORKER_URL]);
  });

  it('a refused registration leaves the app running without a worker', async () => {
    const refused = startServiceWorker({
      container: {
        register: async () => {
          throw new Error('SecurityError');
        },
      },
      loaded: Promise.resolve(),
    });
    await expect(refused).resolves.toBeNull();
  });
});
