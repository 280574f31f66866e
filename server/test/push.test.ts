/*
 * Exercises the push channel from end to end on one shared harness: a token is registered over
 * HTTP, linked to the seed user's session, and then listened to through a socket. The server, its
 * origin and the session are set up once, so the tests that open a socket register a token of
 * their own and close their client in a finally block. A push is triggered by phone number through
 * the dev route, and the test then waits for the frame that matches it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SEED_PHONE } from '../lib/seed';
import { call, listen, PushClient, signInSeed, startHarness, type Harness } from './helpers';

describe('push channel', () => {
  let h: Harness;
  let origin: string;
  let token: string;
  before(async () => {
    h = await startHarness();
    origin = await listen(h);
    token = await signInSeed(h);
  });
  after(() => h.close());

  const register = async () => (await call(h.app, 'POST', '/push/register')).json.token as string;

  it('hands out distinct url-safe tokens', async () => {
    const [a, b] = [await register(), await register()];
    assert.match(a, /^[A-Za-z0-9_-]{20,}$/);
    assert.notEqual(a, b);
  });

  it('delivers to a socket signed in with the linking session, with and without a notification', async () => {
    const pushToken = await register();
    await call(h.app, 'POST', '/api/fcm-token', { token, body: { fcm_token: pushToken } });
    const client = await PushClient.open(origin, pushToken, token);
    try {
      // The ready frame has arrived by the time open resolves, so the socket is known to be
      // listening before the push goes out.
      assert.deepEqual(client.frames, [{ kind: 'ready' }]);
      const sent = await call(h.app, 'POST', '/dev/push', {
        body: { phone: SEED_PHONE, notification: { title: 'Hello', body: 'From the tests' }, data: { type: 'promo', booking_id: 7 } },
      });
      assert.equal(sent.json.sent, 1);
      const frame = await client.next((f) => f.data?.type === 'promo');
      assert.deepEqual(frame.notification, { title: 'Hello', body: 'From the tests', android: { channelId: 'high_importance_channel' } });
      // The number 7 went in and the text '7' comes out: data values reach the device as strings.
      assert.equal(frame.data.booking_id, '7');
      const dataOnly = await call(h.app, 'POST', '/dev/push', { body: { phone: SEED_PHONE, notification: null, data: { type: 'booking_started' } } });
      assert.equal(dataOnly.json.sent, 1);
      // The wait picks its frame by type, so the promo frame already received cannot satisfy it.
      assert.equal((await client.next((f) => f.data?.type === 'booking_started')).notification, null);
    } finally {
      client.close();
    }
  });

  it('moves a socket to a refreshed token and tells it the new one', async () => {
    const pushToken = await register();
    await call(h.app, 'POST', '/api/fcm-token', { token, body: { fcm_token: pushToken } });
    const client = await PushClient.open(origin, pushToken, token);
    try {
      const rotated = await call(h.app, 'POST', '/dev/push/rotate', { body: { token: pushToken } });
      const frame = await client.next((f) => f.kind === 'token');
      assert.equal(frame.token, rotated.json.token);
      // The new token is not linked again here: rotation has to carry the link over, or this push
      // by phone would reach nobody.
      await call(h.app, 'POST', '/dev/push', { body: { phone: SEED_PHONE, notification: null, data: { type: 'after-rotate' } } });
      await client.next((f) => f.data?.type === 'after-rotate');
      assert.equal(client.frames.filter((f) => f.data?.type === 'after-rotate').length, 1, 'delivered once, not per token');
    } finally {
      client.close();
    }
  });

  it('refuses a push upload without a token text', async () => {
    // 42 is valid JSON but not text, so it has to fail validation rather than be converted.
    const res = await call(h.app, 'POST', '/api/fcm-token', { token, body: { fcm_token: 42 } });
    assert.equal(res.status, 422);
  });
});
