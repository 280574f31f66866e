// Auth emulator tokens are unsigned: their claims count only as far as the emulator's account
// bears them out, and only a development server uses the emulator at all.
import assert from 'node:assert/strict';
import { buildServer } from '../app';
import { ConfigError, configFromEnv } from '../lib/config';
import { SEED_EMAIL, SEED_PHONE } from '../lib/seed';
import { attackTables, call, uidOf, type Harness, type TableCase } from './helpers';

type Case = TableCase;

const ATTACKER_EMAIL = 'attacker@example.com';

/**
 * The phone in the body and the token are separate arguments, so a case can make them disagree.
 */
const loginPhone = (h: Harness, token: string, phone = SEED_PHONE) =>
  call(h.app, 'POST', '/api/login-phone', { body: { phone, device_name: 'test', firebase_id_token: token } });
const loginGoogle = (h: Harness, token: string, email: string, googleId: string) =>
  call(h.app, 'POST', '/api/login-google', {
    body: { email, google_id: googleId, name: 'Someone', avatar: null, device_name: 'test', firebase_id_token: token },
  });

/**
 * The missing session token is checked beside the status, so a 401 that still handed one out would
 * fail.
 */
function refused(res: { status: number; json: { message?: unknown; token?: unknown } }, what: string) {
  assert.equal(res.status, 401, what);
  assert.equal(res.json.token, undefined, what);
}

const attacks: Case[] = [
  ['a hand-made token naming one\'s own account with a customer\'s phone', async (h) => {
    // Anyone can make an emulator account (here an e-mail one) and write a token for it.
    const own = uidOf(h.lookup.issue({ email: ATTACKER_EMAIL, provider: 'password' }));
    // `token` writes claims without touching the stored account, which still has only an e-mail
    // and no phone.
    refused(await loginPhone(h, h.lookup.token(own, { phoneNumber: SEED_PHONE })), 'own account, customer\'s phone');
  }],
  ['a real phone token edited to another phone', async (h) => {
    // Here the account does have a phone, just another one, so checking that some phone exists
    // would not be enough.
    const real = h.lookup.issue({ phoneNumber: '+919899990000' });
    refused(await loginPhone(h, h.lookup.token(uidOf(real), { phoneNumber: SEED_PHONE })), 'edited phone');
  }],
  ['a Google token forged with a customer\'s e-mail, which would link a stranger\'s Google id to them', async (h) => {
    const real = h.lookup.issue({ email: ATTACKER_EMAIL });
    // Body and token agree on the e-mail and the Google id; only the account record contradicts
    // the e-mail.
    const forged = h.lookup.token(uidOf(real), { email: SEED_EMAIL, googleId: `g-${ATTACKER_EMAIL}` });
    refused(await loginGoogle(h, forged, SEED_EMAIL, `g-${ATTACKER_EMAIL}`), 'forged e-mail');
    // Nothing was linked: Aarav's own Google account still signs in as Aarav.
    const his = await loginGoogle(h, h.lookup.issue({ email: SEED_EMAIL }), SEED_EMAIL, `g-${SEED_EMAIL}`);
    assert.equal(his.json.user.phone, SEED_PHONE);
  }],
  ['a Google token forged with another Google id, or an e-mail the account never verified', async (h) => {
    // The e-mail is right and verified this time, but the account's Google id is g-stranger while
    // the token claims another.
    const real = h.lookup.issue({ email: SEED_EMAIL, googleId: 'g-stranger' });
    refused(await loginGoogle(h, h.lookup.token(uidOf(real), { email: SEED_EMAIL, googleId: `g-${SEED_EMAIL}` }), SEED_EMAIL, `g-${SEED_EMAIL}`),
      'edited Google id');
    // The token claims a verified e-mail by default, while the account record says false, so the
    // record has to win.
    const unverified = h.lookup.issue({ email: SEED_EMAIL, emailVerified: false });
    refused(await loginGoogle(h, h.lookup.token(uidOf(unverified), { email: SEED_EMAIL }), SEED_EMAIL, `g-${SEED_EMAIL}`), 'unverified e-mail');
  }],
  ['a genuine emulator token on a server outside development', async (h) => {
    // No `dev` option is passed, though the emulator's address is already in the process
    // environment; that address alone must not be enough.
    const app = buildServer({ dataDir: ':memory:' });
    try {
      refused(await call(app, 'POST', '/api/login-phone', {
        body: { phone: SEED_PHONE, device_name: 'test', firebase_id_token: h.lookup.issue({ phoneNumber: SEED_PHONE }) },
      }), 'no development mode');
    } finally {
      await app.close();
    }
    assert.throws(() => configFromEnv({ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, 'data'), ConfigError);
    // A value of 'yes' does not count as development mode.
    assert.throws(() => configFromEnv({ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099', VELMORA_DEV: 'yes' }, 'data'), ConfigError);
  }],
];

const flows: Case[] = [
  ['genuine phone and Google tokens sign in, and the first Google sign-in links the account', async (h) => {
    assert.equal((await loginPhone(h, h.lookup.issue({ phoneNumber: SEED_PHONE }))).json.status, 'login_success');
    // The first Google sign-in on this fresh server; the phone in the answer shows it landed on
    // the seeded customer and not on a new one.
    const google = await loginGoogle(h, h.lookup.issue({ email: SEED_EMAIL }), SEED_EMAIL, `g-${SEED_EMAIL}`);
    assert.deepEqual([google.json.status, google.json.user.phone], ['login_success', SEED_PHONE]);
    // The token's e-mail is in another letter case than the body's, so the comparison must ignore
    // case. The Google id is passed explicitly because `issue` would otherwise derive it from the
    // upper-case spelling.
    const again = await loginGoogle(h, h.lookup.issue({ email: 'AARAV@example.com', googleId: `g-${SEED_EMAIL}` }), SEED_EMAIL, `g-${SEED_EMAIL}`);
    assert.equal(again.json.status, 'login_success');
  }],
  ['a development server takes the emulator', async () => {
    const config = configFromEnv({ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099', VELMORA_DEV: '1' }, 'data');
    assert.equal(config.build.dev, true);
  }],
];

attackTables('emulator sign-in: ', attacks, flows);
