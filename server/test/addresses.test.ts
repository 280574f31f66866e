/*
 * Exercises the address and notification endpoints over HTTP, with one server harness for each of
 * the two suites. The address tests share one database and one signed-in customer and run in
 * order: the seeded pair is listed, a third address is added, the default is moved, then one
 * address is deleted. Each step relies on the rows the previous one left, so reordering them
 * breaks the counts and the default checks. Tests that need an empty account register a fresh
 * phone number.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, registerUser, signInSeed, startHarness, type Harness } from './helpers';

/**
 * The overrides are spread last, so they replace the defaults. Each refusal case below can
 * therefore spoil a single field of an otherwise valid address.
 */
const body = (overrides: Record<string, unknown> = {}) => ({
  latitude: 12.9116,
  longitude: 77.6389,
  address: '27th Main Road, HSR Layout, Bengaluru, 560102',
  flat_no: '12B',
  floor_no: '',
  block_name: '',
  landmark: 'Near the park',
  type: 'friends',
  label: "Dev's place",
  is_default: true,
  ...overrides,
});

describe('addresses', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    h = await startHarness();
    token = await signInSeed(h);
  });
  after(() => h.close());

  // The default for `t` is evaluated at each call, so it picks up the token that `before` assigns
  // after this function is defined.
  const list = async (t = token) => (await call(h.app, 'GET', '/api/addresses', { token: t })).json as {
    id: number; type: string; label: string | null; is_default: boolean; latitude: number; flat_no: string | null;
  }[];

  it('lists the seeded addresses as a bare list with one default', async () => {
    const rows = await list();
    assert.deepEqual(rows.map((a) => a.type), ['home', 'work']);
    assert.deepEqual(rows.map((a) => a.is_default), [true, false]);
    assert.equal(typeof rows[0].latitude, 'number');
  });

  it('adds an address that becomes the only default', async () => {
    const res = await call(h.app, 'POST', '/api/addresses', { token, body: body() });
    assert.equal(res.status, 201);
    assert.equal(res.json.address.label, "Dev's place");
    const rows = await list();
    assert.equal(rows.length, 3);
    // Comparing the whole list of default ids also proves that the previously default address lost
    // its flag.
    assert.deepEqual(rows.filter((a) => a.is_default).map((a) => a.id), [res.json.address.id]);
  });

  it('updates part of an address and moves the default with {"is_default": true}', async () => {
    const [home] = await list();
    const res = await call(h.app, 'PUT', `/api/addresses/${home.id}`, { token, body: { is_default: true, flat_no: 'A-501' } });
    assert.equal(res.status, 200);
    const rows = await list();
    assert.deepEqual(rows.filter((a) => a.is_default).map((a) => a.id), [home.id]);
    assert.equal(rows.find((a) => a.id === home.id)?.flat_no, 'A-501');
  });

  it('deletes an address, handing the default to another one', async () => {
    const [home] = await list();
    assert.equal((await call(h.app, 'DELETE', `/api/addresses/${home.id}`, { token })).status, 200);
    const rows = await list();
    assert.ok(!rows.some((a) => a.id === home.id));
    // Two of the three addresses remain, and exactly one of them must now hold the default.
    assert.equal(rows.filter((a) => a.is_default).length, 1);
    assert.equal((await call(h.app, 'DELETE', `/api/addresses/${home.id}`, { token })).status, 404);
  });

  it('makes the first address of a new customer the default', async () => {
    const other = await registerUser(h, '+919860606060');
    // The request says `is_default: false`, yet the address still comes back as the default
    // because the customer has no other.
    await call(h.app, 'POST', '/api/addresses', { token: other, body: body({ is_default: false, type: 'other' }) });
    assert.deepEqual((await list(other)).map((a) => a.is_default), [true]);
  });

  it('keeps addresses to their owner', async () => {
    const [mine] = await list();
    const other = await registerUser(h, '+919870707070');
    assert.deepEqual(await list(other), []);
    // Another customer's address answers 404, just as a deleted one does, so the reply does not
    // reveal that the id exists.
    assert.equal((await call(h.app, 'PUT', `/api/addresses/${mine.id}`, { token: other, body: { label: 'x' } })).status, 404);
    assert.equal((await call(h.app, 'DELETE', `/api/addresses/${mine.id}`, { token: other })).status, 404);
    assert.ok((await list()).some((a) => a.id === mine.id));
  });

  // The table is built while the suite is being declared, before `before` has run, so it may hold
  // plain data but not the token.
  const invalid: [string, Record<string, unknown>][] = [
    ['no address text', body({ address: '' })],
    ['a latitude as text', body({ latitude: '12.9' })],
    ['a latitude off the globe', body({ latitude: 123 })],
    ['a label that is a number', body({ label: 7 })],
    ['is_default as text', body({ is_default: 'yes' })],
  ];
  for (const [name, payload] of invalid) {
    it(`refuses an address with ${name}`, async () => {
      const res = await call(h.app, 'POST', '/api/addresses', { token, body: payload });
      assert.equal(res.status, 422);
      assert.equal(typeof res.json.message, 'string');
    });
  }
});

describe('notifications inbox', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  it('lists the customer\'s messages newest first as a bare list', async () => {
    const token = await signInSeed(h);
    const res = await call(h.app, 'GET', '/api/notifications', { token });
    assert.equal(res.status, 200);
    assert.ok(res.json.length >= 4);
    for (const n of res.json) {
      assert.equal(typeof n.title, 'string');
      assert.equal(typeof n.body, 'string');
      assert.match(n.created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    const times = res.json.map((n: { created_at: string }) => n.created_at);
    // The fixed-width, zero-padded timestamps sort as text in time order. The copy matters because
    // `sort` and `reverse` change an array in place.
    assert.deepEqual(times, [...times].sort().reverse());
    const other = await registerUser(h, '+919880808080');
    const theirs = (await call(h.app, 'GET', '/api/notifications', { token: other })).json;
    assert.deepEqual(theirs.map((n: { title: string }) => n.title), ['Welcome to Velmora']);
  });
});
