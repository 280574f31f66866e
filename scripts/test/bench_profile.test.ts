import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { TraceMap } from '@jridgewell/trace-mapping';
import { cheapPhoneTable, longTaskTotal, splashMinimumMs, type Samples } from '../bench/cheap_phone';
import {
  areaOf,
  meanAttribution,
  attribute,
  families,
  frameResolver,
  MODULE_LOADER,
  ownerOf,
  type CpuProfile,
} from '../bench/cpu_profile';
import { assertPortsFree } from '../bench/ports_free';
import { chunkMaps } from '../bench/profile';
import { mainThreadOf, selfTimeByKind, type TraceEvent } from '../bench/trace_categories';

describe('who owns a source file', () => {
  const cases: [source: string, owner: string, area: string][] = [
    [
      '/../main/node_modules/react-native-paper/lib/module/styles/themes/v3/LightTheme.js',
      'react-native-paper',
      'react-native-paper › styles/themes',
    ],
    [
      '/node_modules/@react-navigation/native-stack/lib/module/views/NativeStackView.js',
      '@react-navigation/native-stack',
      '@react-navigation/native-stack › views',
    ],
    [
      '/node_modules/react-native-web/dist/exports/StyleSheet/compiler/index.js',
      'react-native-web',
      'react-native-web › StyleSheet/compiler',
    ],
    // A package nested in another's node_modules is its own.
    [
      '/main/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js',
      '@expo/cli',
      '@expo/cli › metro-require',
    ],
    ['/node_modules/color/index.js', 'color', 'color'],
    [
      '/src/presentation/screens/login_screen/login_screen.tsx',
      'src/presentation/screens',
      'src/presentation/screens/login_screen',
    ],
    ['/src/core/theme.ts', 'src/core', 'src/core'],
    ['/src/app.tsx', 'src', 'src'],
    ['/index.ts', 'index.ts', 'index.ts'],
  ];
  for (const [source, owner, area] of cases) {
    it(source, () => {
      assert.equal(ownerOf(source), owner);
      assert.equal(areaOf(source), area);
    });
  }
});

describe('CPU profile attribution', () => {
  const CHUNK = 'http://127.0.0.1:1/_expo/static/js/web/index-aa.js';
  // Generated line 1: columns 0, 10 and 20 come from Paper's theme, the app's theme and Metro's require.
  const map = new TraceMap({
    version: 3,
    sources: [
      '/node_modules/react-native-paper/lib/module/styles/themes/v3/LightTheme.js',
      '/src/core/theme.ts',
      '/node_modules/@expo/cli/build/metro-require/require.js',
    ],
    names: [],
    mappings: 'AAAA,UCAA,UCAA',
  });
  const frame = (functionName: string, url: string, columnNumber = 0) => ({
    functionName,
    url,
    lineNumber: 0,
    columnNumber,
  });
  // root → loader → paper theme (module evaluation) · root → app theme (a later render) · V8's own entries.
  const profile: CpuProfile = {
    nodes: [
      { id: 1, callFrame: frame('(root)', ''), children: [2, 4, 5, 6, 7, 8] },
      { id: 2, callFrame: frame('r', CHUNK, 20), children: [3] },
      { id: 3, callFrame: frame('t', CHUNK, 0) },
      { id: 4, callFrame: frame('x', CHUNK, 10) },
      { id: 5, callFrame: frame('(program)', '') },
      { id: 6, callFrame: frame('(idle)', '') },
      { id: 7, callFrame: frame('(garbage collector)', '') },
      { id: 8, callFrame: frame('load', 'http://127.0.0.1:1/') },
    ],
    startTime: 0,
    endTime: 0,
    // Each sample lasts until the next: the deltas after the first give 1, 2, 3, 4, 5, 6, 7 ms.
    samples: [2, 3, 3, 4, 5, 6, 7, 8],
    timeDeltas: [0, 1000, 2000, 3000, 4000, 5000, 6000, 7000],
  };
  const result = attribute(profile, frameResolver(new Map([['/_expo/static/js/web/index-aa.js', map]])));
  const self = (owner: string) => result.owners.get(owner);

  it('gives each owner the time of the samples that stood in its functions', () => {
    assert.deepEqual(self(MODULE_LOADER), { self: 1, moduleEvaluation: 1 });
    assert.deepEqual(self('react-native-paper'), { self: 2 + 3, moduleEvaluation: 5 });
    assert.deepEqual(self('src/core'), { self: 4, moduleEvaluation: 0 });
    assert.equal(self('(browser work outside JS: style, layout, paint, parsing)')?.self, 5);
    assert.equal(self('(idle)')?.self, 6);
    assert.equal(self('(garbage collection)')?.self, 7);
    // The last sample has no end, so it counts nothing.
    assert.equal(self("(the page's inline scripts)"), undefined);
    assert.equal(result.total, 1 + 2 + 3 + 4 + 5 + 6 + 7);
  });

  it('counts, within a window, only the samples taken inside it', () => {
    // Samples are taken at 0, 1, 3, 6, 10, 15, 21 and 28 ms; [3, 15) holds the ones at 3, 6 and 10.
    const part = attribute(
      profile,
      frameResolver(new Map([['/_expo/static/js/web/index-aa.js', map]])),
      { from: 3000, to: 15000 },
    );
    assert.deepEqual(part.owners.get('react-native-paper'), { self: 3, moduleEvaluation: 3 });
    assert.deepEqual(part.owners.get('src/core'), { self: 4, moduleEvaluation: 0 });
    assert.equal(part.owners.get('(browser work outside JS: style, layout, paint, parsing)')?.self, 5);
    assert.equal(part.owners.get(MODULE_LOADER), undefined);
    assert.equal(part.owners.get('(idle)'), undefined);
    assert.equal(part.total, 3 + 4 + 5);
  });

  it('groups owners by family and keeps areas within a package', () => {
    const f = families(result.owners);
    assert.deepEqual(f.get('Paper, with its theme and colour libraries'), { self: 5, moduleEvaluation: 5 });
    assert.deepEqual(f.get("the app's own code (src/)"), { self: 4, moduleEvaluation: 0 });
    assert.equal(result.areas.get('react-native-paper › styles/themes'), 5);
  });

  it('averages runs owner by owner, an owner absent from a run counting 0 there', () => {
    const none = { owners: new Map(), areas: new Map(), total: 0 };
    const mean = meanAttribution([result, none]);
    assert.deepEqual(mean.owners.get('react-native-paper'), { self: 2.5, moduleEvaluation: 2.5 });
    assert.equal(mean.total, result.total / 2);
  });

  it('names a chunk it has no map for instead of guessing', () => {
    const resolve = frameResolver(new Map());
    assert.equal(resolve(frame('f', CHUNK)).owner, '(unmapped: index-aa.js)');
  });
});

describe('source maps of the served chunks', () => {
  const root = mkdtempSync(join(tmpdir(), 'bench-maps-'));
  after(() => rmSync(root, { recursive: true, force: true }));
  const chunks = (dir: string) => {
    const d = join(root, dir, '_expo/static/js/web');
    mkdirSync(d, { recursive: true });
    return d;
  };
  const served = chunks('served');
  writeFileSync(join(served, 'index-aa.js'), 'a();');
  const mapped = chunks('mapped');
  const mapText = JSON.stringify({ version: 3, sources: ['/src/app.tsx'], names: [], mappings: 'AAAA' });

  it('takes a mapped chunk that is the served one plus its map comment', () => {
    writeFileSync(join(mapped, 'index-aa.js'), 'a();\n//# sourceMappingURL=/_expo/static/js/web/index-aa.js.map');
    writeFileSync(join(mapped, 'index-aa.js.map'), mapText);
    assert.deepEqual(
      [...chunkMaps(join(root, 'served'), join(root, 'mapped')).keys()],
      ['/_expo/static/js/web/index-aa.js'],
    );
  });

  it('refuses a mapped export whose code differs from the served one', () => {
    writeFileSync(join(mapped, 'index-aa.js'), 'b();\n//# sourceMappingURL=/_expo/static/js/web/index-aa.js.map');
    assert.throws(() => chunkMaps(join(root, 'served'), join(root, 'mapped')), /differs/);
  });
});

describe('main-thread time by kind of work', () => {
  const T = { pid: 1, tid: 7 };
  const x = (name: string, ts: number, dur: number, thread = T): TraceEvent => ({ name, ph: 'X', ts, dur, ...thread });
  const events: TraceEvent[] = [
    { name: 'thread_name', ph: 'M', ts: 0, pid: 1, tid: 7, args: { name: 'CrRendererMain' } },
    { name: 'thread_name', ph: 'M', ts: 0, pid: 2, tid: 9, args: { name: 'CrRendererMain' } },
    { ...x('EvaluateScript', 0, 1, { pid: 2, tid: 9 }), args: { data: { url: 'http://other/x.js' } } },
    // A task running a script that forces a layout, then a paint; times in µs.
    x('RunTask', 0, 100_000),
    { ...x('EvaluateScript', 10_000, 50_000), args: { data: { url: 'http://app/index.js' } } },
    x('v8.compile', 12_000, 8_000),
    x('Layout', 30_000, 10_000),
    x('Paint', 70_000, 10_000),
    // Another thread's work never counts.
    x('Layout', 0, 100_000, { pid: 1, tid: 8 }),
  ];

  it('finds the renderer that ran the app', () => {
    assert.deepEqual(mainThreadOf(events, 'http://app'), T);
    assert.equal(mainThreadOf(events, 'http://nowhere'), undefined);
  });

  it('books each span to its innermost event, within the window', () => {
    const whole = selfTimeByKind(events, T, 0, 100_000);
    assert.deepEqual(Object.fromEntries(whole), {
      'script evaluation': 32,
      'script compile and parse (optimising included)': 8,
      layout: 10,
      'paint and compositing': 10,
      'other (task overhead, loading, messaging)': 40,
    });
    // Cut at 75 ms: half the paint, and the task's own time up to there.
    const cut = selfTimeByKind(events, T, 0, 75_000);
    assert.equal(cut.get('paint and compositing'), 5);
    assert.equal(cut.get('other (task overhead, loading, messaging)'), 75 - 50 - 5);
  });
});

describe('long-task total', () => {
  const cases: [what: string, tasks: [number, number][], end: number, total: number][] = [
    [
      'sums the tasks inside the window',
      [
        [100, 60],
        [400, 200],
      ],
      1000,
      260,
    ],
    ['cuts a task that crosses the end', [[900, 300]], 1000, 100],
    ['leaves out tasks after the end', [[1200, 80]], 1000, 0],
    ['counts nothing before navigation', [[-50, 120]], 1000, 70],
  ];
  for (const [what, tasks, end, total] of cases) it(what, () => assert.equal(longTaskTotal(tasks, end), total));
});

describe('splash minimum', () => {
  const root = mkdtempSync(join(tmpdir(), 'bench-splash-'));
  after(() => rmSync(root, { recursive: true, force: true }));

  it("reads the constant from the app's source, wherever it lives, and not from tests", () => {
    mkdirSync(join(root, 'screens/__tests__'), { recursive: true });
    writeFileSync(join(root, 'screens/__tests__/gate.test.tsx'), 'export const SPLASH_MINIMUM_MS = 1;');
    writeFileSync(join(root, 'screens/gate.tsx'), 'export const SPLASH_MINIMUM_MS = 2_500;');
    assert.equal(splashMinimumMs(root), 2500);
  });

  it('fails loudly once the constant is gone', () => {
    rmSync(join(root, 'screens/gate.tsx'));
    assert.throws(() => splashMinimumMs(root), /not found/);
  });

  // The app's declaration still has the shape the reader looks for.
  it("finds the app's", () => assert.ok(splashMinimumMs() > 0));
});

describe('ports of a bench run', () => {
  it('refuses a port another process listens on, and passes a free one', async () => {
    const holder = createServer();
    await new Promise<void>((ok) => holder.listen(0, '127.0.0.1', ok));
    const taken = (holder.address() as AddressInfo).port;
    try {
      await assert.rejects(assertPortsFree([taken]), new RegExp(`ports ${taken} are in use`));
    } finally {
      await new Promise((ok) => holder.close(ok));
    }
    await assertPortsFree([taken]);
  });
});

describe('cheap-phone table', () => {
  const run = (ms: number, fromWorker = 3): Samples => ({
    fcp: [ms / 2],
    signIn: [ms, ms + 100, ms - 100],
    longTasks: [ms / 4],
    repeat: [ms / 2],
    fromWorker,
  });
  const { table, rows } = cheapPhoneTable({
    app: run(4000),
    home: [5000],
    floors: [
      { label: 'plain floor', samples: run(1000, 2) },
      { label: 'kit floor', samples: run(2000) },
    ],
    runs: 3,
    splashMs: 2000,
  });

  it('divides by the first floor, and by it plus the splash where the app waits for the splash', () => {
    const line = (start: string) => table.split('\n').find((l) => l.startsWith(`| ${start}`)) ?? '';
    assert.equal(
      line('signed-out cold start → sign-in ready'),
      '| signed-out cold start → sign-in ready | 4000 ms | 1000 ms | 2000 ms | 4.00 (÷ floor + 2 s splash: 1.33) |',
    );
    // The floors have no home: their one screen stands in.
    assert.match(line('stored token → home tiles'), /\| 5000 ms \| 1000 ms \| 2000 ms \| 5.00 \|$/);
    assert.match(
      line('repeat visit'),
      /app 3\/3, floors 2\/3, 3\/3.*\| 2000 ms \| 500 ms \| 1000 ms \| 4.00 \(÷ floor \+ 2 s splash: 0.80\) \|$/,
    );
    assert.match(line('main-thread long tasks'), /\| 1000 ms \| 250 ms \| 500 ms \| 4.00 \|$/);
  });

  it('gives the main table one row per figure, naming each floor', () => {
    assert.equal(rows.length, 5);
    assert.match(rows[1].value, /^4000 ms \(plain floor 1000 ms, kit floor 2000 ms; app ÷ plain floor 4.00/);
  });
});
