/*
 * Checks the map projection against a second, independent formula and against itself. osmTile
 * computes a point's tile numbers directly, while tilesFor lays out tiles around a projected
 * centre; the tile covering the middle of the view has to be the same one. The other tests cover
 * the way back to coordinates and the edges of the world.
 */
import { pointAt, project, tilesFor, unproject } from '../tile_math';

// The tile numbers of a point as OpenStreetMap's tile scheme defines them (asinh form).
function osmTile(lat: number, lon: number, zoom: number): [number, number] {
  const n = 2 ** zoom;
  const rad = (lat * Math.PI) / 180;
  // At zoom 1 there are 2 × 2 tiles, and the point 0, 0 gives x = 0.5 × 2 = 1 and y = 0.5 × 2 = 1.
  // Rows count down from the north.
  return [Math.floor(((lon + 180) / 360) * n), Math.floor(((1 - Math.asinh(Math.tan(rad)) / Math.PI) / 2) * n)];
}

const VIEW = { width: 390, height: 500 };

test.each([
  ['Bengaluru', 12.9716, 77.5946, 15],
  ['Delhi', 28.6139, 77.209, 15],
  ['near the antimeridian', -16.5, 179.9, 12],
  ['south of the equator, west', -33.8688, -70.6, 19],
])("%s: the tile under the middle of the view is the scheme's tile for the point", (_where, lat, lon, zoom) => {
  const [x, y] = osmTile(lat, lon, zoom);
  const tiles = tilesFor(project({ latitude: lat, longitude: lon }, zoom), VIEW, zoom, 'https://t/{z}/{x}/{y}.png');
  // The left and top edges count as inside and the right and bottom ones do not, so a middle lying
  // on a seam belongs to one tile only.
  const under = tiles.filter(
    (t) =>
      t.left <= VIEW.width / 2 &&
      VIEW.width / 2 < t.left + 256 &&
      t.top <= VIEW.height / 2 &&
      VIEW.height / 2 < t.top + 256,
  );
  expect(under.map((t) => t.url)).toEqual([`https://t/${zoom}/${x}/${y}.png`]);
});

test('projecting and back gives the point; a spot off the middle is that many pixels away', () => {
  const p = { latitude: 12.9716, longitude: 77.5946 };
  const back = unproject(project(p, 15), 15);
  expect(back.latitude).toBeCloseTo(p.latitude, 9);
  expect(back.longitude).toBeCloseTo(p.longitude, 9);
  const c = project(p, 15);
  expect(pointAt(c, VIEW, { x: VIEW.width / 2, y: VIEW.height / 2 }, 15).latitude).toBeCloseTo(p.latitude, 9);
  const east = pointAt(c, VIEW, { x: VIEW.width / 2 + 256, y: VIEW.height / 2 }, 15);
  // One tile east at zoom 15 is 360° / 2^15 of longitude, on the same latitude.
  expect(east.longitude - p.longitude).toBeCloseTo(360 / 2 ** 15, 9);
  expect(east.latitude).toBeCloseTo(p.latitude, 9);
});

test('columns wrap around the antimeridian and rows stop at the poles', () => {
  // At zoom 1 the world is 512 px wide and longitude 179 lies near x 510.6, so the view runs from
  // about 254.6 to 766.6. That touches columns 0, 1 and 2, and column 2 wraps to 0. At latitude 80
  // the view starts above row 0, where there is nothing to ask for.
  const tiles = tilesFor(project({ latitude: 80, longitude: 179 }, 1), { width: 512, height: 512 }, 1, '{z}/{x}/{y}');
  const urls = tiles.map((t) => t.url);
  expect(new Set(urls.map((u) => u.split('/')[1]))).toEqual(new Set(['0', '1']));
  expect(urls.every((u) => ['0', '1'].includes(u.split('/')[2]))).toBe(true);
  // A column drawn twice (either side of the antimeridian) stays two tiles with their own places.
  expect(new Set(tiles.map((t) => t.key)).size).toBe(tiles.length);
});
