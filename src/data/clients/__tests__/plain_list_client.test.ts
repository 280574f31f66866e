/*
 * Runs fetchPlainList against a fixture HTTP server and looks at both ends: the headers the server
 * recorded and the list, or failure, the caller receives. One server serves the whole suite and is
 * reset before each test, so seen[0] is that test's own request.
 */
import { FixtureServer } from '../../../testing/fixture_server';
import { fetchPlainList } from '../plain_list_client';

const server = new FixtureServer();
/**
 * Assigned once the server has started, so URLs must be built inside test bodies; table rows are
 * evaluated earlier than that.
 */
let origin = '';
beforeAll(async () => {
  origin = await server.start();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

describe('fetchPlainList', () => {
  test('asks with the explicit headers and keeps the object entries in order', async () => {
    server.on('GET', '/api/coupons', { body: [{ code: 'B' }, 'junk', null, [1], { code: 'A' }] });
    // The text, the null and the nested array are dropped; B staying before A shows that nothing
    // is sorted.
    await expect(fetchPlainList(`${origin}/api/coupons`, 'tok')).resolves.toEqual([{ code: 'B' }, { code: 'A' }]);
    expect(server.seen[0].headers.accept).toBe('application/json');
    expect(server.seen[0].headers.authorization).toBe('Bearer tok');
  });

  test('sends no bearer header without a token', async () => {
    server.on('GET', '/api/notifications', { body: [] });
    await fetchPlainList(`${origin}/api/notifications`, undefined);
    expect(server.seen[0].headers.authorization).toBeUndefined();
  });

  // The 500 row carries a valid empty list as its body, so the status alone has to cause the
  // rejection.
  test.each([
    ['an object wrapping the list', { body: { data: [{ code: 'A' }] } }],
    ['a body that is not JSON', { body: 'not json' }],
    ['a non-success status', { status: 500, body: [] }],
    ['an unauthorised answer', { status: 401, body: { message: 'Unauthenticated' } }],
    ['no answer', 'drop' as const],
  ])('fails on %s', async (_what, reply) => {
    server.on('GET', '/api/coupons', reply);
    await expect(fetchPlainList(`${origin}/api/coupons`, 'tok')).rejects.toThrow();
  });
});
