/*
 * Answers place search and reverse geocoding from the places in the geo library, and serves map
 * tiles by zoom, column and row. Search results carry Nominatim's field names, built by
 * nominatimPlace; the reverse route has its own flat shape with the same address object added. The
 * TileCache is made once per registration and shared by all tile requests.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../lib/context';
import { displayName, nearestPlace, PLACES, searchPlaces, type Place } from '../lib/geo';
import { HttpError } from '../lib/http';
import { TileCache } from '../lib/tiles';

type Query = Record<string, string | undefined>;

const MAX_RESULTS = 40;
/**
 * Ids follow the position in PLACES: the first place is 1000, the third 1002. The map is keyed by
 * the object itself, so a copy of a place would not be found and would get id 0.
 */
const PLACE_IDS = new Map(PLACES.map((p, i) => [p, 1000 + i] as const));

function nominatimAddress(p: Place) {
  return { road: p.street, suburb: p.area, city: p.city, state: p.state, postcode: p.postalCode, country: 'India', country_code: 'in' };
}

function nominatimPlace(p: Place, withAddress: boolean) {
  // Half the side of the bounding box in degrees: latitude 12.9784 gives 12.9764000 to 12.9804000.
  // The order is south, north, west, east.
  const d = 0.002;
  return {
    place_id: PLACE_IDS.get(p) ?? 0,
    licence: 'Local gazetteer of the Velmora development server',
    osm_type: 'way',
    lat: String(p.latitude),
    lon: String(p.longitude),
    class: 'highway',
    type: 'residential',
    display_name: displayName(p),
    boundingbox: [p.latitude - d, p.latitude + d, p.longitude - d, p.longitude + d].map((v) => v.toFixed(7)),
    ...(withAddress ? { address: nominatimAddress(p) } : {}),
  };
}

function coordinate(raw: string | undefined, name: string, limit: number): number {
  // Number('') is 0, which would pass as a real coordinate, so a missing or blank parameter is
  // turned into NaN and refused. The limit itself is allowed: a latitude of 90 passes.
  const value = raw === undefined || raw.trim() === '' ? NaN : Number(raw);
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw new HttpError(400, `The ${name} parameter must be a number`);
  return value;
}

export function geoRoutes(app: FastifyInstance, _ctx: ServerContext): void {
  const tiles = new TileCache();

  app.get('/search', async (req) => {
    const q = req.query as Query;
    // Text that is no number, and "0", fall back to 10; "-5" is raised to 1 and "500" cut to 40.
    const limit = Math.min(MAX_RESULTS, Math.max(1, Number.parseInt(q.limit ?? '10', 10) || 10));
    const withAddress = q.addressdetails === '1';
    return searchPlaces(q.q ?? '', limit).map((p) => nominatimPlace(p, withAddress));
  });

  app.get('/reverse', async (req, reply) => {
    const q = req.query as Query;
    const lat = coordinate(q.lat, 'lat', 90);
    const lon = coordinate(q.lon, 'lon', 180);
    const place = nearestPlace(lat, lon);
    if (!place) return reply.code(404).send({ error: 'Unable to geocode', message: 'This point is outside the areas we serve' });
    // lat and lon repeat the point asked for, not the position of the place found.
    return {
      street: place.street,
      subLocality: place.area,
      locality: place.city,
      postalCode: place.postalCode,
      administrativeArea: place.state,
      country: 'India',
      lat: String(lat),
      lon: String(lon),
      display_name: displayName(place),
      address: nominatimAddress(place),
    };
  });

  app.get('/tiles/:z/:x/:y', async (req, reply) => {
    const { z, x, y } = req.params as Record<string, string>;
    const m = /^(\d+)\.png$/.exec(y);
    const [zoom, col, row] = [Number(z), Number(x), m ? Number(m[1]) : NaN];
    // A zoom level has 2^zoom tiles on each side, so at zoom 3 columns and rows run from 0 to 7.
    const span = 2 ** zoom;
    // The digit tests refuse forms Number would accept, such as "1e1" or "-1". The !m test is
    // needed as well, because a NaN row compares false with span.
    if (!/^\d+$/.test(z) || !/^\d+$/.test(x) || !m || zoom > 19 || col >= span || row >= span) {
      throw new HttpError(404, 'No such tile');
    }
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(tiles.get(zoom, col, row));
  });
}
