// A cheap phone's start, profiled (signed out → the sign-in frame, or a stored session → home's tiles):
// Chromium's CPU profile and trace from navigation to that frame, attributed by package through the
// source maps of a second, source-mapped export of the same code.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { TraceMap } from '@jridgewell/trace-mapping';
import { attribute, families, frameResolver, meanAttribution, type Attribution, type CpuProfile } from './cpu_profile';
import { HOME_PROBE, newContext, SIGN_IN_PROBE } from './page';
import { median } from './stats';
import { CHEAP_PHONE_CPU_SLOWDOWN, throttle } from './throttle';
import { mainThreadOf, selfTimeByKind, type TraceEvent } from './trace_categories';

const CHUNKS = '_expo/static/js/web';
const SAMPLING_INTERVAL_US = 200;
// DevTools' own timeline categories plus V8's compile events; Blink's finer categories nest so deep
// that their unnamed steps would take the style and layout time.
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  // The page's performance marks: where the splash ended, on the profile's clock.
  'blink.user_timing',
];
const ROWS = 25;
export const OUT_DIR = 'test-results/bench-profile';

/**
 * The maps of the served chunks, keyed by URL path. The mapped export's chunks must be the served ones
 * plus their map comments, or the map would describe other code.
 */
export function chunkMaps(servedDir: string, mappedDir: string): Map<string, TraceMap> {
  const maps = new Map<string, TraceMap>();
  for (const name of readdirSync(join(servedDir, CHUNKS)).filter((n) => n.endsWith('.js'))) {
    const mapped = join(mappedDir, CHUNKS, name);
    if (!existsSync(`${mapped}.map`))
      throw new Error(`no source map for ${name}: the mapped export differs from the served one`);
    const served = readFileSync(join(servedDir, CHUNKS, name), 'utf8');
    if (!readFileSync(mapped, 'utf8').startsWith(served))
      throw new Error(`${name} differs between the served and the mapped export`);
    maps.set(`/${CHUNKS}/${name}`, new TraceMap(readFileSync(`${mapped}.map`, 'utf8')));
  }
  return maps;
}

const ms = (x: number) => x.toFixed(0);
const pct = (x: number, of: number) => `${((100 * x) / of).toFixed(1)} %`;

/** A start to profile: how its ready frame is noticed, and the stored session it begins with. */
export interface ProfiledStart {
  /** Names the start in the tables and the kept files. */
  name: string;
  probe: string;
  mark: string;
  token?: string;
}
export const SIGNED_OUT_START: ProfiledStart = { name: 'signed-out start', probe: SIGN_IN_PROBE, mark: '__signInAt' };
export const storedTokenStart = (token: string): ProfiledStart => ({
  name: 'stored-token start',
  probe: HOME_PROBE,
  mark: '__homeAt',
  token,
});

const SPLASH_GONE = 'bench:splash-gone';
// Marks the first frame without the splash (its logo is the only one on a stored session's way to home;
// the sign-in screen has one too, so a signed-out start leaves the mark out).
const SPLASH_PROBE = `(() => {
  let seen = false;
  const look = () => {
    const logo = document.querySelector('[aria-label="Velmora logo"], img[alt="Velmora logo"]');
    if (logo) seen = true;
    if (seen && !logo) {
      window.__splashGoneAt = performance.now();
      performance.mark('${SPLASH_GONE}');
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

// When the later chunks and home's requests were in (page time, responseEnd), by name without hashes.
const arrivalsIn = () =>
  performance
    .getEntriesByType('resource')
    .filter((e) => /\/_expo\/static\/js\/web\/[^/]+\.js$|\/api\//.test(e.name))
    .map((e): [string, number] => [
      (new URL(e.name).pathname.split('/').pop() ?? e.name).replace(/-[0-9a-f]{16,}\.js$/, '.js'),
      (e as PerformanceResourceTiming).responseEnd,
    ]);

interface Recording {
  profile: CpuProfile;
  trace: TraceEvent[];
  ready: number;
  splashGone?: number;
  arrivals: [string, number][];
}

/** One start on the cheap phone, under the CPU profiler and the tracer. */
async function record(browser: Browser, appUrl: string, start: ProfiledStart): Promise<Recording> {
  const context = await newContext(browser, start.token);
  try {
    await context.addInitScript(start.probe);
    if (start.token) await context.addInitScript(SPLASH_PROBE);
    const page = await context.newPage();
    const cdp = await throttle(context, page, CHEAP_PHONE_CPU_SLOWDOWN);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_INTERVAL_US });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await cdp.send('Profiler.start');
    await page.goto(appUrl, { waitUntil: 'commit' });
    await page.waitForFunction(`window.${start.mark} !== undefined`, undefined, { timeout: 120_000, polling: 'raf' });
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const ready = (await page.evaluate(`window.${start.mark}`)) as number;
    const splashGone = (await page.evaluate('window.__splashGoneAt')) as number | undefined;
    const arrivals = await page.evaluate(arrivalsIn);
    if (!profile.nodes.some((n) => n.callFrame.url.startsWith(appUrl)))
      throw new Error('the profile holds no sample of the app');
    return { profile, trace: trace.traceEvents, ready, splashGone, arrivals };
  } finally {
    await context.close();
  }
}

/** The splash's end on the trace's clock (µs), from the page's mark. */
const splashGoneTs = (trace: readonly TraceEvent[]): number | undefined =>
  trace.find((e) => e.name === SPLASH_GONE && e.ph !== 'M')?.ts;

/**
 * Profiles `runs` starts on the cheap phone (signed out unless `start` says otherwise) and returns the
 * mean of their attributions as tables (markdown).
 */
export async function profileStart(
  browser: Browser,
  appUrl: string,
  servedDir: string,
  mappedDir: string,
  runs: number,
  start: ProfiledStart = SIGNED_OUT_START,
): Promise<string> {
  const resolve = frameResolver(chunkMaps(servedDir, mappedDir));
  const attributions: Attribution[] = [];
  const afterSplash: Attribution[] = [];
  const kindRuns: Map<string, number>[] = [];
  const readies: number[] = [];
  const splashEnds: number[] = [];
  const arrivals = new Map<string, number[]>();
  const file = start.name.replace(/\s+/g, '-');
  mkdirSync(OUT_DIR, { recursive: true });
  for (let i = 0; i < runs; i++) {
    const { profile, trace, ready, splashGone, arrivals: inRun } = await record(browser, appUrl, start);
    readies.push(ready);
    if (splashGone !== undefined) splashEnds.push(splashGone);
    for (const [name, at] of inRun) arrivals.set(name, [...(arrivals.get(name) ?? []), at]);
    // Kept for a closer look: DevTools opens both (Performance panel, or a .cpuprofile in JavaScript Profiler).
    writeFileSync(join(OUT_DIR, `${file}-${i + 1}.cpuprofile`), JSON.stringify(profile));
    writeFileSync(join(OUT_DIR, `${file}-${i + 1}.trace.json`), JSON.stringify({ traceEvents: trace }));
    attributions.push(attribute(profile, resolve));
    const gone = splashGoneTs(trace);
    if (gone !== undefined) afterSplash.push(attribute(profile, resolve, { from: gone, to: Infinity }));
    const thread = mainThreadOf(trace, appUrl);
    // The profile's clock is the trace's: its start and end bound the same window.
    if (thread) kindRuns.push(selfTimeByKind(trace, thread, profile.startTime, profile.endTime));
  }
  const { owners, areas, total } = meanAttribution(attributions);
  const idle = owners.get('(idle)')?.self ?? 0;
  const busy = total - idle;
  const byOwner = [...owners].filter(([o]) => o !== '(idle)').sort((a, b) => b[1].self - a[1].self);
  const moduleTotal = byOwner.reduce((n, [, v]) => n + v.moduleEvaluation, 0);
  // Families under a millisecond only lengthen the table.
  const byFamily = [...families(owners)]
    .filter(([f, v]) => f !== '(idle)' && v.self >= 1)
    .sort((a, b) => b[1].self - a[1].self);
  const lines: string[] = [
    `The ${start.name} at CPU ×${CHEAP_PHONE_CPU_SLOWDOWN} on the slow network, navigation → ${start.token ? "home's tiles" : 'sign-in ready'} ` +
      `(${readies.map(ms).join(', ')} ms page time in these ${runs} runs, profiler running). Mean of the runs, ` +
      `CPU profile sampled every ${SAMPLING_INTERVAL_US} µs: ${ms(total)} ms recorded, ${ms(idle)} ms idle, ${ms(busy)} ms busy, ` +
      `${ms(moduleTotal)} ms of it under Metro's require (module evaluation).`,
    '',
    '| what (self time, all phases) | ms | share of busy | of which module evaluation | after it (renders, effects, events) |',
    '|---|---|---|---|---|',
    ...byFamily.map(
      ([f, v]) =>
        `| ${f} | ${ms(v.self)} | ${pct(v.self, busy)} | ${ms(v.moduleEvaluation)} | ${ms(v.self - v.moduleEvaluation)} |`,
    ),
    '',
    '| package or app folder (self time) | ms | share of busy | of which module evaluation, ms |',
    '|---|---|---|---|',
    ...byOwner
      .slice(0, ROWS)
      .map(([o, v]) => `| ${o} | ${ms(v.self)} | ${pct(v.self, busy)} | ${ms(v.moduleEvaluation)} |`),
  ];
  const rest = byOwner.slice(ROWS);
  if (rest.length > 0) lines.push(`| ${rest.length} others | ${ms(rest.reduce((n, [, v]) => n + v.self, 0))} | | |`);
  const byArea = [...areas]
    .filter(([a]) => a !== '(idle)')
    .sort((a, b) => b[1] - a[1])
    .slice(0, ROWS);
  lines.push(
    '',
    '| package › folder (self time) | ms | share of busy |',
    '|---|---|---|',
    ...byArea.map(([a, v]) => `| ${a} | ${ms(v)} | ${pct(v, busy)} |`),
  );

  if (kindRuns.length > 0) {
    const mean = new Map<string, number>();
    for (const run of kindRuns) for (const [k, v] of run) mean.set(k, (mean.get(k) ?? 0) + v / kindRuns.length);
    const kinds = [...mean].sort((a, b) => b[1] - a[1]);
    const sum = kinds.reduce((n, [, v]) => n + v, 0);
    lines.push(
      '',
      `Main thread by kind of work (trace, same window, mean of ${kindRuns.length}; ${ms(sum)} ms inside tasks):`,
      '',
      '| kind of work (self time) | ms | share |',
      '|---|---|---|',
      ...kinds.map(([k, v]) => `| ${k} | ${ms(v)} | ${pct(v, sum)} |`),
    );
  } else lines.push('', 'The traces held no main thread that ran the app, so there is no split by kind of work.');
  if (afterSplash.length > 0) {
    const after = meanAttribution(afterSplash);
    const afterIdle = after.owners.get('(idle)')?.self ?? 0;
    const rows = [...families(after.owners)]
      .filter(([f, v]) => f !== '(idle)' && v.self >= 1)
      .sort((a, b) => b[1].self - a[1].self);
    lines.push(
      '',
      `After the splash (its end at ${splashEnds.map(ms).join(', ')} ms page time): ${ms(after.total)} ms recorded, ` +
        `${ms(afterIdle)} ms idle, mean of ${afterSplash.length}.`,
      '',
      '| what, after the splash (self time) | ms | of which module evaluation |',
      '|---|---|---|',
      ...rows.map(([f, v]) => `| ${f} | ${ms(v.self)} | ${ms(v.moduleEvaluation)} |`),
    );
  }
  if (start.token && arrivals.size > 0) {
    lines.push(
      '',
      '| later chunk or request, in (responseEnd, page time, median) | ms |',
      '|---|---|',
      ...[...arrivals]
        .map(([name, at]) => [name, median(at)] as const)
        .sort((a, b) => a[1] - b[1])
        .map(([name, at]) => `| ${name} | ${ms(at)} |`),
    );
  }
  lines.push('', `The profiles and the traces are in ${OUT_DIR}/.`);
  return lines.join('\n');
}
