import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// A production chunk defines its modules as `__d(function(g,r,i,a,m,e,d){…},<id>,<dependencies>)`,
// the dependencies a list of ids (null for an optional one not bundled) or a map whose "paths" name the chunks of its `import()`s.
const DEFINE = /__d\(function\(/g;
const DEFINE_END = /\},(\d+),(\[(?:\d+|null|,)*\]|\{(?:"\d+":\d+,?)*(?:"paths":\{(?:"\d+":"[^"]*",?)*\})?\})\)/g;

interface Chunk {
  defines: Set<number>;
  /** Static dependencies; null when the chunk could not be read with certainty. */
  needs: Set<number> | null;
}

/** The modules a chunk defines and needs at once (its `import()`s load their own chunks). */
export function readChunk(code: string): Chunk {
  const defines = new Set<number>();
  const needs = new Set<number>();
  let count = 0;
  for (const m of code.matchAll(DEFINE_END)) {
    count++;
    defines.add(Number(m[1]));
    const deps = JSON.parse(m[2]) as (number | null)[] | Record<string, number | Record<string, string>>;
    if (Array.isArray(deps)) {
      deps.forEach((id) => id !== null && needs.add(id));
      continue;
    }
    const lazy = new Set(Object.keys((deps['paths'] as Record<string, string> | undefined) ?? {}).map(Number));
    for (const [key, id] of Object.entries(deps)) {
      if (key !== 'paths' && typeof id === 'number' && !lazy.has(id)) needs.add(id);
    }
  }
  // Every definition must have been read, or a dependency could hide in one that was not.
  const complete = count > 0 && count === [...code.matchAll(DEFINE)].length;
  return { defines, needs: complete ? needs : null };
}

/**
 * The later chunks that need nothing from the shared one: all they use is theirs or the first
 * scripts'. They may run before the shared chunk has arrived. A chunk not read with certainty is
 * left out, so it waits for the shared chunk as every chunk did.
 */
export function chunksWithoutShared(dir: string, firstScripts: readonly string[], shared: string): string[] {
  const read = (src: string) => readChunk(readFileSync(join(dir, src), 'utf8'));
  const first = new Set<number>();
  for (const src of firstScripts) read(src).defines.forEach((id) => first.add(id));
  const folder = shared.slice(0, shared.lastIndexOf('/') + 1);
  const free: string[] = [];
  for (const name of readdirSync(join(dir, folder)).filter((n) => n.endsWith('.js')).sort()) {
    const src = folder + name;
    if (src === shared || firstScripts.includes(src)) continue;
    const chunk = read(src);
    if (chunk.needs && [...chunk.needs].every((id) => chunk.defines.has(id) || first.has(id))) free.push(src);
  }
  return free;
}
