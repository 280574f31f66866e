/*
 * Rewrites an exported page with paintBeforeScripts and checks both the markup and the inline
 * scripts it adds. Those scripts run in a fresh VM context against small fakes that record
 * appended elements and hold back callbacks, so a test decides when an animation becomes ready, a
 * frame passes or a script finishes loading. Order matters throughout: the first scripts are
 * preloaded at once, started after a frame, and a stored session's chunks follow later still.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import { paintBeforeScripts } from '../web/paint_first';

const SHARED = '/_expo/static/js/web/__common-bb.js';
const SOURCES = ['/_expo/static/js/web/__expo-metro-runtime-aa.js', '/_expo/static/js/web/index-cc.js'];
/**
 * Keeps the order given, so a test can put the shared chunk between the two first scripts and see
 * that their order survives its removal.
 */
const exported = (scripts: string[]) =>
  '<!DOCTYPE html><html><head><title>Velmora</title></head><body><div id="launch-screen"></div><div id="root"></div>\n' +
  scripts.map((src) => `<script src="${src}" defer></script>`).join('') +
  '\n</body></html>';
const EXPORTED = exported([SOURCES[0], SHARED, SOURCES[1]]);

/** Runs the page's inline loader against a stand-in document; returns what it appended and the pending callbacks. */
function runLoader(html: string) {
  // Takes the first script tag without attributes, so the page passed in must not carry another
  // inline script ahead of the loader.
  const loader = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
  assert.ok(loader, 'no inline loader');
  const appended: { src: string; async: boolean }[] = [];
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  // Does nothing until the loader calls getAnimations, which swaps in the resolver of the promise
  // it hands out. The returned wrapper reads this variable when called, so it finds the resolver
  // even if that happens late.
  let animationsReady: () => void = () => undefined;
  runInNewContext(loader, {
    Promise,
    document: {
      // Starts with async true, as browsers do for scripts created from code. The loader must set
      // it to false, or the scripts could run in download order.
      createElement: () => ({ src: '', async: true }),
      body: { appendChild: (e: { src: string; async: boolean }) => appended.push({ ...e }) },
      getAnimations: () => [{ ready: new Promise<void>((ok) => (animationsReady = ok)) }],
    },
    // Callbacks are only queued here, so nothing moves on until the test calls them.
    requestAnimationFrame: (f: () => void) => frames.push(f),
    setTimeout: (f: () => void) => timers.push(f),
  });
  return { appended, frames, timers, animationsReady: () => animationsReady() };
}

describe('the page paints before its scripts run', () => {
  it('fetches the first scripts at once but starts them, in order, only after the entrance has shown a frame', async () => {
    const html = paintBeforeScripts(EXPORTED);
    assert.doesNotMatch(html, /<script src=/);
    const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="script" \/>/g)].map((m) => m[1]);
    assert.deepEqual(preloads, SOURCES);
    assert.ok(html.indexOf('rel="preload"') < html.indexOf('</head>'));

    const page = runLoader(html);
    assert.deepEqual(page.appended, []);
    page.animationsReady();
    // Promise reactions run before setImmediate fires, so by then the loader has had its turn to
    // ask for a frame.
    await new Promise((ok) => setImmediate(ok));
    assert.equal(page.frames.length, 1);
    page.frames[0]();
    // A frame callback runs before the browser paints that frame, so starting the scripts inside
    // it would be too early.
    assert.deepEqual(page.appended, []);
    // The frame's follow-up and the background-page timer: whichever comes first starts the app, once.
    for (const timer of page.timers) timer();
    // Every queued timer has fired by now, so a loader without a once-only guard would list the
    // scripts twice.
    assert.deepEqual(page.appended, SOURCES.map((src) => ({ src, async: false })));
  });

  for (const [what, scripts, named] of [
    ['the shared chunk is left out of the first scripts and named for the app', [SOURCES[0], SHARED, SOURCES[1]], [SHARED]],
    ['an export without one names none', SOURCES, []],
  ] as const) {
    it(what, () => {
      const html = paintBeforeScripts(exported([...scripts]));
      const metas = [...html.matchAll(/<meta name="shared-chunk" content="([^"]+)" \/>/g)].map((m) => m[1]);
      assert.deepEqual(metas, named);
      const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="script" \/>/g)].map((m) => m[1]);
      assert.deepEqual(preloads, SOURCES);
    });
  }

  it('names the later chunks that need nothing from the shared one, from what the first scripts are', () => {
    const later = ['/_expo/static/js/web/http-dd.js'];
    const asked: [readonly string[], string][] = [];
    // The callback records what it was asked, then returns the later chunks through the comma
    // expression.
    const html = paintBeforeScripts(EXPORTED, (first, shared) => (asked.push([first, shared]), later));
    assert.deepEqual(asked, [[SOURCES, SHARED]]);
    assert.match(html, /<meta name="shared-chunk-free" content="\/_expo\/static\/js\/web\/http-dd.js" \/>/);
    assert.doesNotMatch(paintBeforeScripts(EXPORTED, () => []), /shared-chunk-free/);
  });

  it('a stored session fetches its first chunks once the last first script is in; no session, or no storage, fetches none', () => {
    const chunks = ['/_expo/static/js/web/http_library-dd.js', SHARED, '/_expo/static/js/web/main_app-ee.js'];
    const html = paintBeforeScripts(EXPORTED, () => [], chunks);
    // Cutting at the end of the head keeps the pattern from matching the loader in the body.
    const head = html.slice(0, html.indexOf('</head>'));
    const script = /<script>([\s\S]*?)<\/script>/.exec(head)?.[1];
    assert.ok(script, 'no stored-session script in the head');
    // Runs the head script with the given storage, then fires the chosen event on the last first
    // script. It returns the number of links added before that event, all links after it, and the
    // selector the script looked up.
    const preloadsWith = (getItem: (k: string) => string | null, lastScriptEnds: 'load' | 'error' = 'load') => {
      const links: { rel: string; as: string; href: string }[] = [];
      const listeners = new Map<string, () => void>();
      let asked = '';
      runInNewContext(script, {
        localStorage: { getItem },
        document: {
          querySelector: (selector: string) => {
            asked = selector;
            return { addEventListener: (type: string, f: () => void) => listeners.set(type, f) };
          },
          createElement: () => ({ rel: '', as: '', href: '' }),
          head: { appendChild: (l: { rel: string; as: string; href: string }) => links.push({ ...l }) },
        },
      });
      const before = links.length;
      // With no session there may be no listener to call. In the error case the load event below
      // comes second, and three links rather than six show that only the first event counts.
      listeners.get(lastScriptEnds)?.();
      listeners.get('load')?.();
      return { before, links, asked };
    };
    const stored = preloadsWith((k) => (k === 'auth_token' ? 'token' : null));
    assert.equal(stored.asked, `link[rel="preload"][href="${SOURCES[1]}"]`);
    assert.equal(stored.before, 0);
    assert.deepEqual(stored.links, chunks.map((href) => ({ rel: 'preload', as: 'script', href })));
    // A failed last script starts them too, and only once.
    assert.equal(preloadsWith((k) => (k === 'auth_token' ? 'token' : null), 'error').links.length, chunks.length);
    assert.deepEqual(preloadsWith(() => null).links, []);
    assert.deepEqual(
      preloadsWith(() => {
        // Browsers can throw on storage access when it is blocked. An error the script let through
        // would leave runInNewContext and fail this test.
        throw new Error('storage disabled');
      }).links,
      [],
    );
  });

  it('refuses a page whose export carries no bundle scripts', () => {
    assert.throws(() => paintBeforeScripts('<html><head></head><body></body></html>'), /no deferred bundle scripts/);
  });
});
