/*
 * Serves what the app shows before a booking (banners, services, settings, cities, slots) and
 * tells whether a point lies in a served zone. No handler here asks for a sign-in. Rows are read
 * from the database on each request, and parent and child rows are joined in memory instead of in
 * SQL.
 */
import type { FastifyInstance } from 'fastify';
import { storageUrl, type ServerContext } from '../lib/context';
import { CITIES, zoneAt } from '../lib/geo';
import { bodyOf, reqNumber } from '../lib/http';
import type { ServiceRow } from '../lib/pricing';
import { publicSettings } from '../lib/settings';
import { buildSlots } from '../lib/slots';

export function catalogueRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/banners', async () => {
    const rows = db.prepare('SELECT * FROM banners ORDER BY sort_order, id').all() as {
      id: number; title: string | null; image_path: string; link: string | null;
    }[];
    return rows.map((b) => ({ id: b.id, title: b.title, image_path: b.image_path, image: storageUrl(ctx, b.image_path), link: b.link }));
  });

  app.get('/services', async () => {
    const rows = db.prepare('SELECT * FROM services ORDER BY sort_order, id').all() as ServiceRow[];
    // A service flagged price_as_text sends its price as a string (499 goes out as "499"); the
    // rest send the value as the database holds it.
    const json = (s: ServiceRow) => ({
      id: s.id,
      parent_id: s.parent_id,
      title: s.name,
      name: s.name,
      description: s.description,
      image: s.image,
      icon: s.icon,
      price_type: s.price_type,
      price: s.price_as_text ? String(s.price) : s.price,
    });
    // Two levels only: rows without a parent become families, and their children carry no children
    // list of their own. Both filters keep the order set by the query.
    return rows.filter((s) => s.parent_id === null).map((family) => ({
      ...json(family),
      children: rows.filter((s) => s.parent_id === family.id).map(json),
    }));
  });

  app.get('/settings', async () => publicSettings(db));

  app.get('/cities', async () => {
    const cities = db.prepare('SELECT * FROM cities ORDER BY id').all() as { id: number; name: string; state: string; image: string }[];
    const areas = db.prepare('SELECT * FROM areas ORDER BY id').all() as { id: number; city_id: number; name: string }[];
    return cities.map((c) => ({
      id: c.id,
      name: c.name,
      state: c.state,
      image: c.image,
      areas: areas.filter((a) => a.city_id === c.id).map((a) => ({ id: a.id, city_id: a.city_id, name: a.name })),
    }));
  });

  app.get('/slots', async () => buildSlots(new Date()));

  app.post('/location/check-availability', async (req) => {
    const body = bodyOf(req.body);
    const latitude = reqNumber(body, 'latitude', { min: -90, max: 90 });
    const longitude = reqNumber(body, 'longitude', { min: -180, max: 180 });
    const zone = zoneAt(latitude, longitude);
    // An unserved point is an ordinary answer, not an error status, so the client can show the
    // message as it stands.
    if (!zone) {
      return {
        available: false,
        zone: null,
        city: null,
        message: `Sorry, we don't serve this location yet. We are live in ${CITIES.map((c) => c.name).join(' and ')}.`,
      };
    }
    return { available: true, zone: zone.name, city: zone.city, message: `Great news! We serve ${zone.name}.` };
  });
}
