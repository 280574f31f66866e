import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SESSION_KEY } from '../../src/platform/preferences/port';
import { SHARED_CHUNK_META, SHARED_FREE_META } from '../../src/presentation/entry/chunk_meta';
import { chunksWithoutShared } from './shared_chunk_users';

// The export ends the page with the bundle's scripts marked `defer`. Once they have arrived, the
// browser runs them before it has painted anything, so the launch screen only shows after the whole
// bundle has evaluated. Here the page fetches them at once (preload) but starts them after its first
// frame: the launch screen paints, then the app runs, in the export's order.
const DEFERRED_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

// The code that the later chunks share (the main app's navigator and UI kit among it). The first
// screens need none of it: the page leaves it out and names it, and the app fetches it before the
// first later chunk that needs it (src/presentation/entry/shared_chunk.web.ts).
const SHARED_CHUNK = /\/__common-[^/]+\.js$/;

type FreeOfShared = (firstScripts: readonly string[], shared: string) => readonly string[];

// A stored session opens the main app on home at once: the page fetches their chunks (and the
// shared one) beside its first scripts, rather than once those have run and read the session.
// They start once the page's own last script has arrived, so as not to slow it down, and download
// while it runs. The HTTP library comes first: the session check waits for it.
const STORED_SESSION_CHUNKS = ['http_library', '__common', 'main_app', 'main_layout'];

/** What the page fetches ahead for a stored session: a script that adds the preloads, or nothing. */
function storedSessionPreloads(after: string, chunks: readonly string[]): string {
  if (chunks.length === 0) return '';
  return (
    `<script>(function(k,f,c){try{if(!localStorage.getItem(k))return;}catch(e){return;}var d=false;` +
    `function go(){if(d)return;d=true;c.forEach(function(u){var l=document.createElement('link');` +
    `l.rel='preload';l.as='script';l.href=u;document.head.appendChild(l);});}` +
    `var p=document.querySelector('link[rel="preload"][href="'+f+'"]');` +
    `if(!p)return go();p.addEventListener('load',go);p.addEventListener('error',go);})` +
    `(${JSON.stringify(SESSION_KEY)},${JSON.stringify(after)},${JSON.stringify(chunks)});</script>`
  );
}

/** The page with its bundle scripts started after the first frame; throws when it has none. */
export function paintBeforeScripts(
  html: string,
  freeOfShared: FreeOfShared = () => [],
  storedSessionChunks: readonly string[] = [],
): string {
  const all = [...html.matchAll(DEFERRED_SCRIPT)].map((m) => m[1]);
  if (all.length === 0) throw new Error('index.html: no deferred bundle scripts found');
  const sources = all.filter((src) => !SHARED_CHUNK.test(src));
  const shared = all
    .filter((src) => SHARED_CHUNK.test(src))
    .map((src) => {
      const free = freeOfShared(sources, src);
      const named = `<meta name="${SHARED_CHUNK_META}" content="${src}" />`;
      return free.length ? `${named}<meta name="${SHARED_FREE_META}" content="${free.join(' ')}" />` : named;
    })
    .join('');
  const preloads =
    sources.map((src) => `<link rel="preload" href="${src}" as="script" />`).join('') +
    storedSessionPreloads(sources[sources.length - 1], storedSessionChunks);
  // Started once the launch screen's entrance is running and a frame has shown it; a timer backs
  // that up for a page opened in the background, which gets no frames.
  const loader =
    `<script>(function(s){var d=false;function go(){if(d)return;d=true;s.forEach(function(u){` +
    `var e=document.createElement('script');e.src=u;e.async=false;document.body.appendChild(e);});}` +
    `var a=document.getAnimations?document.getAnimations():[];` +
    `Promise.all(a.map(function(x){return x.ready;})).then(function(){requestAnimationFrame(function(){setTimeout(go,0);});},go);` +
    `setTimeout(go,500);})(${JSON.stringify(sources)});</script>`;
  return html
    .replace(DEFERRED_SCRIPT, '')
    .replace('</head>', `${shared}${preloads}</head>`)
    .replace('</body>', `${loader}</body>`);
}

/** Rewrites an exported build's page in place. */
export function rewritePage(dir: string): void {
  const page = join(dir, 'index.html');
  const free: FreeOfShared = (first, shared) => chunksWithoutShared(dir, first, shared);
  writeFileSync(page, paintBeforeScripts(readFileSync(page, 'utf8'), free, storedSessionChunkFiles(dir)));
}

/**
 * The exported files of the chunks a stored session opens with: none for an export without them
 * (a one-screen app); throws when only some are there, as a renamed module would leave it.
 */
function storedSessionChunkFiles(dir: string): string[] {
  const folder = '/_expo/static/js/web/';
  const names = readdirSync(join(dir, folder));
  const files = STORED_SESSION_CHUNKS.map((chunk) =>
    names.find((n) => new RegExp(`^${chunk}-[0-9a-f]+\\.js$`).test(n)),
  );
  if (files.every((f) => f === undefined)) return [];
  const missing = STORED_SESSION_CHUNKS.filter((_, i) => files[i] === undefined);
  if (missing.length) throw new Error(`index.html: no ${missing.join(', ')} chunk in the export`);
  return files.map((f) => folder + f);
}
