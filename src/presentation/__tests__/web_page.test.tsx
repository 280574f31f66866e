/*
 * Compares the static files in public/ with the theme, the map widget and the installed packages
 * that must agree with them. Everything is read from disk as text or bytes; no page is rendered.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { outfitFamilies } from '../../core/theme';

// The web page (public/) must carry what the app's code names: the fonts it draws with, the
// map's style sheet, the manifest's icons.
const ROOT = resolve(__dirname, '../../..');
const read = (path: string) => readFileSync(resolve(ROOT, path));
const page = read('public/index.html').toString();

describe('the web page', () => {
  test.each(Object.values(outfitFamilies))('declares %s as a WOFF2 file that exists', (family) => {
    // Only whitespace may stand between the font-family and src lines, so another descriptor
    // placed between them fails the match.
    const face = new RegExp(`font-family: ${family};\\s*src: url\\(/fonts/${family}\\.woff2\\) format\\('woff2'\\)`);
    expect(page).toMatch(face);
    // WOFF2 files start with these four bytes, so a font in another format under this name fails.
    expect(read(`public/fonts/${family}.woff2`).subarray(0, 4).toString()).toBe('wOF2');
  });

  test("preloads only fonts it declares", () => {
    const preloads = [...page.matchAll(/rel="preload" href="\/fonts\/(\w+)\.woff2"/g)].map((m) => m[1]);
    // With no matches the loop below would check nothing and still pass.
    expect(preloads.length).toBeGreaterThan(0);
    for (const family of preloads) expect(Object.values(outfitFamilies)).toContain(family);
  });

  test("has Leaflet's style sheet for the installed Leaflet, under the name the map loads", () => {
    // The version is part of the file name: 1.2.3 would give /vendor/leaflet-1.2.3.css. Upgrading
    // Leaflet therefore means copying its style sheet under the new name and changing the path in
    // the map widget.
    const version = JSON.parse(read('node_modules/leaflet/package.json').toString()).version as string;
    const href = `/vendor/leaflet-${version}.css`;
    expect(read('src/presentation/widgets/app_map.web.tsx').toString()).toContain(`'${href}'`);
    expect(read(`public${href}`).equals(read('node_modules/leaflet/dist/leaflet.css'))).toBe(true);
  });

  test('links a manifest whose icons exist', () => {
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    const manifest = JSON.parse(read('public/manifest.webmanifest').toString()) as { icons: { src: string }[] };
    // Each src must begin with a slash, since it is joined straight onto "public".
    for (const icon of manifest.icons) expect(existsSync(resolve(ROOT, `public${icon.src}`))).toBe(true);
  });
});
