// Self time of a Chromium CPU profile (the Profiler domain's format), attributed through the build's
// source maps to the package or app folder that wrote each function.
import { basename, dirname } from 'node:path';
import { GREATEST_LOWER_BOUND, LEAST_UPPER_BOUND, originalPositionFor, type TraceMap } from '@jridgewell/trace-mapping';

export interface CallFrame {
  functionName: string;
  url: string;
  /** 0-based, as the profiler reports it. */
  lineNumber: number;
  columnNumber: number;
}
export interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}
export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  /** µs since the previous sample (the first: since startTime). */
  timeDeltas: number[];
}

// V8's own entries: time outside JavaScript on the thread (Blink's style, layout, paint, parsing), GC, idle.
const V8_ENTRIES: Record<string, string> = {
  '(program)': '(browser work outside JS: style, layout, paint, parsing)',
  '(garbage collector)': '(garbage collection)',
  '(idle)': '(idle)',
};
const PACKAGE_ROOTS = new Set(['lib', 'module', 'commonjs', 'dist', 'src', 'esm', 'cjs', 'build', 'es', 'exports']);

/** The package (node_modules) or app folder (src/) a source file belongs to. */
export function ownerOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const app = /(?:^|\/)src\/(.+)$/.exec(source);
  if (app) {
    const parts = app[1].split('/');
    return parts.length >= 3 ? `src/${parts[0]}/${parts[1]}` : parts.length === 2 ? `src/${parts[0]}` : 'src';
  }
  return basename(source) || source;
}

/** The owner and, within a package, its first two folders past lib/, dist/ and the like. */
export function areaOf(source: string): string {
  const owner = ownerOf(source);
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    const app = /(?:^|\/)(src\/.+)$/.exec(source);
    return app ? dirname(app[1]) : owner;
  }
  const inside = dirname(source.slice(at + 'node_modules/'.length + owner.length + 1))
    .split('/')
    .filter((p) => p !== '.');
  while (inside.length > 0 && PACKAGE_ROOTS.has(inside[0])) inside.shift();
  return inside.length > 0 ? `${owner} › ${inside.slice(0, 2).join('/')}` : owner;
}

interface Resolved {
  owner: string;
  area: string;
  source: string | null;
}

/** Resolves frames through the maps of the built chunks (keyed by each chunk's URL path). */
export function frameResolver(maps: ReadonlyMap<string, TraceMap>): (frame: CallFrame) => Resolved {
  const cache = new Map<string, Resolved>();
  return (frame) => {
    const key = `${frame.functionName}@${frame.url}:${frame.lineNumber}:${frame.columnNumber}`;
    const hit = cache.get(key);
    if (hit) return hit;
    let resolved: Resolved;
    const special = V8_ENTRIES[frame.functionName];
    const path = frame.url ? safePath(frame.url) : '';
    const map = maps.get(path);
    if (special && !frame.url) resolved = { owner: special, area: special, source: null };
    else if (!frame.url)
      resolved = { owner: '(V8 built-ins and native code)', area: '(V8 built-ins and native code)', source: null };
    else if (!map) {
      const what = /\.js$/.test(path) ? `(unmapped: ${basename(path)})` : "(the page's inline scripts)";
      resolved = { owner: what, area: what, source: null };
    } else {
      const at = { line: frame.lineNumber + 1, column: frame.columnNumber };
      const pos =
        originalPositionFor(map, { ...at, bias: GREATEST_LOWER_BOUND }).source ??
        originalPositionFor(map, { ...at, bias: LEAST_UPPER_BOUND }).source;
      if (!pos) resolved = { owner: '(no mapping)', area: '(no mapping)', source: null };
      else if (isModuleLoader(pos)) resolved = { owner: MODULE_LOADER, area: MODULE_LOADER, source: pos };
      else resolved = { owner: ownerOf(pos), area: areaOf(pos), source: pos };
    }
    cache.set(key, resolved);
    return resolved;
  };
}

const safePath = (url: string) => {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
};

/** A source inside Metro's module system: everything under its `require` is a module's first evaluation. */
export const isModuleLoader = (source: string | null): boolean =>
  !!source && /(metro-require|metro-runtime\/src\/polyfills)\/require\.js$/.test(source);

/**
 * The loader's own self time is mostly V8 compiling each module's code on its first call, which the
 * profiler books to the caller.
 */
export const MODULE_LOADER = "(module loading: Metro's require, with the compiling of each module on its first run)";

export interface Attribution {
  /** Self time (ms) by owner: total, and the part under Metro's require (module evaluation). */
  owners: Map<string, { self: number; moduleEvaluation: number }>;
  areas: Map<string, number>;
  /** Profile time (ms) the samples cover, idle included. */
  total: number;
}

/**
 * Self time per owner and area; each sample lasts until the next one. With `window` (µs, the profile's
 * clock), only the samples taken inside it count.
 */
export function attribute(
  profile: CpuProfile,
  resolve: (frame: CallFrame) => Resolved,
  window: { from: number; to: number } = { from: -Infinity, to: Infinity },
): Attribution {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const underLoader = new Map<number, boolean>();
  const loaderAbove = (id: number): boolean => {
    const known = underLoader.get(id);
    if (known !== undefined) return known;
    const up = parent.get(id);
    const node = byId.get(id);
    const result = !!node && (isModuleLoader(resolve(node.callFrame).source) || (up !== undefined && loaderAbove(up)));
    underLoader.set(id, result);
    return result;
  };
  const owners = new Map<string, { self: number; moduleEvaluation: number }>();
  const areas = new Map<string, number>();
  let total = 0;
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const node = byId.get(id);
    if (!node || ms <= 0 || at < window.from || at >= window.to) return;
    total += ms;
    const r = resolve(node.callFrame);
    const o = owners.get(r.owner) ?? { self: 0, moduleEvaluation: 0 };
    o.self += ms;
    if (loaderAbove(id)) o.moduleEvaluation += ms;
    owners.set(r.owner, o);
    areas.set(r.area, (areas.get(r.area) ?? 0) + ms);
  });
  return { owners, areas, total };
}

// Owners grouped by what they are for; the first match wins, and an owner matching none stays itself.
const FAMILIES: [RegExp, string][] = [
  [/^src(\/|$)/, "the app's own code (src/)"],
  [
    /^(react-native-paper|color|color-convert|color-name|color-string|simple-swizzle|is-arrayish|deepmerge|hoist-non-react-statics|@callstack\/react-theme-provider)$/,
    'Paper, with its theme and colour libraries',
  ],
  [
    /^(@react-navigation\/.+|react-native-screens|use-latest-callback|nanoid|query-string|decode-uri-component|split-on-first|filter-obj|escape-string-regexp)$/,
    'React Navigation',
  ],
  [/^(react|react-dom|scheduler|use-sync-external-store)$/, 'React'],
  [
    /^(react-native-web|inline-style-prefixer|css-in-js-utils|hyphenate-style-name|@react-native\/normalize-colors|styleq|postcss-value-parser|fbjs|memoize-one|nullthrows)$/,
    'react-native-web',
  ],
  [/^(expo-font|fontfaceobserver|@expo\/vector-icons)$/, 'fonts and icon fonts'],
  [/^(expo-image|expo-asset|expo-linear-gradient)$/, 'images and gradients'],
  [/^(axios|form-data|proxy-from-env)$/, 'axios'],
  [/^(firebase|@firebase\/.+|idb)$/, 'Firebase'],
  [
    /^(expo|expo-.+|@expo\/.+|@babel\/runtime|react-native-safe-area-context|@react-native-async-storage\/.+|date-fns|@react-native\/js-polyfills|index\.ts)$/,
    'Expo, the entry and other modules',
  ],
];

export const familyOf = (owner: string): string => FAMILIES.find(([re]) => re.test(owner))?.[1] ?? owner;

/** The owners' times summed by family. */
export function families(owners: Attribution['owners']): Map<string, { self: number; moduleEvaluation: number }> {
  const out = new Map<string, { self: number; moduleEvaluation: number }>();
  for (const [owner, v] of owners) {
    const f = familyOf(owner);
    const sum = out.get(f) ?? { self: 0, moduleEvaluation: 0 };
    sum.self += v.self;
    sum.moduleEvaluation += v.moduleEvaluation;
    out.set(f, sum);
  }
  return out;
}

/** The mean of several runs' attributions, owner by owner (an owner missing from a run counts 0 there). */
export function meanAttribution(runs: readonly Attribution[]): Attribution {
  const owners = new Map<string, { self: number; moduleEvaluation: number }>();
  const areas = new Map<string, number>();
  for (const run of runs) {
    for (const [o, v] of run.owners) {
      const sum = owners.get(o) ?? { self: 0, moduleEvaluation: 0 };
      sum.self += v.self / runs.length;
      sum.moduleEvaluation += v.moduleEvaluation / runs.length;
      owners.set(o, sum);
    }
    for (const [a, v] of run.areas) areas.set(a, (areas.get(a) ?? 0) + v / runs.length);
  }
  return { owners, areas, total: runs.reduce((n, r) => n + r.total / runs.length, 0) };
}
