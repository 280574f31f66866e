// Self time of the renderer's main thread in a Chromium trace, by kind of work.
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string } };
}

// First match wins; a task's own time (RunTask and the like) falls through to the last kind.
const KINDS: [RegExp, string][] = [
  [/^(MinorGC|MajorGC|V8\.GC|BlinkGC|ThreadState::|GCEvent|CppGC|V8\.Scavenge|V8\.MarkCompact)/, 'garbage collection'],
  [
    /^(v8\.compile|v8\.compileModule|V8\.Compile|v8\.parse|V8\.Parse|v8\.produceCache|v8\.deserialize|CacheScript|v8\.wasm|V8\.BytecodeBudgetInterrupt|V8\.Maglev|V8\.TurboFan|V8\.OptimizeConcurrent)/i,
    'script compile and parse (optimising included)',
  ],
  [
    /^(EvaluateScript|FunctionCall|TimerFire|EventDispatch|FireAnimationFrame|FireIdleCallback|RunMicrotasks|XHRReadyStateChange|XHRLoad|v8\.run|v8\.callFunction|v8\.execute|V8\.Execute|v8\.evaluateModule|RunTask\(v8\))/,
    'script evaluation',
  ],
  [
    /^(UpdateLayoutTree|RecalculateStyles|ScheduleStyleRecalculation|ParseAuthorStyleSheet|InvalidateLayout|StyleInvalidator)/,
    'style',
  ],
  [/^(Layout|UpdateLayout|LayoutShift|IntersectionObserverController::computeIntersections)$/, 'layout'],
  [/^(Decode Image|ImageDecodeTask|Decode LazyPixelRef|Draw LazyPixelRef|ImageResourceContent)/, 'image decoding'],
  [
    /^(Paint|PrePaint|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|PaintImage|Commit|PaintSetup|RasterTask|ScrollLayer)/,
    'paint and compositing',
  ],
  [/^(ParseHTML)$/, 'HTML parsing'],
];
export const kindOf = (name: string): string =>
  KINDS.find(([re]) => re.test(name))?.[1] ?? 'other (task overhead, loading, messaging)';

/** The renderer main thread ("CrRendererMain") that evaluated scripts from `origin`. */
export function mainThreadOf(events: readonly TraceEvent[], origin: string): { pid: number; tid: number } | undefined {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const counts = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (mains.has(key) && e.name === 'EvaluateScript' && e.args?.data?.url?.startsWith(origin))
      counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const best = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!best) return undefined;
  const [pid, tid] = best.split(':').map(Number);
  return { pid, tid };
}

/**
 * Self time (ms) by kind of one thread's complete events ('X'), clipped to [start, end] (µs): each
 * event's time less that of the events nested in it.
 */
export function selfTimeByKind(
  events: readonly TraceEvent[],
  thread: { pid: number; tid: number },
  start: number,
  end: number,
): Map<string, number> {
  const spans = events
    .filter((e) => e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && e.dur !== undefined)
    .map((e) => ({ name: e.name, from: Math.max(e.ts, start), to: Math.min(e.ts + (e.dur ?? 0), end) }))
    .filter((s) => s.to > s.from)
    .sort((a, b) => a.from - b.from || b.to - a.to);
  const self = new Map<string, number>();
  const open: { name: string; to: number; own: number }[] = [];
  const close = (s: { name: string; own: number }) =>
    self.set(kindOf(s.name), (self.get(kindOf(s.name)) ?? 0) + s.own / 1000);
  for (const s of spans) {
    while (open.length > 0 && open[open.length - 1].to <= s.from) close(open.pop()!);
    const parent = open[open.length - 1];
    const span = { name: s.name, to: s.to, own: s.to - s.from };
    if (parent) parent.own -= Math.min(s.to, parent.to) - s.from;
    open.push(span);
  }
  while (open.length > 0) close(open.pop()!);
  return self;
}
