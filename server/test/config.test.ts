/*
 * Feeds small literal environments and a data directory name to configFromEnv and checks the build
 * options that come back. No server starts, so the cases share nothing but two constant bases and
 * can run in any order. Most cases spread one base, add the variables under test on top, then read
 * fields of `build` or expect a ConfigError.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ConfigError, configFromEnv } from '../lib/config';

/**
 * Enough by itself for a valid configuration: without an emulator host, a project id is required.
 */
const LIVE = { VELMORA_FIREBASE_PROJECT_ID: 'velmora-live' };
/**
 * The host is accepted only together with development mode, and this pair needs no project id
 * because the build then uses demo-velmora.
 */
const EMULATOR = { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099', VELMORA_DEV: '1' };

describe('configuration from the environment', () => {
  it('takes the session lifetime in seconds, any positive number', () => {
    // With the variable unset the lifetime is 30 days, that is 2,592,000 seconds.
    assert.equal(configFromEnv(LIVE, 'data').build.sessionTtlSeconds, 30 * 24 * 60 * 60);
    assert.equal(configFromEnv({ ...LIVE, VELMORA_SESSION_TTL_SECONDS: '2.5' }, 'data').build.sessionTtlSeconds, 2.5);
    // Zero is refused as well, so the bound is strict; the bad value doubles as the assertion
    // message to show which one got through.
    for (const bad of ['0', '-3', 'soon']) {
      assert.throws(() => configFromEnv({ ...LIVE, VELMORA_SESSION_TTL_SECONDS: bad }, 'data'), ConfigError, bad);
    }
  });

  it('serves the sandbox checkouts only in development or when asked', () => {
    const sandbox = (env: Record<string, string>) => configFromEnv({ ...LIVE, ...env }, 'data').build.sandboxPayments;
    assert.equal(sandbox({}), false);
    assert.equal(sandbox({ VELMORA_DEV: '1' }), true);
    // An explicit '0' beats the development default, just as '1' below turns the sandbox on
    // without VELMORA_DEV.
    assert.equal(sandbox({ VELMORA_DEV: '1', VELMORA_SANDBOX_PAYMENTS: '0' }), false);
    assert.equal(sandbox({ VELMORA_SANDBOX_PAYMENTS: '1' }), true);
  });

  it('refuses to check tokens of the emulator-only project without the emulator', () => {
    // Matching the message makes sure the error names the variable that has to be set.
    assert.throws(() => configFromEnv({}, 'data'), /VELMORA_FIREBASE_PROJECT_ID/);
    assert.equal(configFromEnv({ VELMORA_FIREBASE_PROJECT_ID: 'velmora-live' }, 'data').build.firebaseProjectId, 'velmora-live');
    assert.equal(configFromEnv(EMULATOR, 'data').build.firebaseProjectId, 'demo-velmora');
  });

  it('takes the app origins as a list, the development ones unless given', () => {
    assert.deepEqual(configFromEnv(LIVE, 'data').build.appOrigins,
      ['http://127.0.0.1:8081', 'http://localhost:8081', 'http://127.0.0.1:8082', 'http://localhost:8082']);
    // The space after the comma must be trimmed, and the given list replaces the development
    // origins instead of extending them.
    const given = { ...LIVE, VELMORA_ALLOWED_ORIGINS: 'https://app.velmora.example, http://127.0.0.1:8182' };
    assert.deepEqual(configFromEnv(given, 'data').build.appOrigins, ['https://app.velmora.example', 'http://127.0.0.1:8182']);
    // None of these is a bare origin: a wildcard, a trailing slash, a host without a scheme.
    for (const bad of ['*', 'https://app.example/', 'app.example']) {
      assert.throws(() => configFromEnv({ ...LIVE, VELMORA_ALLOWED_ORIGINS: bad }, 'data'), ConfigError, bad);
    }
  });

  it("takes PayPal's API origin and the return hosts, the development host only in development", () => {
    const build = (env: Record<string, string>) => configFromEnv({ ...LIVE, ...env }, 'data').build;
    assert.equal(build({}).paypalApiBase, undefined);
    assert.equal(build({ VELMORA_PAYPAL_API_BASE: 'http://127.0.0.1:4010' }).paypalApiBase, 'http://127.0.0.1:4010');
    for (const bad of ['http://api.example', 'https://api-m.paypal.com/v2', 'paypal']) {
      assert.throws(() => build({ VELMORA_PAYPAL_API_BASE: bad }), ConfigError, bad);
    }
    assert.deepEqual(build({}).paypalReturnHosts, []);
    assert.deepEqual(build({ VELMORA_DEV: '1' }).paypalReturnHosts, ['velmora.example']);
    // Hosts are trimmed and lowercased in the order given. VELMORA_DEV is unset here, so
    // velmora.example appears only because it was listed.
    assert.deepEqual(build({ VELMORA_PAYPAL_RETURN_HOSTS: 'Shop.Velmora.example, velmora.example' }).paypalReturnHosts,
      ['shop.velmora.example', 'velmora.example']);
    assert.throws(() => build({ VELMORA_PAYPAL_RETURN_HOSTS: 'https://shop.example' }), ConfigError);
  });

  it("takes the live vendors' secrets and API origins from the environment, each only where set", () => {
    const build = (env: Record<string, string>) => configFromEnv({ ...EMULATOR, ...env }, 'data').build;
    const given = build({
      VELMORA_RAZORPAY_KEY_SECRET: 'rk', VELMORA_RAZORPAY_WEBHOOK_SECRET: 'rw', VELMORA_RAZORPAY_API_BASE: 'http://127.0.0.1:4011',
      VELMORA_STRIPE_SECRET_KEY: 'sk', VELMORA_STRIPE_WEBHOOK_SECRET: 'sw', VELMORA_STRIPE_API_BASE: 'https://stripe.test.example',
      VELMORA_CASHFREE_SECRET_KEY: 'ck', VELMORA_CASHFREE_API_BASE: 'http://localhost:4012',
    });
    assert.deepEqual(
      [given.razorpayKeySecret, given.razorpayWebhookSecret, given.razorpayApiBase, given.stripeSecretKey, given.stripeWebhookSecret,
        given.stripeApiBase, given.cashfreeSecretKey, given.cashfreeApiBase],
      ['rk', 'rw', 'http://127.0.0.1:4011', 'sk', 'sw', 'https://stripe.test.example', 'ck', 'http://localhost:4012'],
    );
    const unset = build({});
    assert.deepEqual([unset.razorpayKeySecret, unset.stripeSecretKey, unset.cashfreeSecretKey, unset.cashfreeApiBase], [undefined, undefined, undefined, undefined]);
    for (const name of ['VELMORA_RAZORPAY_API_BASE', 'VELMORA_STRIPE_API_BASE', 'VELMORA_CASHFREE_API_BASE']) {
      assert.throws(() => build({ [name]: 'http://vendor.example' }), ConfigError, name);
    }
  });
});
