// The cheap phone: the slow network and the CPU slowed 4×, for the app and for each floor, each start
// in a fresh context (no cache, no service worker) unless it is the repeat visit.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import type { ServedFloor } from './floors';
import { HOME_PROBE, newContext, SIGN_IN_PROBE } from './page';
import { median, ms } from './stats';
import { CHEAP_PHONE_CPU_SLOWDOWN, throttle } from './throttle';

/** The long-task window runs from navigation start to this long after the ready frame. */
export const LONG_TASK_TAIL_MS = 1000;
const READY_TIMEOUT_MS = 120_000;

// Keeps the page's long tasks (over 50 ms, as Chromium reports them) from its first script on.
const LONG_TASK_PROBE = `(() => {
  window.__longTasks = [];
  const keep = (list) => { for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]); };
  try {
    window.__longTaskObserver = new PerformanceObserver(keep);
    window.__longTaskObserver.observe({ type: 'longtask', buffered: true });
  } catch (e) {}
})();`;

export type Task = readonly [start: number, duration: number];

/** Long-task time between navigation start and `end` (page time), a task crossing `end` cut there. */
export function longTaskTotal(tasks: readonly Task[], end: number): number {
  return tasks.reduce(
    (sum, [start, duration]) => sum + Math.max(0, Math.min(start + duration, end) - Math.max(start, 0)),
    0,
  );
}

/** The app's splash minimum, read from its source so the ratios follow it. */
export function splashMinimumMs(srcDir = resolve(__dirname, '../../src')): number {
  for (const entry of readdirSync(srcDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || entry.parentPath.includes('__tests__')) continue;
    const found = /export const SPLASH_MINIMUM_MS = ([\d_]+);/.exec(
      readFileSync(join(entry.parentPath, entry.name), 'utf8'),
    );
    if (found) return Number(found[1].replace(/_/g, ''));
  }
  throw new Error(`SPLASH_MINIMUM_MS not found under ${srcDir}`);
}

interface ColdStart {
  ready: number;
  longTasks: number;
  firstContentfulPaint: number;
}

/** A first visit on the cheap phone: page time to the frame `mark` notes, and the window's long tasks. */
async function coldStart(
  browser: Browser,
  url: string,
  probe: string,
  mark: string,
  token?: string,
): Promise<ColdStart> {
  const context = await newContext(browser, token);
  try {
    await context.addInitScript(LONG_TASK_PROBE);
    await context.addInitScript(probe);
    const page = await context.newPage();
    await throttle(context, page, CHEAP_PHONE_CPU_SLOWDOWN);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(`window.${mark} !== undefined`, undefined, { timeout: READY_TIMEOUT_MS });
    const ready = (await page.evaluate(`window.${mark}`)) as number;
    const end = ready + LONG_TASK_TAIL_MS;
    // Answered once the window has passed and the main thread is free, so a task crossing its end is over.
    const tasks = (await page.evaluate(`new Promise((ok) => {
      const read = () => {
        if (performance.now() < ${end}) return setTimeout(read, 50);
        window.__longTaskObserver?.takeRecords().forEach((e) => window.__longTasks.push([e.startTime, e.duration]));
        ok(window.__longTasks);
      };
      read();
    })`)) as Task[];
    const fcp = (await page.evaluate(
      `performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN`,
    )) as number;
    return { ready, longTasks: longTaskTotal(tasks, end), firstContentfulPaint: fcp };
  } finally {
    await context.close();
  }
}

/** A second visit on the cheap phone once the service worker holds the build: page time to the first screen. */
async function repeatVisit(browser: Browser, url: string): Promise<{ ready: number; fromWorker: boolean }> {
  const context = await newContext(browser);
  try {
    await context.addInitScript(SIGN_IN_PROBE);
    const first = await context.newPage();
    await first.goto(url);
    await first.waitForFunction('window.__signInAt !== undefined', undefined, { timeout: READY_TIMEOUT_MS });
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    await first.close();
    const page = await context.newPage();
    await throttle(context, page, CHEAP_PHONE_CPU_SLOWDOWN);
    const response = await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__signInAt !== undefined', undefined, { timeout: READY_TIMEOUT_MS });
    return {
      ready: (await page.evaluate('window.__signInAt')) as number,
      fromWorker: response?.fromServiceWorker() ?? false,
    };
  } finally {
    await context.close();
  }
}

// A fixed piece of pure JavaScript; its page time is what the slowdown stretches.
const LOOP = `(() => { const t0 = performance.now(); let x = 0; for (let i = 0; i < 5e7; i++) x += i % 7; return x > 0 ? performance.now() - t0 : 0; })()`;

/**
 * What the CPU slowdown really does on this machine: the fixed loop's time throttled over its time
 * unthrottled, in one page, alternating, median of `runs` pairs. Chromium throttles by pausing the
 * main thread, which a loaded host does not always honour in full.
 */
async function effectiveSlowdown(browser: Browser, runs: number): Promise<number> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.setContent('<p>loop</p>');
    const cdp = await context.newCDPSession(page);
    const ratios: number[] = [];
    for (let i = 0; i < runs; i++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const plain = (await page.evaluate(LOOP)) as number;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CHEAP_PHONE_CPU_SLOWDOWN });
      ratios.push(((await page.evaluate(LOOP)) as number) / plain);
    }
    return median(ratios);
  } finally {
    await context.close();
  }
}

export interface Samples {
  fcp: number[];
  signIn: number[];
  longTasks: number[];
  repeat: number[];
  fromWorker: number;
}
const samples = (): Samples => ({ fcp: [], signIn: [], longTasks: [], repeat: [], fromWorker: 0 });

export interface CheapPhoneResult {
  /** The figures as a markdown table. */
  table: string;
  /** One line per figure for the bench's main table. */
  rows: { measure: string; value: string }[];
}

/**
 * Every cheap-phone figure for the app and the floors, median of `runs`; the runs take the app and the
 * floors in turn, so a slower minute of the machine weighs on all of them alike.
 */
export async function cheapPhone(
  browser: Browser,
  app: { url: string; token: string },
  floors: readonly ServedFloor[],
  runs: number,
): Promise<CheapPhoneResult> {
  const appSamples = samples();
  const home: number[] = [];
  const floorSamples = floors.map(samples);
  const visit = async (url: string, into: Samples) => {
    const cold = await coldStart(browser, url, SIGN_IN_PROBE, '__signInAt');
    into.signIn.push(cold.ready);
    into.fcp.push(cold.firstContentfulPaint);
    into.longTasks.push(cold.longTasks);
    const again = await repeatVisit(browser, url);
    into.repeat.push(again.ready);
    if (again.fromWorker) into.fromWorker++;
  };
  for (let i = 0; i < runs; i++) {
    await visit(app.url, appSamples);
    home.push((await coldStart(browser, app.url, HOME_PROBE, '__homeAt', app.token)).ready);
    for (const [j, floor] of floors.entries()) await visit(floor.url, floorSamples[j]);
  }
  const slowdown = await effectiveSlowdown(browser, runs);
  const result = cheapPhoneTable({
    app: appSamples,
    home,
    floors: floors.map((f, j) => ({ label: f.label, samples: floorSamples[j] })),
    runs,
    splashMs: splashMinimumMs(),
  });
  const measure = `cheap phone: effective CPU slowdown at rate ${CHEAP_PHONE_CPU_SLOWDOWN} (a fixed JS loop, throttled ÷ unthrottled)`;
  return {
    table: `${result.table}\n\nEffective CPU slowdown at rate ${CHEAP_PHONE_CPU_SLOWDOWN} on this machine during the run: ${slowdown.toFixed(1)}× (a fixed JS loop, throttled ÷ unthrottled, median of ${runs}).`,
    rows: [...result.rows, { measure, value: `${slowdown.toFixed(1)}×` }],
  };
}

/** The figures as a table and as rows, each over the first floor (and, where the app waits, over it + the splash). */
export function cheapPhoneTable(m: {
  app: Samples;
  home: number[];
  floors: { label: string; samples: Samples }[];
  runs: number;
  splashMs: number;
}): CheapPhoneResult {
  const base = m.floors[0];
  const ratio = (app: number, floor: number) => (app / floor).toFixed(2);
  const splash = (m.splashMs / 1000).toFixed(0);
  const lines: { measure: string; app: number; floors: number[]; ratio: string }[] = [];
  const figure = (measure: string, app: number[], pick: (s: Samples) => number[], withSplash: boolean) => {
    const a = median(app);
    const f = m.floors.map((x) => median(pick(x.samples)));
    const r = ratio(a, f[0]);
    lines.push({
      measure,
      app: a,
      floors: f,
      ratio: withSplash ? `${r} (÷ floor + ${splash} s splash: ${ratio(a, f[0] + m.splashMs)})` : r,
    });
  };
  figure('signed-out cold start: first contentful paint', m.app.fcp, (s) => s.fcp, false);
  figure('signed-out cold start → sign-in ready', m.app.signIn, (s) => s.signIn, true);
  figure('stored token → home tiles (floors: their one screen)', m.home, (s) => s.signIn, false);
  figure(
    `repeat visit from the service worker → sign-in ready (from the worker: app ${m.app.fromWorker}/${m.runs}, floors ${m.floors.map((f) => `${f.samples.fromWorker}/${m.runs}`).join(', ')})`,
    m.app.repeat,
    (s) => s.repeat,
    true,
  );
  figure(
    `main-thread long tasks, navigation → ready + ${LONG_TASK_TAIL_MS / 1000} s (longtask observer)`,
    m.app.longTasks,
    (s) => s.longTasks,
    false,
  );
  const head = `| cheap phone: CPU ×${CHEAP_PHONE_CPU_SLOWDOWN}, slow network (median of ${m.runs}) | app | ${m.floors.map((f) => f.label).join(' | ')} | app ÷ ${base.label} |`;
  const table = [
    head,
    `|---|---|${m.floors.map(() => '---|').join('')}---|`,
    ...lines.map((l) => `| ${l.measure} | ${ms(l.app)} | ${l.floors.map(ms).join(' | ')} | ${l.ratio} |`),
  ].join('\n');
  const rows = lines.map((l) => ({
    measure: `cheap phone: ${l.measure}`,
    value: `${ms(l.app)} (${m.floors.map((f, j) => `${f.label} ${ms(l.floors[j])}`).join(', ')}; app ÷ ${base.label} ${l.ratio})`,
  }));
  return { table, rows };
}
