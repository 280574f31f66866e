import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import { paintBeforeScripts } from '../web/paint_first';

const SHARED = '/_expo/static/js/web/__common-bb.js';
const SOURCES = ['/_expo/static/js/web/__expo-metro-runtime-aa.js', '/_expo/static/js/web/index-cc.js'];
const exported = (scripts: string[]) =>
  '<!DOCTYPE html><html><head><title>Velmora</title></head><body><div id="launch-screen"></div><div id="root"></div>\n' +
  scripts.map((src) => `<script src="${src}" defer></script>`).join('') +
  '\n</body></html>';
const EXPORTED = exported([SOURCES[0], SHARED, SOURCES[1]]);

/** Runs the page's inline loader against a stand-in document; returns what it appended and the pending callbacks. */
function runLoader(html: string) {
  const loader = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
  assert.ok(loader, 'no inline loader');
  const appended: { src: string; async: boolean }[] = [];
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  let animationsReady: () => void = () => undefined;
  runInNewContext(loader, {
    Promise,
    document: {
      createElement: () => ({ src: '', async: true }),
      body: { appendChild: (e: { src: string; async: boolean }) => appended.push({ ...e }) },
      getAnimations: () => [{ ready: new Promise<void>((ok) => (animationsReady = ok)) }],
    },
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
    await new Promise((ok) => setImmediate(ok));
    assert.equal(page.frames.length, 1);
    page.frames[0]();
    assert.deepEqual(page.appended, []);
    // The frame's follow-up and the background-page timer: whichever comes first starts the app, once.
    for (const timer of page.timers) timer();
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
    const html = paintBeforeScripts(EXPORTED, (first, shared) => (asked.push([first, shared]), later));
    assert.deepEqual(asked, [[SOURCES, SHARED]]);
    assert.match(html, /<meta name="shared-chunk-free" content="\/_expo\/static\/js\/web\/http-dd.js" \/>/);
    assert.doesNotMatch(paintBeforeScripts(EXPORTED, () => []), /shared-chunk-free/);
  });

  it('refuses a page whose export carries no bundle scripts', () => {
    assert.throws(() => paintBeforeScripts('<html><head></head><body></body></html>'), /no deferred bundle scripts/);
  });
});
