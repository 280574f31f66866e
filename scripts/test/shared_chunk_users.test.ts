/*
 * Writes small bundles in the shape of Metro's output to a temporary folder and checks which of
 * them can run before the shared chunk has loaded. Each bundle tries one kind of dependency, and
 * module ids tie them together: 1 and 2 are in the first script, 10 is in the shared chunk.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { chunksWithoutShared } from '../web/shared_chunk_users';

const WEB = '/_expo/static/js/web/';
// One module as Metro's production export writes it.
const define = (id: number, deps: string) => `__d(function(g,r,i,a,m,e,d){"use strict";m.exports=${id}},${id},${deps});\n`;

describe('the chunks that need nothing from the shared one', () => {
  const dir = mkdtempSync(join(tmpdir(), 'chunks-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(join(dir, WEB), { recursive: true });
  // In a map, an id also found under paths is loaded on demand and need not be there at the start.
  // That frees the lazy chunk, whose 10 is under paths, but not the next one, where only 60 is. A
  // null entry stands for a missing optional module and blocks nothing.
  const chunks: Record<string, string> = {
    'index-first.js': define(1, '[]') + define(2, '[1]'),
    '__common-shared.js': define(10, '[1]'),
    'own-and-first.js': define(20, '[1,21]') + define(21, '[2]'),
    'uses-shared.js': define(30, '[10]'),
    'lazy-import-of-shared.js': define(40, '{"0":1,"1":10,"paths":{"10":"/_expo/static/js/web/__common-shared.js"}}'),
    'static-of-shared-in-map.js': define(50, '{"0":10,"1":60,"paths":{"60":"/_expo/static/js/web/other.js"}}'),
    'optional-missing.js': define(70, '[null,1]'),
    // A definition the reader cannot follow: it might hide a dependency, so the chunk waits.
    'unreadable.js': define(80, '[1]') + '__d(function(g,r,i,a,m,e,d){m.exports=1},81,someName);',
  };
  for (const [name, code] of Object.entries(chunks)) writeFileSync(join(dir, WEB, name), code);

  it('lists a chunk only when all it uses at once is its own or the first scripts\'', () => {
    const free = chunksWithoutShared(dir, [`${WEB}index-first.js`], `${WEB}__common-shared.js`);
    // The result is in name order, not the order written above, and leaves out the first script
    // and the shared chunk themselves.
    assert.deepEqual(free, [
      `${WEB}lazy-import-of-shared.js`,
      `${WEB}optional-missing.js`,
      `${WEB}own-and-first.js`,
    ]);
  });
});
