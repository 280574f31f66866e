// The web export gathers the code that its later chunks share (the main app's navigator and UI
// kit among it) into one shared chunk. The first screens need none of it, so the page leaves it
// out of its first scripts and names it in a meta tag (scripts/web/paint_first.ts); here it is
// fetched before the first later chunk, whose code needs it.
const SHARED_CHUNK_META = 'shared-chunk';

type LoadBundle = (path: string) => Promise<void>;

/** Wraps the bundle runtime's chunk loader so that the shared chunk is in before any other chunk runs. */
export function installSharedChunkLoader(): void {
  if (typeof document === 'undefined') return;
  const shared = document.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content');
  const scope = globalThis as unknown as Record<string, unknown>;
  const key = `${String(scope['__METRO_GLOBAL_PREFIX__'] ?? '')}__loadBundleAsync`;
  const load = scope[key] as LoadBundle | undefined;
  if (!shared || typeof load !== 'function') return;
  let arrived: Promise<void> | undefined;
  const withShared: LoadBundle = (path) => {
    // A failed fetch is forgotten, so the next chunk asked for tries it again.
    arrived ??= load(shared).catch((e: unknown) => {
      arrived = undefined;
      throw e;
    });
    return arrived.then(() => load(path));
  };
  scope[key] = withShared;
}
