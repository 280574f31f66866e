/*
 * Makes a small web build in a temporary folder, adds its service worker and compressed files, and
 * sends requests to the server through Fastify's inject, without opening a port. The tests share
 * that one build and server, so a test that changes the folder has to put it back. Between them
 * they fix which paths get a file, the page or a refusal, with what encoding and caching, and what
 * the service worker lists.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { precompress } from '../web/precompress';
import { createWebServer } from '../web/serve';
import { writeServiceWorker } from '../web/service_worker';

/**
 * Both the script and the picture carry this in their names, and both are expected to be cached
 * for a year as immutable. The page and sw.js keep their names between builds, so they must be
 * revalidated.
 */
const HASH = '3d61eecc0d73fbb3c367c0029e7b15c2';
const CHUNK = `/_expo/static/js/web/index-${HASH}.js`;
const LOGO = `/assets/assets/images/logo.${HASH}.png`;
/**
 * The repeats make the text long and repetitive enough for compression to pay off.
 */
const PAGE = '<!doctype html><html><head><title>Velmora</title></head><body><div id="root"></div></body></html>'.repeat(20);
const SCRIPT = 'console.log("a bundle that compresses well");\n'.repeat(400);

let parent: string;
let dir: string;
let app: FastifyInstance;

/**
 * Creates the parent folders first. A leading slash is harmless because join keeps the path under
 * dir, so URL paths can be passed as they are.
 */
function put(path: string, data: string | Buffer): void {
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), data);
}

before(async () => {
  // The build sits one level below this folder, which puts secret.txt just outside the served root
  // for the path traversal tests.
  parent = mkdtempSync(join(tmpdir(), 'velmora-web-'));
  writeFileSync(join(parent, 'secret.txt'), 'outside the build');
  dir = join(parent, 'dist');
  put('index.html', PAGE);
  put(CHUNK, SCRIPT);
  put(LOGO, Buffer.alloc(2048, 7));
  put('metadata.json', '{}');
  // The worker has to exist before compression, since a request for /sw.js is expected to come
  // back as brotli.
  await writeServiceWorker(dir);
  await precompress(dir);
  app = await createWebServer(dir);
});
after(async () => {
  // The server is closed before its folder is deleted.
  await app.close();
  rmSync(parent, { recursive: true, force: true });
});

/**
 * Leaves the header out altogether when no encoding is given, which is how the uncompressed cases
 * are asked for.
 */
const get = (url: string, acceptEncoding?: string, method: 'GET' | 'HEAD' = 'GET') =>
  app.inject({ method, url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

describe('serve:web', () => {
  // An undefined encoding means the response must have no content-encoding header. The PNG expects
  // that even when brotli is accepted, as its format is already compressed.
  const cases: [string, string | undefined, number, string, string | undefined, string][] = [
    // url, accept-encoding, status, type, encoding, caching
    ['/', 'gzip, deflate, br', 200, 'text/html; charset=utf-8', 'br', 'no-cache'],
    ['/index.html', 'gzip', 200, 'text/html; charset=utf-8', 'gzip', 'no-cache'],
    ['/', undefined, 200, 'text/html; charset=utf-8', undefined, 'no-cache'],
    [CHUNK, 'br', 200, 'application/javascript; charset=utf-8', 'br', 'public, max-age=31536000, immutable'],
    [CHUNK, 'gzip', 200, 'application/javascript; charset=utf-8', 'gzip', 'public, max-age=31536000, immutable'],
    [LOGO, 'br', 200, 'image/png', undefined, 'public, max-age=31536000, immutable'],
    ['/sw.js', 'br', 200, 'application/javascript; charset=utf-8', 'br', 'no-cache'],
    // In-app paths get the page, so a reload deep in the app opens it.
    ['/booking/summary', 'br', 200, 'text/html; charset=utf-8', 'br', 'no-cache'],
    ['/profile', undefined, 200, 'text/html; charset=utf-8', undefined, 'no-cache'],
  ];
  for (const [url, enc, status, type, encoding, caching] of cases) {
    it(`${url} (${enc ?? 'identity'}) → ${status} ${encoding ?? ''} ${caching}`, async () => {
      const r = await get(url, enc);
      assert.equal(r.statusCode, status);
      assert.equal(r.headers['content-type'], type);
      assert.equal(r.headers['content-encoding'], encoding);
      assert.equal(r.headers['cache-control'], caching);
    });
  }

  it('sends the same bytes in every encoding', async () => {
    // rawPayload holds the bytes as sent; body would decode them as text and spoil compressed
    // data.
    const raw = (await get(CHUNK)).rawPayload;
    assert.equal(raw.toString(), SCRIPT);
    assert.deepEqual(brotliDecompressSync((await get(CHUNK, 'br')).rawPayload), raw);
    assert.deepEqual(gunzipSync((await get(CHUNK, 'gzip')).rawPayload), raw);
    assert.equal(gunzipSync((await get('/deep/link', 'gzip')).rawPayload).toString(), PAGE);
  });

  // These differ from the in-app paths above by a file extension or, for /api/settings, by the
  // prefix alone.
  const missing: [string, number][] = [
    // A missing file must not turn into the page: a script that is HTML breaks the app obscurely.
    ['/_expo/static/js/web/booking-0123456789abcdef0123456789abcdef.js', 404],
    ['/assets/missing.png', 404],
    ['/api/settings', 404],
    ['/robots.txt', 404],
  ];
  for (const [url, status] of missing) {
    it(`${url} → ${status}, not the page`, async () => {
      const r = await get(url, 'br');
      assert.equal(r.statusCode, status);
      assert.doesNotMatch(String(r.headers['content-type']), /html/);
    });
  }

  // %2e is a dot and %2f a slash. The last path climbs from assets to dist and then to the parent
  // folder, where the file really exists.
  for (const url of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt']) {
    it(`${url} → refused`, async () => {
      const r = await get(url);
      // Either status will do, as long as the file's text stays out of the body.
      assert.ok(r.statusCode === 403 || r.statusCode === 404, String(r.statusCode));
      assert.ok(!r.body.includes('outside the build'));
    });
  }

  it('answers HEAD on an in-app path like GET', async () => {
    const r = await get('/wallet', 'br', 'HEAD');
    assert.equal(r.statusCode, 200);
    assert.equal(r.headers['content-type'], 'text/html; charset=utf-8');
  });
});

describe('service worker', () => {
  // Reads the file anew on each call, because the push test writes it again.
  const worker = () => readFileSync(join(dir, 'sw.js'), 'utf8');

  it('precaches the page and the built files, not the compressed siblings or the build metadata', () => {
    const sw = worker();
    assert.ok(sw.includes('url:"index.html"'));
    // The worker lists its files relative to the root, so the leading slash is dropped before
    // searching.
    assert.ok(sw.includes(CHUNK.slice(1)));
    assert.ok(sw.includes(LOGO.slice(1)));
    assert.doesNotMatch(sw, /\.(br|gz)"/);
    assert.ok(!sw.includes('metadata.json'));
    assert.ok(!sw.includes('importScripts('));
  });

  it('pulls in the push script when the build has one', async () => {
    put('sw-push.js', 'self.addEventListener("push", () => {});');
    await writeServiceWorker(dir);
    // The 12 hex digits in the query belong to the script's address, so the pattern accepts any
    // value of that length.
    assert.match(worker(), /importScripts\("sw-push\.js\?v=[0-9a-f]{12}"\)/);
    assert.ok(!worker().includes('"sw-push.js"'), 'fetched with the worker, not precached');
    // Removing the script and writing the worker again returns the shared folder to a build
    // without push.
    rmSync(join(dir, 'sw-push.js'));
    await writeServiceWorker(dir);
  });
});
