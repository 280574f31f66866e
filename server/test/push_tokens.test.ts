// A push token belongs to the user who linked it, for as long as the session that linked it lasts;
// its socket listens only once signed in with that session, and ends with it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BuildOptions } from '../app';
import { SEED_PASSWORD, SEED_PHONE } from '../lib/seed';
import { call, listen, PushClient, registerUser, signInSeed, startHarness, type Harness } from './helpers';

/**
 * Title, body and optional server options. The loop at the end starts one harness per case with
 * those options, so a case can shorten a time-out or lower a cap without touching the others.
 */
type Case = [string, (h: Harness, origin: string) => Promise<void>, BuildOptions?];

const OTHER_PHONE = '+919899990000';
const register = async (h: Harness) => (await call(h.app, 'POST', '/push/register')).json.token as string;
const link = (h: Harness, session: string, pushToken: string) =>
  call(h.app, 'POST', '/api/fcm-token', { token: session, body: { fcm_token: pushToken } });
/**
 * Sends a data-only ping to the phone's user and returns the server's delivery count. A linked
 * token whose socket is not signed in adds nothing, so the cases use this number as the count of
 * live listeners.
 */
const sent = async (h: Harness, phone = SEED_PHONE) =>
  (await call(h.app, 'POST', '/dev/push', { body: { phone, notification: null, data: { type: 'ping' } } })).json.sent as number;

/** A device of a signed-in customer: its push token, linked by `session`, with its socket signed in. */
async function device(h: Harness, origin: string, session: string) {
  const token = await register(h);
  // Linking has to come before the socket opens: signing in with a session that has not linked the
  // token gets the socket closed.
  assert.equal((await link(h, session, token)).status, 200);
  return { token, socket: await PushClient.open(origin, token, session) };
}

/** The close code of a socket the server ends within `ms`. */
async function endedWith(client: PushClient, ms = 3000): Promise<number> {
  let timer: NodeJS.Timeout | undefined;
  // The executor runs at once, so the timer is set before the race starts. This promise can only
  // reject, which leaves the race with the type of `client.closed`.
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('the socket stayed open')), ms)));
  try {
    return (await Promise.race([client.closed, late])).code;
  } finally {
    // When the close wins the race, the pending timer would otherwise keep the process busy until
    // it ran out.
    clearTimeout(timer);
  }
}

const stillOpen = async (client: PushClient) => {
  // A close by the server arrives asynchronously, so an immediate check would pass even for a
  // socket that is about to end.
  await new Promise((resolve) => setTimeout(resolve, 100));
  assert.equal(client.socket.readyState, client.socket.OPEN);
};

const attacks: Case[] = [
  ['linking a token another signed-in customer linked', async (h, origin) => {
    const owner = await signInSeed(h);
    const attacker = await registerUser(h, OTHER_PHONE);
    const phone = await device(h, origin, owner);
    try {
      const taken = await link(h, attacker, phone.token);
      assert.equal(taken.status, 409);
      assert.equal(typeof taken.json.message, 'string');
      // The refused link changed nothing: the owner's device still gets its ping and the other
      // customer has no listener.
      assert.deepEqual([await sent(h), await sent(h, OTHER_PHONE)], [1, 0]);
    } finally {
      phone.socket.close();
    }
  }],
  ['a signed-out device, or one whose session a password change ended, receiving the user\'s messages', async (h, origin) => {
    // Three sessions of the same user: the first ends by logout, the second by the password change
    // made with the third, and the third survives. The delivery count therefore falls from 3 to 2
    // to 1.
    const [web, stolen, kept] = [await signInSeed(h), await signInSeed(h), await signInSeed(h)];
    const devices = [await device(h, origin, web), await device(h, origin, stolen), await device(h, origin, kept)];
    try {
      assert.equal(await sent(h), 3);
      await call(h.app, 'POST', '/api/logout', { token: web });
      // 1008 is the WebSocket close code for a policy violation. Waiting for it also makes sure
      // the socket is gone before the next count.
      assert.equal(await endedWith(devices[0].socket), 1008);
      assert.equal(await sent(h), 2);
      await call(h.app, 'POST', '/api/profile/change-password', {
        token: kept, body: { current_password: SEED_PASSWORD, new_password: 'NewSecret123', new_password_confirmation: 'NewSecret123' },
      });
      assert.equal(await endedWith(devices[1].socket), 1008);
      assert.equal(await sent(h), 1);
      const frames = await devices[2].socket.next((f) => f.data?.type === 'ping');
      assert.equal(frames.kind, 'message');
    } finally {
      for (const d of devices) d.socket.close();
    }
  }],
  ['listening to a linked token with only the token, in the address', async (h, origin) => {
    const owner = await signInSeed(h);
    const token = await register(h);
    await link(h, owner, token);
    const eavesdropper = await PushClient.connect(origin, token);
    // This count is taken before waiting for the close, while the sign-in time of 300 ms is meant
    // to be still running, so 0 means that a connected but unsigned socket is passed over.
    assert.equal(await sent(h), 0);
    assert.equal(await endedWith(eavesdropper), 1008);
    // Not even a ready frame may reach a socket that did not sign in.
    assert.deepEqual(eavesdropper.frames, []);
  }, { pushSignInMs: 300 }],
  ['signing a socket in with anything but the session that linked its token', async (h, origin) => {
    const owner = await signInSeed(h);
    const ownersOtherSession = await signInSeed(h);
    const attacker = await registerUser(h, OTHER_PHONE);
    const token = await register(h);
    await link(h, owner, token);
    const neverLinked = await register(h);
    // Each row holds a label, the token to connect with and the frame to send. The linking session
    // appears in three of the rows, so that those are refused for the token, the frame kind or the
    // format alone. The frame is `unknown` because one row sends plain text.
    const tries: [string, string, unknown][] = [
      ['another customer\'s session', token, { kind: 'auth', session: attacker }],
      ['the same customer\'s other session', token, { kind: 'auth', session: ownersOtherSession }],
      ['a made-up session', token, { kind: 'auth', session: 'x'.repeat(43) }],
      ['the right session for a token it never linked', neverLinked, { kind: 'auth', session: owner }],
      ['the right session in a frame of another kind', token, { kind: 'message', session: owner }],
      ['no session', token, { kind: 'auth' }],
      ['text that is not JSON', token, `auth ${owner}`],
    ];
    for (const [what, pushToken, frame] of tries) {
      const socket = await PushClient.connect(origin, pushToken);
      socket.send(frame);
      assert.equal(await endedWith(socket), 1008, what);
      assert.deepEqual(socket.frames, [], what);
    }
    assert.equal(await sent(h), 0);
    // The same token with the right session still works, which shows that the refused tries
    // neither broke the link nor locked the token.
    const listening = await PushClient.open(origin, token, owner);
    try {
      assert.equal(await sent(h), 1);
    } finally {
      listening.close();
    }
  }],
  ['a session that lapsed keeping its socket', async (h, origin) => {
    const lapsing = await device(h, origin, await signInSeed(h));
    // The session lasts one second and no request is made meanwhile, so the server has to end the
    // socket on its own. Linking and signing in must fit within that second.
    assert.equal(await endedWith(lapsing.socket, 2500), 1008);
  }, { sessionTtlSeconds: 1 }],
  ['a socket staying open past a data reset, which ends every session', async (h, origin) => {
    const phone = await device(h, origin, await signInSeed(h));
    await call(h.app, 'POST', '/dev/reset');
    assert.equal(await endedWith(phone.socket), 1008);
  }],
  ['the oldest session, past the cap of sessions, keeping its socket', async (h, origin) => {
    const oldest = await device(h, origin, await signInSeed(h));
    const newer = await device(h, origin, await signInSeed(h));
    try {
      // With a cap of two, the devices above fill it, and this third sign-in pushes out the oldest
      // session. Its token is not needed, only its effect.
      await signInSeed(h);
      assert.equal(await endedWith(oldest.socket), 1008);
      await stillOpen(newer.socket);
    } finally {
      newer.socket.close();
    }
  }, { maxSessionsPerUser: 2 }],
];

const flows: Case[] = [
  ['the owner links its token again on every start, and a refreshed token replaces the old one', async (h, origin) => {
    const session = await signInSeed(h);
    const first = await device(h, origin, session);
    const second = await register(h);
    try {
      // Linking the same token again from the same session is accepted and must leave the open
      // socket alone.
      assert.equal((await link(h, session, first.token)).status, 200);
      await stillOpen(first.socket);
      assert.equal(await sent(h), 1);
      // A session holds one token at a time, so linking the second drops the first and ends its
      // socket. The count after reopening is 1, not 2.
      assert.equal((await link(h, session, second)).status, 200);
      assert.equal(await endedWith(first.socket), 1008);
      const listening = await PushClient.open(origin, second, session);
      try {
        assert.equal(await sent(h), 1);
        await listening.next((f) => f.data?.type === 'ping');
      } finally {
        listening.close();
      }
    } finally {
      first.socket.close();
    }
  }],
  ['after a sign-out, the next customer on that device links its token and signs its socket in', async (h, origin) => {
    const first = await signInSeed(h);
    const shared = await device(h, origin, first);
    await call(h.app, 'POST', '/api/logout', { token: first });
    assert.equal(await endedWith(shared.socket), 1008);
    const next = await registerUser(h, OTHER_PHONE);
    // The same request would get a 409 while the first customer's session lasted; the logout
    // released the token.
    assert.equal((await link(h, next, shared.token)).status, 200);
    const socket = await PushClient.open(origin, shared.token, next);
    try {
      assert.deepEqual([await sent(h), await sent(h, OTHER_PHONE)], [0, 1]);
    } finally {
      socket.close();
    }
  }],
];

// `as const` keeps each pair a tuple. Without it, title and cases would both have the union type
// of text and case list.
for (const [title, cases] of [['push tokens: attacks are refused', attacks], ['push tokens: legitimate flows keep working', flows]] as const) {
  describe(title, () => {
    for (const [name, run, opts] of cases) {
      it(name, async () => {
        // Each case gets its own harness because cases reset data, end sessions and register the
        // same second phone number. Listening happens inside the try, so a failure there still
        // closes the harness.
        const h = await startHarness(opts);
        try {
          await run(h, await listen(h));
        } finally {
          await h.close();
        }
      });
    }
  });
}
