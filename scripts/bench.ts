// `npm run bench`: production web build in headless Chromium against the local backend.
// Prints one table of medians. Timing lives here, never in tests.
import '../e2e/port_base';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { cpus, totalmem } from 'node:os';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { APP, BACKEND, BUILD_DIR, PORTS } from '../e2e/ports';
import { backendTokenFor, dev, KNOWN_PHONE } from '../e2e/fixtures';
import { buildWebApp, startServices } from '../e2e/services';
import { HOME_PROBE, newContext, SIGN_IN_PROBE } from './bench/page';
import { cheapPhone, splashMinimumMs } from './bench/cheap_phone';
import { startFloors, type Floors, type ServedFloor } from './bench/floors';
import { lighthouseMedians } from './bench/lighthouse';
import { assertPortsFree } from './bench/ports_free';
import { profileStart, storedTokenStart, type ProfiledStart } from './bench/profile';
import { median } from './bench/stats';
import { throttle, type Cdp } from './bench/throttle';

/**
 * How often most steps repeat their measurement. `BENCH_RUNS=1` gives a quick, rougher pass. A
 * value that is not a number becomes NaN, which makes `i < RUNS` false at once, so those loops
 * would measure nothing.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Delay the backend is told to add to each home request. `homeLatency` subtracts the same value
 * again to find what the transport itself costs.
 */
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 1500);
const LIGHTHOUSE_RUNS = 3;
const PROFILE_RUNS = Number(process.env.BENCH_PROFILE_RUNS ?? 3);
/**
 * Shortest time the splash stays up. The Lighthouse step subtracts it from the largest contentful
 * paint, so that the app's own share can be read apart from the deliberate wait.
 */
const SPLASH_MS = splashMinimumMs();

type Row = { measure: string; value: string };
/**
 * Results in the order they were recorded. `main` prints them as one table at the end, including a
 * row for each step that failed.
 */
const rows: Row[] = [];
/** Tables of their own, printed after the main one. */
const tables: string[] = [];
/**
 * Prints each value as soon as it is known as well as keeping it, so a long run shows its progress
 * and the log holds the finished measures even if the final table is not reached.
 */
const record = (measure: string, value: string) => {
  rows.push({ measure, value });
  console.log(`  ${measure}: ${value}`);
};

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

/** Bytes a gzip client downloads for a built file: its `.gz` sibling, or the file when it has none. */
function gzipBytes(file: string): number {
  return existsSync(`${file}.gz`) ? statSync(`${file}.gz`).size : statSync(file).size;
}

/**
 * Records the raw and gzip totals of one build. `of` is put before the measure's name so that the
 * floors' rows can be told from the app's. A build without the script folder makes `readdirSync`
 * throw.
 */
function bundleSize(build = BUILD_DIR, of = ''): void {
  const dir = join(build, '_expo/static/js/web');
  // The `.gz` siblings end in `.gz` and drop out here, so a chunk is counted once and its
  // compressed size is looked up by `gzipBytes`.
  const files = readdirSync(dir).filter((n) => n.endsWith('.js')).map((n) => join(dir, n));
  record(`${of}web JS, raw (all chunks)`, kib(files.reduce((n, f) => n + statSync(f).size, 0)));
  record(`${of}web JS, gzip (all chunks)`, kib(files.reduce((n, f) => n + gzipBytes(f), 0)));
}

/**
 * Page time from navigation start to what `probe` notes as `mark`. Read in the page: a locator's wait
 * polls at up to 500 ms late, which would count the harness's polling as start-up time.
 */
async function startUpTime(context: BrowserContext, probe: string, mark: string): Promise<number> {
  // The probe has to be registered before the page navigates, since init scripts run ahead of the
  // document's own scripts and only then can it see the first render.
  await context.addInitScript(probe);
  const page = await context.newPage();
  await page.goto(APP);
  // This wait may notice the mark late, but the result is the number the probe stored, so the
  // delay does not enter the measurement.
  await page.waitForFunction(`window.${mark} !== undefined`, undefined, { timeout: 30_000 });
  return (await page.evaluate(`window.${mark}`)) as number;
}

const signInReady = async (p: Page) => {
  await p.getByRole('textbox').first().waitFor({ state: 'visible', timeout: 20_000 });
};
const homeTilesShown = async (p: Page) => {
  await p.getByText('Cleaning & Maids').first().waitFor({ state: 'visible', timeout: 30_000 });
};

/**
 * Every sample gets a browser context of its own, so no cache or storage carries over from the one
 * before. The only difference between the two series is the stored token, which takes the app
 * straight to the home screen.
 */
async function coldStarts(browser: Browser, token: string): Promise<void> {
  const signIn: number[] = [];
  const home: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const c1 = await newContext(browser);
    signIn.push(await startUpTime(c1, SIGN_IN_PROBE, '__signInAt'));
    await c1.close();
    const c2 = await newContext(browser, token);
    home.push(await startUpTime(c2, HOME_PROBE, '__homeAt'));
    await c2.close();
  }
  record('cold start → sign-in ready, page time (includes 2 s splash minimum)', `${median(signIn).toFixed(0)} ms`);
  record('cold start with stored token → home tiles, page time', `${median(home).toFixed(0)} ms`);
}

// Notes, in page time, when the first tile's text enters the page. The first observer runs first and
// reads the text without a layout (the script's part); the second waits for the laid-out text.
const TILES_PROBE = `new MutationObserver((_, o) => {
  if (document.body && document.body.textContent.includes('Cleaning & Maids')) { window.__tilesInDomAt = performance.now(); o.disconnect(); }
}).observe(document, { subtree: true, childList: true, characterData: true });
new MutationObserver((_, o) => {
  if (document.body && document.body.innerText.includes('Cleaning & Maids')) { window.__tilesAt = performance.now(); o.disconnect(); }
}).observe(document, { subtree: true, childList: true, characterData: true });`;

/**
 * Home load with the three home requests slowed down, all in page time: from the first of them leaving
 * to the tiles entering the page, over the slowest of them (sent to answered, as the browser saw it).
 */
async function homeLatency(browser: Browser, token: string): Promise<void> {
  // `ratios` compares the whole load with its slowest request. If the first request leaves at 200
  // ms, the slowest takes 1,600 ms and the tiles appear at 1,880 ms, the ratio is 1,680 / 1,600 =
  // 1.05. Three requests sent one after the other would come out near 3.
  const ratios: number[] = [];
  const transport: number[] = [];
  const render: number[] = [];
  const script: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The delays are set before the page opens and deleted at the end of each round, so every
    // round starts from the same three faults.
    for (const path of ['/api/banners', '/api/services', '/api/settings']) {
      await dev('/faults', { method: 'GET', path, latency_ms: LATENCY_MS });
    }
    const context = await newContext(browser, token);
    await context.addInitScript(TILES_PROBE);
    const page = await context.newPage();
    await page.goto(APP);
    // Only makes sure both marks exist before they are read. The times themselves come from the
    // page's clock, so Playwright's polling does not count.
    await homeTilesShown(page);
    // Resource entries and the two marks share the page's time origin and can be subtracted
    // directly. The expression is a template string, so its backslashes are doubled to reach the
    // page as single ones.
    const t = (await page.evaluate(`({
      tiles: window.__tilesAt,
      inDom: window.__tilesInDomAt,
      home: performance.getEntriesByType('resource').filter((e) => /\\/api\\/(banners|services|settings)$/.test(e.name))
        .map((e) => ({ start: e.startTime, end: e.responseEnd })),
    })`)) as { tiles: number; inDom: number; home: { start: number; end: number }[] };
    const start = Math.min(...t.home.map((r) => r.start));
    const lastAnswer = Math.max(...t.home.map((r) => r.end));
    const slowest = Math.max(...t.home.map((r) => r.end - r.start));
    ratios.push((t.tiles - start) / slowest);
    // What remains after the injected delay: a slowest request of 1,540 ms with 1,500 ms injected
    // leaves 40 ms.
    transport.push(slowest - LATENCY_MS);
    render.push(t.tiles - lastAnswer);
    // A part of the value above it: from the last answer until the text is in the document, before
    // the browser has laid it out.
    script.push(t.inDom - lastAnswer);
    await context.close();
    await dev('/faults', {}, 'DELETE');
  }
  record(`home load with ${LATENCY_MS} ms on each home request ÷ the slowest of them (1 = parallel)`, median(ratios).toFixed(2));
  record('  the slowest request beyond the injected latency (connection, preflight, backend)', `${median(transport).toFixed(0)} ms`);
  record('  last answer → tiles in the page (decoding, the home screen\'s first render)', `${median(render).toFixed(0)} ms`);
  record('    of which script until the tiles are in the document (the rest is their first layout)', `${median(script).toFixed(0)} ms`);
}

/**
 * Tested against the path alone. The `$` leaves out deeper paths, so `/api/services/7` would not
 * count as a home request.
 */
const HOME_PATHS = /\/api\/(banners|services|settings)$/;

/**
 * Opens a fresh context with the token and returns once the tiles are visible. The caller owns the
 * context and has to close it.
 */
async function signedInHome(browser: Browser, token: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(browser, token);
  const page = await context.newPage();
  await page.goto(APP);
  await homeTilesShown(page);
  return { context, page };
}

async function reopenHome(browser: Browser, token: string): Promise<void> {
  const { context, page } = await signedInHome(browser, token);
  let sent = 0;
  // The listener is attached after the first load has shown its tiles, so it counts what
  // re-opening the screen sends. A result of 0 means that each return used the data already there.
  page.on('request', (r) => {
    if (HOME_PATHS.test(new URL(r.url()).pathname)) sent++;
  });
  for (let i = 0; i < RUNS; i++) {
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Log Out' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await homeTilesShown(page);
  }
  // Gives requests that start late, after the tiles are back on screen, time to be counted.
  await page.waitForTimeout(500);
  record(`re-opening home with data loaded (${RUNS}×): banner/service/settings requests`, String(sent));
  await context.close();
}

// A history card is a button named after its booking ("Booking #7 …").
const historyCards = (page: Page) => page.getByRole('button', { name: /^Booking #\d+ / });

/**
 * Fills the known user's history with 1,000 bookings and then times the history screen. The
 * bookings stay in the backend afterwards, so a step run after this one would start with them.
 */
async function longHistory(browser: Browser, token: string): Promise<void> {
  const today = new Date().toISOString().slice(0, 10);
  const statuses = ['pending', 'confirmed', 'completed', 'cancelled'];
  // Twenty batches of 50 keep the number of simultaneous requests bounded. The status follows the
  // overall index, so (50 + 0) % 4 = 2 starts the second batch with "completed", and each status
  // ends up on 250 bookings.
  for (let i = 0; i < 1000; i += 50) {
    await Promise.all(
      Array.from({ length: 50 }, (_, j) =>
        dev('/bookings', { phone: KNOWN_PHONE, status: statuses[(i + j) % 4], date: today, time: '10:00' }),
      ),
    );
  }
  const times: number[] = [];
  let mounted = 0;
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await signedInHome(browser, token);
    await page.getByRole('button', { name: 'Profile' }).click();
    // Taken on the Node side, so unlike the start-up measures this time includes the click's round
    // trip to the browser and the wait's polling.
    const t0 = Date.now();
    await page.getByRole('button', { name: /^History/ }).click();
    await historyCards(page).first().waitFor({ timeout: 30_000 });
    times.push(Date.now() - t0);
    // Lets the list finish mounting before its cards are counted. The count reported is that of
    // the last run, not a median.
    await page.waitForTimeout(500);
    mounted = await historyCards(page).count();
    await context.close();
  }
  record('history of 1,000 bookings: time to first cards', `${median(times)} ms`);
  record('history of 1,000 bookings: cards mounted', String(mounted));
}

/** First paint and first contentful paint of the page's current document, in ms from its navigation. */
// A string, so the bundler's helpers never reach the page.
const PAINTS = `new Promise((ok) => {
  (function read() {
    const at = (name) => performance.getEntriesByName(name, 'paint')[0]?.startTime;
    if (at('first-contentful-paint') !== undefined) ok({ fp: at('first-paint') ?? -1, fcp: at('first-contentful-paint') });
    else setTimeout(read, 50);
  })();
})`;
/**
 * `evaluate` waits for the promise, which looks again every 50 ms until a contentful paint exists.
 * The values are the browser's own paint times, so a late look does not shift them. A missing
 * first paint is reported as -1.
 */
const paints = (page: Page) => page.evaluate(PAINTS) as Promise<{ fp: number; fcp: number }>;

/** JS a new visitor fetches until the sign-in screen takes input, and the throttled timings of that visit. */
async function firstVisit(browser: Browser): Promise<void> {
  const js: number[] = [];
  const fp: number[] = [];
  const fcp: number[] = [];
  const ready: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await newContext(browser);
    await context.addInitScript(SIGN_IN_PROBE);
    const page = await context.newPage();
    // The throttle has to be in place before navigation, or the document and the first scripts
    // would arrive at full speed.
    await throttle(context, page);
    // Returns as soon as the document starts to arrive. Waiting for the load event would add
    // nothing, because the probe's mark decides when the screen is ready.
    await page.goto(APP, { waitUntil: 'commit' });
    await page.waitForFunction('window.__signInAt !== undefined', undefined, { timeout: 60_000 });
    // The chunks asked for until then; the likely next ones are fetched once the screen is up.
    const seen = (await page.evaluate(`({
      at: window.__signInAt,
      scripts: performance.getEntriesByType('resource')
        .filter((e) => e.startTime <= window.__signInAt && new URL(e.name).pathname.startsWith('/_expo/static/js/'))
        .map((e) => new URL(e.name).pathname),
    })`)) as { at: number; scripts: string[] };
    ready.push(seen.at);
    // The set counts a chunk once even if the page has several entries for it. Sizes come from the
    // built files rather than from the network entries, so the figure is the size of the gzip file
    // on disk, without headers.
    js.push([...new Set(seen.scripts)].reduce((n, path) => n + gzipBytes(join(BUILD_DIR, path)), 0));
    const p = await paints(page);
    fp.push(p.fp);
    fcp.push(p.fcp);
    await context.close();
  }
  record('JS fetched before the sign-in screen takes input, gzip', kib(median(js)));
  record('slow network (150 ms RTT, 1.6 Mbit/s): first paint', `${median(fp).toFixed(0)} ms`);
  record('slow network: first contentful paint', `${median(fcp).toFixed(0)} ms`);
  record('slow network: cold start → sign-in ready', `${median(ready).toFixed(0)} ms`);
}

/** A second visit on the slow network, once the service worker holds the build. */
async function repeatVisit(browser: Browser): Promise<void> {
  const fcp: number[] = [];
  const fromWorker: boolean[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The first visit is not throttled, since it only has to install the service worker. Both
    // visits share one context because the worker and its caches belong to it. A new context for
    // the second would make it a first visit again.
    const context = await newContext(browser);
    const first = await context.newPage();
    await first.goto(APP);
    await signInReady(first);
    // A controller is set once a worker has taken charge of this page. Leaving earlier could make
    // the second visit go to the network.
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    await first.close();
    const page = await context.newPage();
    await throttle(context, page);
    const response = await page.goto(APP, { waitUntil: 'commit' });
    // `goto` can resolve to null, which counts as not served by the worker.
    fromWorker.push(response?.fromServiceWorker() ?? false);
    fcp.push((await paints(page)).fcp);
    await context.close();
  }
  record('repeat visit on the slow network with the service worker: first contentful paint', `${median(fcp).toFixed(0)} ms`);
  record('  page served by the service worker', `${fromWorker.filter(Boolean).length} of ${fromWorker.length}`);
}

const seconds = (x: number) => `${(x / 1000).toFixed(1)} s`;

/** Lighthouse's mobile run on the app's first screen of a new visitor. */
async function lighthouseRuns(): Promise<void> {
  // One set of medians feeds all the rows below, so they describe the same runs.
  const m = await lighthouseMedians(APP, LIGHTHOUSE_RUNS);
  record(`Lighthouse 12 mobile (Chromium with --disable-gpu), first screen (median of ${LIGHTHOUSE_RUNS}): performance`, String(m.score));
  record('  first contentful paint', seconds(m.fcp));
  record('  largest contentful paint', seconds(m.lcp));
  // With a splash of 2,000 ms, a largest contentful paint of 3,400 ms is reported here as 1.4 s.
  record(`  largest contentful paint past the ${SPLASH_MS / 1000} s splash minimum`, seconds(m.lcp - SPLASH_MS));
  record('  total blocking time', `${m.tbt.toFixed(0)} ms`);
}

/** The same on each floor's one screen. */
async function lighthouseFloors(floors: readonly ServedFloor[]): Promise<void> {
  // One floor at a time, so that two Lighthouse runs do not compete for the processor and distort
  // each other.
  for (const floor of floors) {
    const m = await lighthouseMedians(floor.url, LIGHTHOUSE_RUNS);
    record(`Lighthouse mobile, ${floor.label}: performance / FCP / LCP / TBT`, `${m.score} / ${seconds(m.fcp)} / ${seconds(m.lcp)} / ${m.tbt.toFixed(0)} ms`);
  }
}

/**
 * Bytes still in use after garbage collection, so that two readings compare what is retained
 * rather than what happens to be uncollected. The second collection picks up objects that the
 * first one only made collectable.
 */
async function heapAfterGc(cdp: Cdp): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}
/**
 * Relies on `__liveTimers` being defined in the page already. On a page without it the call
 * throws.
 */
const liveTimers = (page: Page) =>
  page.evaluate(() => (window as unknown as { __liveTimers: () => { kind: string; ms: number }[] }).__liveTimers());
/**
 * Short timeouts come and go with animations and would differ from one reading to the next, so
 * only intervals and timeouts of at least one second are kept. An interval of 5,000, a timeout of
 * 300 and one of 2,000 give "interval:5000, timeout:2000". Sorting lets the before and after rows
 * be compared as text.
 */
const timerSummary = (ts: { kind: string; ms: number }[]) =>
  ts.filter((t) => t.kind === 'interval' || t.ms >= 1000).map((t) => `${t.kind}:${t.ms}`).sort().join(', ') || 'none';

/**
 * Starts and ends on the home screen, so it can be repeated any number of times. It leaves the
 * booking screen with the app's own button and the service list with the browser's history, and so
 * exercises both ways back.
 */
async function roundTrip(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cleaning & Maids' }).first().click();
  await page.getByRole('button', { name: /Home Deep Cleaning/ }).first().click();
  await page.getByRole('button', { name: 'Continue' }).waitFor();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: /Home Deep Cleaning/ }).first().waitFor();
  await page.goBack();
  await homeTilesShown(page);
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

/**
 * All three are sums in bytes.
 */
type HeapParts = { code: number; values: number; other: number };
/**
 * Names of V8's snapshot node types that hold the page's own values. Types that are neither listed
 * here nor "code" are counted as "other".
 */
const JS_VALUES = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'regexp', 'number', 'symbol', 'bigint']);

/** Self sizes in a heap snapshot (after GC): V8's compiled code, the page's JS values, and the rest. */
async function heapParts(cdp: Cdp): Promise<HeapParts> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  // The snapshot arrives as text in many events while the command is running, so the listener has
  // to be attached first. It is removed afterwards so that a later snapshot on the same session
  // does not also fill this array.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  // The snapshot describes its own layout, and the positions are looked up by name rather than
  // assumed.
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const parts: HeapParts = { code: 0, values: 0, other: 0 };
  // `nodes` is one flat list of numbers in which each node takes `fields.length` places. With
  // seven fields and the size at position 3, the third node starts at 14 and its size is at 17.
  // The type is stored as an index into `types`.
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]];
    const size = snap.nodes[i + sizeAt];
    if (type === 'code') parts.code += size;
    else if (JS_VALUES.has(type)) parts.values += size;
    else parts.other += size;
  }
  return parts;
}
/**
 * Growth from `a` to `b`. A part that shrank shows as a negative number.
 */
const partsGrowth = (a: HeapParts, b: HeapParts) =>
  `compiled code ${mib(b.code - a.code)}, JS values ${mib(b.values - a.values)}, engine and page internals ${mib(b.other - a.other)}`;

/**
 * Heap growth over 50 round trips from a cold home, then over 50 more, with where it lies: a leak of
 * the app grows its JS values in both; V8's compiled code grows while functions warm up and are optimised.
 */
async function roundTrips(browser: Browser, token: string): Promise<void> {
  const { context, page } = await signedInHome(browser, token);
  const cdp = await context.newCDPSession(page);
  // Lets work left over from the first load finish, so that it is not counted as growth. The same
  // pause comes before each later reading.
  await page.waitForTimeout(1000);
  // The heap is read before the snapshot at all three points, so whatever the snapshot itself
  // leaves behind affects the readings in the same order.
  const before = await heapAfterGc(cdp);
  const partsBefore = await heapParts(cdp);
  const timersBefore = timerSummary(await liveTimers(page));
  for (let i = 0; i < 50; i++) await roundTrip(page);
  await page.waitForTimeout(1000);
  const afterFirst = await heapAfterGc(cdp);
  const partsFirst = await heapParts(cdp);
  // The second half starts from a warm app. Growth of 3 MiB in the first half and 0.1 MiB here
  // points to warm-up, while similar growth in both points to something being retained on every
  // trip.
  for (let i = 0; i < 50; i++) await roundTrip(page);
  await page.waitForTimeout(1000);
  const afterSecond = await heapAfterGc(cdp);
  const partsSecond = await heapParts(cdp);
  record('50 round trips home → booking → back: JS heap growth', mib(afterFirst - before));
  record('  of which (heap snapshots)', partsGrowth(partsBefore, partsFirst));
  record('  the next 50 round trips: JS heap growth', mib(afterSecond - afterFirst));
  record('  of which', partsGrowth(partsFirst, partsSecond));
  record('  timers (intervals, timeouts ≥ 1 s) live on home before', timersBefore);
  record('  timers live on home after', timerSummary(await liveTimers(page)));
  await context.close();
}

/**
 * Goes back until the Profile button is visible, for at most six steps, because the number of
 * screens behind the search is not fixed here. `isVisible` answers at once without waiting, hence
 * the pause after each step. If home is still not showing, the last line waits for the tiles and
 * fails with a timeout.
 */
async function backToHome(page: Page): Promise<void> {
  for (let i = 0; i < 6; i++) {
    if (await page.getByRole('button', { name: 'Profile' }).isVisible()) return;
    await page.goBack();
    await page.waitForTimeout(300);
  }
  await homeTilesShown(page);
}

async function partnerSearches(browser: Browser, token: string): Promise<void> {
  // With automatic acceptance off, a search is not ended by a partner and stays on screen until
  // the back button leaves it, which is the case being measured.
  await dev('/auto-accept', { enabled: false, delay_ms: 0 });
  const { context, page } = await signedInHome(browser, token);
  const cdp = await context.newCDPSession(page);
  const before = await heapAfterGc(cdp);
  // Counts the status requests of all bookings together. Only its change after the last search is
  // reported.
  let polls = 0;
  page.on('request', (r) => {
    if (/\/api\/bookings\/\d+\/status$/.test(new URL(r.url()).pathname)) polls++;
  });
  // Name of the action in progress, kept outside the loop's `try` so that the error message can
  // say where a search got stuck.
  let stage = '';
  const step = async (name: string, action: () => Promise<unknown>) => {
    stage = name;
    await action();
  };
  for (let i = 0; i < 20; i++) {
    try {
      await step('category', () => page.getByRole('button', { name: 'Cleaning & Maids' }).first().click());
      await step('service', () => page.getByRole('button', { name: /Home Deep Cleaning/ }).first().click());
      await step('duration', () => page.getByRole('button', { name: '60 m', exact: true }).click());
      await step('continue', () => page.getByRole('button', { name: 'Continue' }).click());
      await step('summary', () => page.getByRole('button', { name: /Confirm & Pay/ }).click());
      await step('pay', () => page.getByRole('button', { name: /Pay & Book/ }).click());
      await step('search shown', () => page.getByText('Finding a Professional...').waitFor());
      await step('back', () => page.goBack());
      await step('search gone', () => page.getByText('Finding a Professional...').waitFor({ state: 'detached' }));
      await step('home', () => backToHome(page));
    } catch (e) {
      // A failed screenshot is ignored, so that it cannot replace the error that explains the
      // failure.
      await page.screenshot({ path: join('test-results', `bench-partner-search-${i + 1}.png`) }).catch(() => undefined);
      // Keeps the first line only, since Playwright's messages go on with a long call log.
      throw new Error(`search ${i + 1}, at "${stage}": ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    }
  }
  // Read right after the last search has been left. Any request in the next seven seconds comes
  // from a poll that outlived its screen: 83 now and 83 later gives 0.
  const pollsAtEnd = polls;
  await page.waitForTimeout(7000);
  const after = await heapAfterGc(cdp);
  record('20 partner searches left by the back button: status polls after leaving (7 s)', String(polls - pollsAtEnd));
  record('  JS heap growth', `${((after - before) / 1024 / 1024).toFixed(2)} MiB`);
  record('  timers live afterwards', timerSummary(await liveTimers(page)));
  await context.close();
}

async function main(): Promise<void> {
  console.log(`machine: ${cpus().length} × ${cpus()[0]?.model ?? 'cpu'}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`);
  // E2E_SKIP_BUILD=1 reuses the builds of an earlier run at the same port base, as for the journeys, and
  // keeps those it makes for the next.
  const keep = process.env.E2E_SKIP_BUILD === '1';
  // Checked before the build, so that an occupied port ends the run within moments instead of
  // after the slow part.
  await assertPortsFree([PORTS.backend, PORTS.app, PORTS.emulator]);
  // A kept build counts as present only if its `index.html` exists. Without `keep` the app is
  // built even when the folder is there.
  if (!(keep && existsSync(join(BUILD_DIR, 'index.html')))) await buildWebApp();
  bundleSize();
  // Chromium is looked up before the services start, so a missing browser leaves nothing running.
  const executablePath = chromiumPath();
  const services = await startServices();
  let floors: Floors | undefined;
  const cleanUp: string[] = [];
  // The `finally` below is not yet in force here, so a failed launch has to stop the services
  // itself before passing the error on.
  const browser = await chromium
    .launch({ executablePath, args: ['--disable-background-networking', '--enable-precise-memory-info', '--js-flags=--expose-gc'] })
    .catch(async (e: unknown) => {
      await services.stop();
      throw e;
    });
  try {
    // The reset comes before the token is requested, so the token belongs to the state the steps
    // start from.
    await dev('/reset');
    const token = await backendTokenFor();
    const servedFloors = async () => {
      // The floors are started by the first step that needs them and reused by the next. A run
      // without such a step does not start them, and the `finally` then finds nothing to stop.
      floors ??= await startFloors(BUILD_DIR, String(PORTS.backend), keep);
      return floors.served;
    };
    // Same code as the served build, plus source maps; kept apart so the served build stays the production one.
    const mapped = `${BUILD_DIR}-maps`;
    // Both profile steps share one build with source maps. `start` selects the signed-in start,
    // and leaving it out uses the default of `profileStart`.
    const profile = async (served: string, start?: ProfiledStart) => {
      // Without `keep`, the first profile builds and puts the folder on `cleanUp`, and its
      // presence there tells the second not to build again. With `keep`, the existing `index.html`
      // serves that purpose.
      if (!(keep && existsSync(join(mapped, 'index.html'))) && !cleanUp.includes(mapped))
        await buildWebApp(mapped, undefined, ['--source-maps']);
      if (!keep && !cleanUp.includes(mapped)) cleanUp.push(mapped);
      tables.push(await profileStart(browser, APP, served, mapped, PROFILE_RUNS, start));
    };
    // Steps run one after the other in this order, and each name is also what `BENCH_STEPS`
    // selects by. They share one backend that is reset only once, so the step that adds 1,000
    // bookings stands last.
    const steps: [string, () => Promise<void>][] = [
      [
        'cheap phone',
        async () => {
          const served = await servedFloors();
          for (const floor of served) bundleSize(floor.dir, `${floor.label}: `);
          const result = await cheapPhone(browser, { url: APP, token }, served, RUNS);
          result.rows.forEach((r) => record(r.measure, r.value));
          tables.push(result.table);
        },
      ],
      ['profile', () => profile(BUILD_DIR)],
      ['profile home', () => profile(BUILD_DIR, storedTokenStart(token))],
      ['first visit', () => firstVisit(browser)],
      ['repeat visit', () => repeatVisit(browser)],
      ['lighthouse', () => lighthouseRuns()],
      ['lighthouse floors', async () => lighthouseFloors(await servedFloors())],
      ['cold starts', () => coldStarts(browser, token)],
      ['home latency', () => homeLatency(browser, token)],
      ['re-open home', () => reopenHome(browser, token)],
      ['round trips', () => roundTrips(browser, token)],
      ['partner searches', () => partnerSearches(browser, token)],
      ['long history', () => longHistory(browser, token)],
    ];
    // BENCH_STEPS="lighthouse,round trips" runs only those.
    const only = process.env.BENCH_STEPS?.split(',').map((x: string) => x.trim());
    // Without `BENCH_STEPS` all steps run. Names are matched exactly and the order stays that of
    // the list, whatever order they are given in. A name that matches no step is skipped without a
    // message.
    for (const [name, step] of steps.filter(([n]) => !only || only.includes(n))) {
      try {
        await step();
      } catch (e) {
        // A failing step becomes a row of the table and the next one still runs, so one broken
        // measurement does not cost the results of the others.
        record(name, `failed: ${String(e).split('\n')[0]}`);
      }
    }
  } finally {
    // The browser goes first, then the servers it was talking to, and the build folders are
    // deleted only once those servers have stopped.
    await browser.close();
    await services.stop();
    await floors?.stop();
    // A kept build stays for the next run. `force` makes the removal accept a folder that is
    // already gone.
    if (!keep) rmSync(BUILD_DIR, { recursive: true, force: true });
    for (const dir of cleanUp) rmSync(dir, { recursive: true, force: true });
  }
  // The output is a Markdown table, followed by the tables that some steps built themselves.
  console.log(`\n| measure (median of ${RUNS}) | value |\n|---|---|`);
  for (const r of rows) console.log(`| ${r.measure} | ${r.value} |`);
  for (const t of tables) console.log(`\n${t}`);
  void BACKEND;
}

// Reached by failures outside the steps, such as an occupied port, a failed build or a browser
// that does not start. The exit code of 1 lets a calling script notice.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
