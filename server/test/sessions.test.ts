// How long a session lasts and how many a user holds.
import assert from 'node:assert/strict';
import { SEED_PASSWORD, SEED_PHONE } from '../lib/seed';
import { attackTables, call, registerUser, type Harness, type TableCase } from './helpers';

type Case = TableCase;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Signs in by phone with a Firebase token issued by the harness for the same number. Each call is
 * a new sign-in, so several calls give one user several sessions.
 */
const signIn = async (h: Harness, phone = SEED_PHONE) => {
  const res = await call(h.app, 'POST', '/api/login-phone', {
    body: { phone, device_name: 'test', firebase_id_token: h.lookup.issue({ phoneNumber: phone }) },
  });
  return res.json.token as string;
};
/**
 * Tells whether a session is alive: 200 while it is, 401 once it has ended.
 */
const me = async (h: Harness, token: string) => (await call(h.app, 'GET', '/api/user', { token })).status;
const changePassword = (h: Harness, token: string, current: string, next = 'NewSecret123') =>
  call(h.app, 'POST', '/api/profile/change-password', {
    token, body: { current_password: current, new_password: next, new_password_confirmation: next },
  });

const attacks: Case[] = [
  ['a session in constant use ends at its maximum age', async (h) => {
    const token = await signIn(h);
    // The session is used at about 0, 300 and 600 ms and asked again at about 1300 ms. That is
    // past the one-second maximum but only some 700 ms after its last use, so a lifetime renewed
    // by use would still answer 200.
    for (let i = 0; i < 3; i++) {
      assert.equal(await me(h, token), 200);
      await sleep(300);
    }
    await sleep(400);
    assert.equal(await me(h, token), 401);
  }, { sessionMaxAgeSeconds: 1 }],
  ['a password change ends every other session of the user', async (h) => {
    const stolen = await signIn(h);
    const other = await signIn(h);
    const mine = await signIn(h);
    assert.equal((await changePassword(h, mine, SEED_PASSWORD)).status, 200);
    // The session that made the change survives, while the two others of the same user end.
    assert.deepEqual([await me(h, stolen), await me(h, other), await me(h, mine)], [401, 401, 200]);
  }],
  ['sign-ins past the cap end the oldest sessions', async (h) => {
    const tokens: string[] = [];
    // Signing in one after another fixes the order of age. With a cap of three, five sign-ins must
    // end exactly the first two.
    for (let i = 0; i < 5; i++) tokens.push(await signIn(h));
    assert.deepEqual(await Promise.all(tokens.map((t) => me(h, t))), [401, 401, 200, 200, 200]);
  }, { maxSessionsPerUser: 3 }],
];

const flows: Case[] = [
  ['a session within its maximum age keeps working, and a new sign-in starts a full one', async (h) => {
    const first = await signIn(h);
    await sleep(700);
    const second = await signIn(h);
    assert.deepEqual([await me(h, first), await me(h, second)], [200, 200]);
    // The first session is now about 1300 ms old and the second about 600 ms, so only the first
    // has passed the one-second limit.
    await sleep(600);
    assert.deepEqual([await me(h, first), await me(h, second)], [401, 200]);
  }, { sessionMaxAgeSeconds: 1 }],
  ['a refused password change, and other users\' changes, end no session', async (h) => {
    const phone = await signIn(h);
    const web = await signIn(h);
    // The refusal has to come before any session is ended, or a wrong guess at the password could
    // sign the user out elsewhere.
    assert.equal((await changePassword(h, web, 'wrong-password')).status, 422);
    const stranger = await registerUser(h, '+919899990000');
    assert.equal((await changePassword(h, stranger, '')).status, 200);
    assert.deepEqual([await me(h, phone), await me(h, web)], [200, 200]);
    assert.equal((await changePassword(h, web, SEED_PASSWORD)).status, 200);
    assert.equal(await me(h, web), 200);
  }],
  ['the cap counts each user apart', async (h) => {
    // This user signs in first and so holds the oldest session. If the cap of three were counted
    // over all users, the four sign-ins below would push it out.
    const other = await registerUser(h, '+919899990000');
    for (let i = 0; i < 4; i++) await signIn(h);
    assert.equal(await me(h, other), 200);
  }, { maxSessionsPerUser: 3 }],
];

attackTables('sessions: ', attacks, flows);
