// Requests the framework itself answers: slow senders, broken addresses, text that would reach
// other people's screens.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { describe, it } from 'node:test';
import { SEED_PHONE } from '../lib/seed';
import { bookingBody, call, listen, PushClient, signInSeed, startHarness, type Harness } from './helpers';

type Case = [string, (h: Harness) => Promise<void>];

/** Sends `head`, then `body` one byte every `everyMs`; resolves with what the server wrote and how long it took. */
function trickle(origin: string, head: string, body: string, everyMs: number): Promise<{ answer: string; ms: number }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    // The clock starts before the connection is made, so the measured time includes connecting.
    const started = Date.now();
    const socket = connect(Number(port), hostname);
    let answer = '';
    let sent = 0;
    const timer = setInterval(() => {
      // The timer runs on until the socket closes, so this check keeps it from writing past the
      // end of the body or to a destroyed socket.
      if (sent < body.length && !socket.destroyed) socket.write(body[sent]);
      sent += 1;
    }, everyMs);
    socket.on('connect', () => socket.write(head));
    socket.on('data', (d) => (answer += String(d)));
    // The server may cut the connection while bytes are still being written. Without a handler,
    // Node would throw the error event; with it, the close that follows still resolves the
    // promise.
    socket.on('error', () => undefined);
    // Only the close resolves, so the server has to end the connection; an answer on a connection
    // kept alive would leave the caller waiting.
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, ms: Date.now() - started });
    });
  });
}

const slowBody = (length: number) =>
  `POST /api/login-phone HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('slow and malformed requests', () => {
  const cases: Case[] = [
    ['a body sent one byte at a time is cut off at the request time-out', async (h) => {
      const origin = await listen(h);
      // At 200 ms a byte, 1000 bytes would take 200 seconds, far past the request time-out of one
      // second set below.
      const { answer, ms } = await trickle(origin, slowBody(1000), '{'.padEnd(1000, ' '), 200);
      assert.match(answer, /^HTTP\/1\.1 408/);
      // `[^]*` also matches line breaks, so one pattern covers a header and the JSON body that
      // ends the raw answer.
      assert.match(answer, /\r\nX-Content-Type-Options: nosniff\r\n[^]*\{"message":"Request Timeout"\}$/);
      assert.ok(ms < 4000, `closed after ${ms} ms`);
    }],
    ['a request that arrives in time, if slowly, is answered', async (h) => {
      const origin = await listen(h);
      // HTTP/1.0 makes the server close the connection after answering, which `trickle` waits for.
      // Four bytes at 150 ms take about 600 ms, within the time-out. The body `{  }` parses to an
      // empty object, hence the complaint about the phone field.
      const { answer } = await trickle(origin, `${slowBody(4).replace('1.1', '1.0')}`, '{  }', 150);
      assert.match(answer, /^HTTP\/1\.1 422/);
      assert.match(answer, /The phone field is required/);
    }],
    ['a push socket stays open past the request time-out', async (h) => {
      const origin = await listen(h);
      const token = await signInSeed(h);
      const pushToken = (await call(h.app, 'POST', '/push/register')).json.token as string;
      await call(h.app, 'POST', '/api/fcm-token', { token, body: { fcm_token: pushToken } });
      const client = await PushClient.open(origin, pushToken, token);
      try {
        // 2500 ms is well past the one-second request time-out, so a socket still counted as a
        // running request would be gone by now.
        await new Promise((resolve) => setTimeout(resolve, 2500));
        await call(h.app, 'POST', '/dev/push', { body: { phone: SEED_PHONE, notification: null, data: { type: 'late' } } });
        assert.equal((await client.next((f) => f.data?.type === 'late')).data.type, 'late');
      } finally {
        client.close();
      }
    }],
    ['an address Fastify cannot read is answered like every other error', async (h) => {
      // The first address ends in a cut-off percent escape and the second has one that is not
      // hexadecimal, so neither can be decoded.
      for (const url of ['/api/bookings/%E0%A4%A', '/storage/%zz.png']) {
        const res = await call(h.app, 'GET', url);
        assert.equal(res.status, 400, url);
        assert.equal(typeof res.json.message, 'string', url);
        // The exact key list makes sure that none of the framework's own error fields appear in
        // the answer.
        assert.deepEqual(Object.keys(res.json), ['message'], url);
        assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      }
    }],
  ];
  for (const [name, run] of cases) {
    it(name, async () => {
      const h = await startHarness({ requestTimeoutMs: 1000 });
      try {
        await run(h);
      } finally {
        await h.close();
      }
    });
  }
});

describe('display texts', () => {
  // Holds a NUL, a right-to-left override, an escape character and a left-to-right isolate. Only
  // these four are dropped: `[31m` is printable text and stays once the escape before it is gone.
  const HOSTILE = 'Ra\u0000vi\u202e \u001b[31mKumar\u2066';
  const cases: Case[] = [
    ['control and bidirectional characters are dropped from names and addresses', async (h) => {
      const token = await signInSeed(h);
      const profile = await call(h.app, 'POST', '/api/profile/update', { token, body: { name: HOSTILE, phone: SEED_PHONE, email: null } });
      assert.equal(profile.json.user.name, 'Ravi [31mKumar');
      const address = await call(h.app, 'POST', '/api/addresses', {
        token, body: { address: `12 Main\u202e Road${HOSTILE}`, latitude: 12.97, longitude: 77.64, type: 'home' },
      });
      assert.equal(address.status, 201, address.body);
      // Characters are removed without a space in their place. The input has none between `Road`
      // and the name, so they end up joined as `RoadRavi`.
      assert.equal(address.json.address.address, '12 Main RoadRavi [31mKumar');
    }],
    ['a name of nothing but control characters is no name', async (h) => {
      const token = await signInSeed(h);
      // The check for a missing name has to run on the cleaned text, which is empty here; the raw
      // text has three characters and would pass.
      const res = await call(h.app, 'POST', '/api/profile/update', { token, body: { name: '\u0000\u202e\u001b', phone: SEED_PHONE } });
      assert.equal(res.status, 422);
    }],
    ['ordinary names in any script, and line breaks in notes, are kept', async (h) => {
      const token = await signInSeed(h);
      for (const name of ['आरव शर्मा', 'محمد علي', "Zoë O'Brien-Łukasz"]) {
        const res = await call(h.app, 'POST', '/api/profile/update', { token, body: { name, phone: SEED_PHONE } });
        assert.equal(res.json.user.name, name);
      }
      // The line break and the tab are control characters too but are kept in notes, while the
      // override at the end is dropped.
      const booked = await call(h.app, 'POST', '/api/bookings', { token, body: await bookingBody(h, { notes: 'Ring twice\n\tGate 42\u202e' }) });
      assert.equal(booked.json.booking.notes, 'Ring twice\n\tGate 42');
    }],
  ];
  for (const [name, run] of cases) {
    it(name, async () => {
      const h = await startHarness();
      try {
        await run(h);
      } finally {
        await h.close();
      }
    });
  }
});
