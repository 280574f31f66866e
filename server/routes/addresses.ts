/*
 * Lets a signed-in customer list, add, change and delete saved addresses. readFields turns the
 * body into a partial row, and the handlers write it in a transaction together with the default
 * flag. Together they keep one default per customer: the first address gets the flag, a newly
 * chosen default clears it on the others, and deleting the default passes it to the remaining
 * address with the lowest id.
 */
import type { FastifyInstance } from 'fastify';
import { authUser } from '../lib/auth';
import type { ServerContext } from '../lib/context';
import type { DB } from '../lib/db';
import { bodyOf, HttpError, idParam, notFound, optBool, optString, reqNumber, reqString, type Body } from '../lib/http';
import { localDateTime } from '../lib/time';

interface AddressRow {
  id: number;
  user_id: number;
  latitude: number;
  longitude: number;
  address: string;
  flat_no: string | null;
  floor_no: string | null;
  block_name: string | null;
  landmark: string | null;
  type: string;
  label: string | null;
  /**
   * Held as 0 or 1, since SQLite has no boolean type; json turns it into true or false for the
   * client.
   */
  is_default: number;
  created_at: string;
  updated_at: string;
}

const json = (a: AddressRow) => ({ ...a, is_default: a.is_default === 1 });

type Fields = Partial<Omit<AddressRow, 'id' | 'user_id' | 'created_at' | 'updated_at'>>;

/** Reads the address keys present in the body; `complete` demands the ones a new address needs. */
function readFields(body: Body, complete: boolean): Fields {
  const fields: Fields = {};
  // For a new address the required keys count as present, so a missing one reaches its reader and
  // is refused there. On an update an absent key stays out of the result and its column is left
  // alone.
  const has = (k: string) => complete || k in body;
  if (has('latitude')) fields.latitude = reqNumber(body, 'latitude', { min: -90, max: 90 });
  if (has('longitude')) fields.longitude = reqNumber(body, 'longitude', { min: -180, max: 180 });
  if (has('address')) fields.address = reqString(body, 'address', { max: 500 });
  for (const key of ['flat_no', 'floor_no', 'block_name', 'landmark'] as const) {
    if (key in body) fields[key] = optString(body, key, { max: 100 });
  }
  if ('type' in body) fields.type = reqString(body, 'type', { max: 30 }).toLowerCase();
  if ('label' in body) fields.label = optString(body, 'label', { max: 60, emptyAsNull: true });
  const isDefault = optBool(body, 'is_default');
  if (isDefault !== null) fields.is_default = isDefault ? 1 : 0;
  return fields;
}

function ownAddress(db: DB, userId: number, id: number): AddressRow {
  // The user_id condition makes another customer's address look the same as one that does not
  // exist.
  const row = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined;
  if (!row) throw notFound('Address not found');
  return row;
}

export function addressRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id != ?');
  const list = db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY id');

  app.get('/addresses', async (req) => (list.all(authUser(ctx, req).id) as AddressRow[]).map(json));

  app.post('/addresses', async (req, reply) => {
    const user = authUser(ctx, req);
    const fields = readFields(bodyOf(req.body), true);
    const now = localDateTime(new Date());
    const id = db.transaction(() => {
      // Counted inside the transaction, so the limit and the first-address rule rest on the state
      // the insert is made in. With 19 saved addresses another one fits; with 20 it is refused.
      const count = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(user.id) as { n: number }).n;
      if (count >= 20) throw new HttpError(422, 'You can save at most 20 addresses');
      // The first address becomes the default whatever the body says, a later one only when asked
      // for.
      const isDefault = count === 0 ? 1 : (fields.is_default ?? 0);
      const newId = Number(db.prepare(
        `INSERT INTO addresses (user_id, latitude, longitude, address, flat_no, floor_no, block_name, landmark, type, label,
           is_default, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(user.id, fields.latitude, fields.longitude, fields.address, fields.flat_no ?? null, fields.floor_no ?? null,
        fields.block_name ?? null, fields.landmark ?? null, fields.type ?? 'home', fields.label ?? null, isDefault, now, now)
        .lastInsertRowid);
      if (isDefault) clearDefault.run(user.id, newId);
      return newId;
    })();
    return reply.code(201).send({ message: 'Address saved', address: json(ownAddress(db, user.id, id)) });
  });

  app.put('/addresses/:id', async (req) => {
    const user = authUser(ctx, req);
    const id = idParam(req.params);
    // This ownership check is needed because the UPDATE below names the row by id alone.
    ownAddress(db, user.id, id);
    const fields = readFields(bodyOf(req.body), false);
    db.transaction(() => {
      // A default address stays default until another one takes over.
      if (fields.is_default === 0) delete fields.is_default;
      const columns = Object.keys(fields) as (keyof Fields)[];
      // A body without any known key writes nothing, so updated_at does not move either.
      if (columns.length > 0) {
        db.prepare(`UPDATE addresses SET ${columns.map((c) => `${c} = @${c}`).join(', ')}, updated_at = @updated_at WHERE id = @id`)
          .run({ ...fields, updated_at: localDateTime(new Date()), id });
      }
      if (fields.is_default === 1) clearDefault.run(user.id, id);
    })();
    return { message: 'Address updated', address: json(ownAddress(db, user.id, id)) };
  });

  app.delete('/addresses/:id', async (req) => {
    const user = authUser(ctx, req);
    const id = idParam(req.params);
    const address = ownAddress(db, user.id, id);
    db.transaction(() => {
      db.prepare('DELETE FROM addresses WHERE id = ?').run(id);
      // Uses the row read before the delete, which still tells whether it was the default. If no
      // address is left, the subquery yields NULL, which matches no id, and nothing is updated.
      if (address.is_default) {
        db.prepare('UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1)')
          .run(user.id);
      }
    })();
    return { message: 'Address deleted' };
  });
}
