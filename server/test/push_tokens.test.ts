// A push token belongs to the user who linked it, for as long as the session that linked it lasts.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SEED_PASSWORD, SEED_PHONE } from '../lib/seed';
import { call, listen, PushClient, registerUser, signInSeed, startHarness, type Harness } from './helpers';

type Case = [string, (h: Harness, origin: string) => Promise<void>];

const OTHER_PHONE = '+919899990000';
const register = async (h: Harness) => (await call(h.app, 'POST', '/push/register')).json.token as string;
const link = (h: Harness, session: string, pushToken: string) =>
  call(h.app, 'POST', '/api/fcm-token', { token: session, body: { fcm_token: pushToken } });
const sent = async (h: Harness, phone = SEED_PHONE) =>
  (await call(h.app, 'POST', '/dev/push', { body: { phone, notification: null, data: { type: 'ping' } } })).json.sent as number;

/** A device: a push token with its socket open. */
async function device(h: Harness, origin: string) {
  const token = await register(h);
  return { token, socket: await PushClient.open(origin, token) };
}

const attacks: Case[] = [
  ['linking a token another signed-in customer linked', async (h, origin) => {
    const owner = await signInSeed(h);
    const attacker = await registerUser(h, OTHER_PHONE);
    const phone = await device(h, origin);
    try {
      assert.equal((await link(h, owner, phone.token)).status, 200);
      const taken = await link(h, attacker, phone.token);
      assert.equal(taken.status, 409);
      assert.equal(typeof taken.json.message, 'string');
      assert.deepEqual([await sent(h), await sent(h, OTHER_PHONE)], [1, 0]);
    } finally {
      phone.socket.close();
    }
  }],
  ['a signed-out device, or one whose session a password change ended, receiving the user\'s messages', async (h, origin) => {
    const [web, stolen, kept] = [await signInSeed(h), await signInSeed(h), await signInSeed(h)];
    const devices = [await device(h, origin), await device(h, origin), await device(h, origin)];
    try {
      for (const [i, session] of [web, stolen, kept].entries()) assert.equal((await link(h, session, devices[i].token)).status, 200);
      assert.equal(await sent(h), 3);
      await call(h.app, 'POST', '/api/logout', { token: web });
      assert.equal(await sent(h), 2);
      await call(h.app, 'POST', '/api/profile/change-password', {
        token: kept, body: { current_password: SEED_PASSWORD, new_password: 'NewSecret123', new_password_confirmation: 'NewSecret123' },
      });
      assert.equal(await sent(h), 1);
      const frames = await devices[2].socket.next((f) => f.data?.type === 'ping');
      assert.equal(frames.kind, 'message');
    } finally {
      for (const d of devices) d.socket.close();
    }
  }],
];

const flows: Case[] = [
  ['the owner links its token again on every start, and a refreshed token replaces the old one', async (h, origin) => {
    const session = await signInSeed(h);
    const first = await device(h, origin);
    const second = await device(h, origin);
    try {
      assert.equal((await link(h, session, first.token)).status, 200);
      assert.equal((await link(h, session, first.token)).status, 200);
      assert.equal(await sent(h), 1);
      assert.equal((await link(h, session, second.token)).status, 200);
      assert.equal(await sent(h), 1);
      await second.socket.next((f) => f.data?.type === 'ping');
    } finally {
      first.socket.close();
      second.socket.close();
    }
  }],
  ['after a sign-out, the next customer on that device links its token', async (h, origin) => {
    const first = await signInSeed(h);
    const shared = await device(h, origin);
    try {
      await link(h, first, shared.token);
      await call(h.app, 'POST', '/api/logout', { token: first });
      const next = await registerUser(h, OTHER_PHONE);
      assert.equal((await link(h, next, shared.token)).status, 200);
      assert.deepEqual([await sent(h), await sent(h, OTHER_PHONE)], [0, 1]);
    } finally {
      shared.socket.close();
    }
  }],
];

for (const [title, cases] of [['push tokens: attacks are refused', attacks], ['push tokens: legitimate flows keep working', flows]] as const) {
  describe(title, () => {
    for (const [name, run] of cases) {
      it(name, async () => {
        const h = await startHarness();
        try {
          await run(h, await listen(h));
        } finally {
          await h.close();
        }
      });
    }
  });
}
