import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

// Text formats only: pictures and WOFF2 are compressed already.
const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.map', '.svg', '.ttf', '.otf', '.txt', '.xml', '.ico', '.webmanifest']);
const MIN_BYTES = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

async function compressFile(path: string): Promise<boolean> {
  const data = await readFile(path);
  const [br, gzipped] = await Promise.all([
    brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
    gz(data, { level: 9 }),
  ]);
  // A sibling that saves little only costs the server a lookup.
  if (gzipped.length > data.length * 0.9) return false;
  await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gzipped)]);
  return true;
}

/**
 * Writes `name.br` and `name.gz` beside every text file worth compressing (zlib's thread pool runs
 * them side by side); returns how many files got them.
 */
export async function precompress(dir: string): Promise<number> {
  const candidates: string[] = [];
  for (const path of await filesUnder(dir)) {
    if (COMPRESSIBLE.has(extname(path)) && (await stat(path)).size >= MIN_BYTES) candidates.push(path);
  }
  const done = await Promise.all(candidates.map(compressFile));
  return done.filter(Boolean).length;
}
