// The limits, caps and time-outs taken from the environment.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ConfigError, configFromEnv } from '../lib/config';

/**
 * Spread before the given variables in `build`, so a case may replace it but does not have to
 * repeat it.
 */
const LIVE = { VELMORA_FIREBASE_PROJECT_ID: 'velmora-live' };
const build = (env: Record<string, string> = {}) => configFromEnv({ ...LIVE, ...env }, 'data').build;

describe('limits, caps and time-outs from the environment', () => {
  // The age is in seconds, 90 days or 7,776,000, while the request time-out is in milliseconds.
  // Empty rate limits mean that the environment overrides none of them.
  it('has production defaults', () => {
    const b = build();
    assert.deepEqual(
      [b.sessionMaxAgeSeconds, b.maxSessionsPerUser, b.maxPendingBookings, b.requestTimeoutMs, b.rateLimits],
      [90 * 24 * 60 * 60, 10, 10, 30_000, {}],
    );
  });

  it('takes each one given, and refuses values that cannot work', () => {
    // Durations do not all keep their unit: a time-out of '5' seconds becomes 5000 ms and a window
    // of '30' becomes 30,000 ms, but the session age stays at 3600 seconds.
    const b = build({
      VELMORA_SESSION_MAX_AGE_SECONDS: '3600', VELMORA_MAX_SESSIONS: '3', VELMORA_MAX_PENDING_BOOKINGS: '2',
      VELMORA_REQUEST_TIMEOUT_SECONDS: '5', VELMORA_RATE_LIMIT_WINDOW_SECONDS: '30', VELMORA_RATE_LIMIT_SIGN_IN: '1000',
      VELMORA_RATE_LIMIT_PASSWORD: '4', VELMORA_RATE_LIMIT_PAYMENT: '50', VELMORA_RATE_LIMIT_PUSH: '7',
    });
    assert.deepEqual(
      [b.sessionMaxAgeSeconds, b.maxSessionsPerUser, b.maxPendingBookings, b.requestTimeoutMs],
      [3600, 3, 2, 5000],
    );
    assert.deepEqual(b.rateLimits, { windowMs: 30_000, signIn: 1000, password: 4, payment: 50, push: 7 });
    // Covers zero, a fraction, a negative number and plain text. Each must throw ConfigError
    // itself and not just some error, and the message names the failing pair.
    for (const [name, bad] of [
      ['VELMORA_MAX_SESSIONS', '0'], ['VELMORA_MAX_SESSIONS', '2.5'], ['VELMORA_RATE_LIMIT_SIGN_IN', 'many'],
      ['VELMORA_SESSION_MAX_AGE_SECONDS', '-1'], ['VELMORA_REQUEST_TIMEOUT_SECONDS', '0'], ['VELMORA_MAX_PENDING_BOOKINGS', 'x'],
    ]) {
      assert.throws(() => build({ [name]: bad }), ConfigError, `${name}=${bad}`);
    }
  });
});
