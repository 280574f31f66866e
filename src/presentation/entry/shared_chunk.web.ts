// The web export gathers the code that its later chunks share (the main app's navigator and UI
// kit among it) into one shared chunk. The first screens need none of it, so the page leaves it
// out of its first scripts and names it in a meta tag (scripts/web/paint_first.ts); here it is
// fetched before the first later chunk whose code needs it. The page also names the chunks that
// need none of it (the HTTP library's, say): those run at once.
import { SHARED_CHUNK_META, SHARED_FREE_META } from './chunk_meta';

type LoadBundle = (path: string) => Promise<void>;

const metaContent = (name: string) =>
  document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? undefined;

/** Starts the download of a chunk that may run only later; the script tag then finds it cached. */
function fetchAhead(path: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = path;
  document.head.appendChild(link);
}

/** Wraps the bundle runtime's chunk loader so that the shared chunk is in before any chunk that needs it runs. */
export function installSharedChunkLoader(): void {
  if (typeof document === 'undefined') return;
  const shared = metaContent(SHARED_CHUNK_META);
  const free = new Set((metaContent(SHARED_FREE_META) ?? '').split(' ').filter(Boolean));
  const scope = globalThis as unknown as Record<string, unknown>;
  const key = `${String(scope['__METRO_GLOBAL_PREFIX__'] ?? '')}__loadBundleAsync`;
  const load = scope[key] as LoadBundle | undefined;
  if (!shared || typeof load !== 'function') return;
  let arrived: Promise<void> | undefined;
  let isIn = false;
  const fetched = new Set<string>();
  const withShared: LoadBundle = (path) => {
    if (free.has(path)) return load(path);
    // A failed fetch is forgotten, so the next chunk asked for tries it again.
    arrived ??= load(shared).then(
      () => {
        isIn = true;
      },
      (e: unknown) => {
        arrived = undefined;
        throw e;
      },
    );
    // Both downloads share the wait; only the running waits for the shared chunk.
    if (!isIn && !fetched.has(path)) {
      fetched.add(path);
      fetchAhead(path);
    }
    return arrived.then(() => load(path));
  };
  scope[key] = withShared;
}
