// The cheap phone's signed-out start, profiled: Chromium's CPU profile and trace from navigation to the
// sign-in frame, attributed by package through the source maps of a second, source-mapped export of
// the same code.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { TraceMap } from '@jridgewell/trace-mapping';
import { attribute, families, frameResolver, meanAttribution, type Attribution, type CpuProfile } from './cpu_profile';
import { newContext, SIGN_IN_PROBE } from './page';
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

interface Recording {
  profile: CpuProfile;
  trace: TraceEvent[];
  ready: number;
}

/** One signed-out start on the cheap phone, under the CPU profiler and the tracer. */
async function record(browser: Browser, appUrl: string): Promise<Recording> {
  const context = await newContext(browser);
  try {
    await context.addInitScript(SIGN_IN_PROBE);
    const page = await context.newPage();
    const cdp = await throttle(context, page, CHEAP_PHONE_CPU_SLOWDOWN);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_INTERVAL_US });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await cdp.send('Profiler.start');
    await page.goto(appUrl, { waitUntil: 'commit' });
    await page.waitForFunction('window.__signInAt !== undefined', undefined, { timeout: 120_000, polling: 'raf' });
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const ready = (await page.evaluate('window.__signInAt')) as number;
    if (!profile.nodes.some((n) => n.callFrame.url.startsWith(appUrl)))
      throw new Error('the profile holds no sample of the app');
    return { profile, trace: trace.traceEvents, ready };
  } finally {
    await context.close();
  }
}

/**
 * Profiles `runs` signed-out starts on the cheap phone and returns the mean of their attributions as
 * tables (markdown).
 */
export async function profileSignedOutStart(
  browser: Browser,
  appUrl: string,
  servedDir: string,
  mappedDir: string,
  runs: number,
): Promise<string> {
  const resolve = frameResolver(chunkMaps(servedDir, mappedDir));
  const attributions: Attribution[] = [];
  const kindRuns: Map<string, number>[] = [];
  const readies: number[] = [];
  mkdirSync(OUT_DIR, { recursive: true });
  for (let i = 0; i < runs; i++) {
    const { profile, trace, ready } = await record(browser, appUrl);
    readies.push(ready);
    // Kept for a closer look: DevTools opens both (Performance panel, or a .cpuprofile in JavaScript Profiler).
    writeFileSync(join(OUT_DIR, `signed-out-start-${i + 1}.cpuprofile`), JSON.stringify(profile));
    writeFileSync(join(OUT_DIR, `signed-out-start-${i + 1}.trace.json`), JSON.stringify({ traceEvents: trace }));
    attributions.push(attribute(profile, resolve));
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
    `Signed-out start at CPU ×${CHEAP_PHONE_CPU_SLOWDOWN} on the slow network, navigation → sign-in ready ` +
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
  lines.push('', `The profiles and the traces are in ${OUT_DIR}/.`);
  return lines.join('\n');
}
