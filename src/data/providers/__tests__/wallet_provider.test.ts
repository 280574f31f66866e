import { FixtureServer } from '../../../testing/fixture_server';

const server = new FixtureServer();

beforeAll(async () => {
  process.env.EXPO_PUBLIC_SERVER_ORIGIN = await server.start();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

// The client reads its origin at import time, so the module is loaded after the server is up.
function load() {
  let mod!: typeof import('../wallet_provider');
  let platformMod!: typeof import('../../../platform/registry');
  let prefsMod!: typeof import('../../../platform/preferences/memory');
  jest.isolateModules(() => {
    mod = require('../wallet_provider');
    platformMod = require('../../../platform/registry');
    prefsMod = require('../../../platform/preferences/memory');
  });
  const prefs = new prefsMod.MemoryPreferences({ auth_token: 'tok' });
  platformMod.installPlatform({ preferences: prefs });
  const newWallet = () => new mod.WalletProvider({ preferences: prefs });
  return { ...mod, newWallet, prefs };
}

const { walletEntry, walletSwitchOn, checkTopUpAmount, maxTopUp, DEFAULT_MAX_TOP_UP } =
  require('../wallet_provider') as typeof import('../wallet_provider');

describe('walletEntry', () => {
  test.each([
    [
      { type: 'deposit', amount: 500 },
      { isCredit: true, title: 'Wallet Top-up', amount: 500 },
    ],
    [
      { type: 'refund', amount: '120.50', description: 'Refund for booking #7' },
      { isCredit: true, title: 'Refund for booking #7', amount: 120.5 },
    ],
    [
      { type: 'referral_bonus', amount: '50' },
      { isCredit: true, title: 'Wallet Top-up', amount: 50 },
    ],
    [
      { type: 'payment', amount: 99 },
      { isCredit: false, title: 'Payment', amount: 99 },
    ],
    [
      { type: 'cashback', amount: 10 },
      { isCredit: false, title: 'Payment', amount: 10 },
    ],
    [
      { type: 'DEPOSIT', amount: 10 },
      { isCredit: false, title: 'Payment', amount: 10 },
    ],
    [{ amount: 'abc' }, { isCredit: false, title: 'Payment', amount: 0 }],
    [
      { type: 'deposit', description: null },
      { isCredit: true, title: 'Wallet Top-up', amount: 0 },
    ],
    [
      { type: 7, description: 12, amount: [] },
      { isCredit: false, title: 'Payment', amount: 0 },
    ],
  ])('%j', (tx, expected) => {
    expect(walletEntry(tx)).toMatchObject(expected);
  });
});

describe('walletSwitchOn', () => {
  test.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
    ['0', false],
    [false, false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('%j is %s', (value, on) => {
    expect(walletSwitchOn(value)).toBe(on);
  });
});

describe('top-up amounts', () => {
  const RANGE = 'Enter an amount from ₹1 to ₹1,00,000.';
  test.each([
    ['500', { amount: 500 }],
    [' 12 ', { amount: 12 }],
    ['1.29', { amount: 1.29 }],
    ['1', { amount: 1 }],
    ['100000', { amount: 100000 }],
    ['100000.01', { refused: RANGE }],
    ['250000', { refused: RANGE }],
    ['0.99', { refused: RANGE }],
    ['9.999', { refused: 'Enter the amount with at most two decimals.' }],
    ['0.001', { refused: 'Enter the amount with at most two decimals.' }],
    ['abc', { refused: RANGE }],
    ['0', { refused: RANGE }],
    ['-5', { refused: RANGE }],
    ['', { refused: RANGE }],
    ['Infinity', { refused: RANGE }],
    ['1e3', { refused: RANGE }],
    ['5abc', { refused: RANGE }],
  ])('%j gives %j', (text, expected) => {
    expect(checkTopUpAmount(text, DEFAULT_MAX_TOP_UP)).toEqual(expected);
  });

  test.each([
    [{ max_top_up: '5000' }, 5000],
    [{ max_top_up: 20000 }, 20000],
    [{ max_top_up: 'lots' }, 100000],
    [{ max_top_up: 0 }, 100000],
    [{}, 100000],
  ])('settings %j allow up to %d', (settings, max) => {
    expect(maxTopUp(settings)).toBe(max);
    expect(checkTopUpAmount(String(max + 1), maxTopUp(settings))).toHaveProperty('refused');
  });
});

describe('WalletProvider.fetchHistory', () => {
  const entries = [{ id: 1, type: 'deposit', amount: 100 }];

  test.each([
    ['a body wrapping the list in data', { data: entries, balance: 1500 }],
    ['a bare list', entries],
  ])('reads %s', async (_what, body) => {
    server.on('GET', '/api/wallet/history', { body });
    const wallet = load().newWallet();
    await wallet.fetchHistory();
    expect(wallet.transactions).toEqual(entries);
    expect(wallet.isLoading).toBe(false);
    expect(server.seen[0].headers.authorization).toBe('Bearer tok');
  });

  test.each([
    ['a server error', { status: 500, body: { message: 'x' } }],
    ['an object without data', { body: { items: [] } }],
    ['data that is not a list', { body: { data: 'none' } }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('keeps the previous list after %s', async (_what, reply) => {
    server.on('GET', '/api/wallet/history', { body: entries });
    const wallet = load().newWallet();
    await wallet.fetchHistory();
    server.on('GET', '/api/wallet/history', reply);
    await wallet.fetchHistory();
    expect(wallet.transactions).toEqual(entries);
    expect(wallet.isLoading).toBe(false);
  });
});

describe('WalletProvider.topUp', () => {
  const topUps = () => server.seen.filter((r) => r.path === '/api/wallet/top-up');

  test('records the amount as entered with the payment reference, then reloads the history', async () => {
    server.on('POST', '/api/wallet/top-up', { body: { message: 'ok' } });
    server.on('GET', '/api/wallet/history', { body: { data: [{ type: 'deposit', amount: 9.99 }] } });
    const wallet = load().newWallet();
    expect(await wallet.topUp('pay_A', 9.999)).toBe(true);
    expect(topUps()[0].body).toEqual({ amount: 9.999, payment_method: 'Razorpay', payment_id: 'pay_A' });
    expect(wallet.transactions).toHaveLength(1);
    expect(wallet.isLoading).toBe(false);
  });

  test('without a payment reference the method is "Test Card" and the reference null', async () => {
    server.on('POST', '/api/wallet/top-up', { status: 422, body: { message: 'A payment reference is required' } });
    const wallet = load().newWallet();
    expect(await wallet.topUp(undefined, 50)).toBe(false);
    expect(topUps()[0].body).toEqual({ amount: 50, payment_method: 'Test Card', payment_id: null });
  });

  test('only status 200 counts as success', async () => {
    server.on('POST', '/api/wallet/top-up', { status: 201, body: {} });
    const wallet = load().newWallet();
    expect(await wallet.topUp('pay_B', 10)).toBe(false);
    expect(server.seen.some((r) => r.path === '/api/wallet/history')).toBe(false);
  });

  test('a double press sends one request, and a recorded payment is never sent again', async () => {
    server.on('POST', '/api/wallet/top-up', { body: {}, delayMs: 50 });
    server.on('GET', '/api/wallet/history', { body: [] });
    const wallet = load().newWallet();
    const results = await Promise.all([wallet.topUp('pay_C', 500), wallet.topUp('pay_C', 500)]);
    expect(results).toEqual([true, true]);
    expect(await wallet.topUp('pay_C', 500)).toBe(true);
    expect(topUps()).toHaveLength(1);
  });

  test.each([
    ['no answer', 'drop' as const],
    ['a server fault', { status: 503, body: { message: 'down' } }],
  ])('after %s the paid reference is kept and a retry records it', async (_what, reply) => {
    server.on('POST', '/api/wallet/top-up', reply);
    const wallet = load().newWallet();
    expect(await wallet.topUp('pay_D', 500)).toBe(false);
    expect(wallet.unrecordedTopUp).toEqual({ paymentId: 'pay_D', amount: 500 });

    server.on('POST', '/api/wallet/top-up', { body: {} });
    server.on('GET', '/api/wallet/history', { body: [] });
    const { paymentId, amount } = wallet.unrecordedTopUp!;
    expect(await wallet.topUp(paymentId, amount)).toBe(true);
    expect(wallet.unrecordedTopUp).toBeUndefined();
    expect(topUps().map((r) => (r.body as { payment_id: string }).payment_id)).toEqual(['pay_D', 'pay_D']);
  });

  test.each([
    ['a refusal drops the kept reference', 'The payment amount does not match', false],
    ['"already used" means the first attempt was recorded', 'This payment has already been used', true],
  ])('%s', async (_what, message, recorded) => {
    server.on('POST', '/api/wallet/top-up', 'drop');
    const wallet = load().newWallet();
    await wallet.topUp('pay_E', 500);
    server.on('POST', '/api/wallet/top-up', { status: 422, body: { message, errors: { transaction_id: [message] } } });
    server.on('GET', '/api/wallet/history', { body: [{ type: 'deposit', amount: 500, reference: 'pay_E' }] });
    expect(await wallet.topUp('pay_E', 500)).toBe(recorded);
    expect(wallet.unrecordedTopUp).toBeUndefined();
    expect(wallet.recordedEarlier.has('pay_E')).toBe(recorded);
    expect(wallet.transactions).toHaveLength(recorded ? 1 : 0);
  });
});

describe('a paid top-up that could not be recorded', () => {
  // Holders built after one load share its store, as two runs of the app share the device's.
  test('survives a restart for its own user only, and is gone once recorded', async () => {
    const { newWallet, prefs } = load();
    server.on('POST', '/api/wallet/top-up', { status: 503, body: { message: 'down' } });
    const first = newWallet();
    await first.restoreUnrecorded(7);
    expect(await first.topUp('pay_K', 250)).toBe(false);

    const otherUser = newWallet();
    await otherUser.restoreUnrecorded(8);
    expect(otherUser.unrecordedTopUp).toBeUndefined();

    const restarted = newWallet();
    await restarted.restoreUnrecorded(7);
    expect(restarted.unrecordedTopUp).toEqual({ paymentId: 'pay_K', amount: 250 });

    server.on('POST', '/api/wallet/top-up', { body: {} });
    server.on('GET', '/api/wallet/history', { body: [] });
    expect(await restarted.topUp('pay_K', 250)).toBe(true);
    await new Promise((ok) => setTimeout(ok, 0));
    const again = newWallet();
    await again.restoreUnrecorded(7);
    expect(again.unrecordedTopUp).toBeUndefined();
    expect(await prefs.getString('unrecorded_top_ups')).toBeNull();
  });

  test('an unreadable stored value is ignored', async () => {
    const { newWallet, prefs } = load();
    await prefs.setString('unrecorded_top_ups', '{"7": {"paymentId": 5}}');
    const wallet = newWallet();
    await wallet.restoreUnrecorded(7);
    expect(wallet.unrecordedTopUp).toBeUndefined();
  });
});
