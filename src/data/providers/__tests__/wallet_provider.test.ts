/*
 * Exercises the wallet code against a local fixture HTTP server and an in-memory preference store.
 * The first suites check its pure helpers for history entries, the on/off setting and amount
 * limits. The later ones drive a provider: script the server's answer, call a method, then compare
 * the returned outcome, the kept top-ups, the stored preference and the requests the server saw.
 * Providers made from one load() share a store, which is how a restart is played out, while
 * separate load() calls share nothing but the server.
 */
import { RazorpayRuns } from '../../checkout/charge';
import { FixtureServer } from '../../../testing/fixture_server';
import { RecordingRazorpay } from '../../../testing/recording_razorpay';

/**
 * One server serves the whole file, so its scripted answers and its seen list are shared state.
 * The reset before each test is what lets a test index seen[0] or count requests from its own
 * start.
 */
const server = new FixtureServer();

// start() resolves to the origin, which must be in the environment before the first load(),
// because a module imported earlier would keep whatever origin it read then.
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
  // All three requires sit in one isolated registry, so installPlatform below acts on the same
  // platform module that this wallet_provider instance imports. Requiring them in separate
  // isolateModules calls would install the preferences into a copy the wallet never looks at.
  jest.isolateModules(() => {
    mod = require('../wallet_provider');
    platformMod = require('../../../platform/registry');
    prefsMod = require('../../../platform/preferences/memory');
  });
  // The token stored here is the one the history test expects back in the authorization header, as
  // "Bearer tok".
  const prefs = new prefsMod.MemoryPreferences({ auth_token: 'tok' });
  platformMod.installPlatform({ preferences: prefs });
  // Each call gives a provider with fresh memory over the same prefs, so whatever a second one
  // knows about earlier top-ups must have come from the store.
  const newWallet = () => new mod.WalletProvider({ preferences: prefs });
  return { ...mod, newWallet, prefs };
}

/**
 * Evaluated while the test file loads, before beforeAll has set the origin. That suits these
 * exports, which compute from their arguments alone; anything that sends a request has to come
 * from load() instead.
 */
const { walletEntry, walletSwitchOn, checkTopUpAmount, maxTopUp, DEFAULT_MAX_TOP_UP } =
  require('../wallet_provider') as typeof import('../wallet_provider');

describe('walletEntry', () => {
  // Of the types tried, deposit, refund and referral_bonus count as credits. The match is exact
  // and case-sensitive, so 'DEPOSIT' and 'cashback' come out as payments. A description is used as
  // the title only when it is a string: null and 12 both fall back to the default for the
  // direction. Numeric strings are converted ('120.50' gives 120.5), and a missing or unreadable
  // amount becomes 0 rather than NaN.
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
    // toMatchObject compares just the three listed fields, so an entry may carry others without
    // failing here.
    expect(walletEntry(tx)).toMatchObject(expected);
  });
});

describe('walletSwitchOn', () => {
  // The switch is on for exactly true, 1 and '1' among these values. Truthiness is not the rule:
  // 'true' and 2 are both off.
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
  // Indian digit grouping: 1,00,000 is one hundred thousand, the same number as the 100000 in the
  // rows below.
  const RANGE = 'Enter an amount from ₹1 to ₹1,00,000.';
  // The rows also fix which check wins. '0.001' is below the minimum and has three decimals, yet
  // it gets the decimals message, so that check comes before the range; '100000.01' has two
  // decimals and therefore fails on range. '1e3' and 'Infinity' are refused although Number()
  // would accept both, so the text must be plain digits with an optional fraction. Surrounding
  // spaces are tolerated.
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

  // A numeric string or number sets the limit; text that is no number, zero and a missing key all
  // fall back to 100000.
  test.each([
    [{ max_top_up: '5000' }, 5000],
    [{ max_top_up: 20000 }, 20000],
    [{ max_top_up: 'lots' }, 100000],
    [{ max_top_up: 0 }, 100000],
    [{}, 100000],
  ])('settings %j allow up to %d', (settings, max) => {
    expect(maxTopUp(settings)).toBe(max);
    // One above the limit must be refused under that same limit: with '5000' the text tried is
    // '5001', with 'lots' it is '100001'.
    expect(checkTopUpAmount(String(max + 1), maxTopUp(settings))).toHaveProperty('refused');
  });
});

describe('WalletProvider.fetchHistory', () => {
  const entries = [{ id: 1, type: 'deposit', amount: 100 }];

  // Both shapes must give the same list; the balance beside data is not part of it.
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

  // Each row is a reply from which no list can be read. The first fetch fills the list and the
  // second gets the bad reply, so an implementation that cleared the list before parsing would
  // fail. fetchHistory must also resolve rather than reject, and leave isLoading false.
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

describe('a top-up credit request', () => {
  // Counts credit requests alone, since a credit may also fetch the history and that lands in the
  // same seen list.
  const topUps = () => server.seen.filter((r) => r.path === '/api/wallet/top-up');
  // earlier is false when the credit request's own answer confirms it, and true when the credit
  // was found in the history instead.
  const CREDITED = { kind: 'credited', earlier: false };

  test('sends the amount as entered with the payment reference, kept meanwhile, then reloads the history', async () => {
    const { newWallet, prefs } = load();
    let keptDuringRequest: unknown;
    // The handler runs while the request is still open, which is the one moment to observe that
    // the reference was stored before sending. After the credit the key is gone, so checking later
    // would prove nothing.
    server.on('POST', '/api/wallet/top-up', () => {
      keptDuringRequest = prefs.values.get('unrecorded_top_ups');
      return { body: { message: 'ok' } };
    });
    server.on('GET', '/api/wallet/history', { body: { data: [{ type: 'deposit', amount: 9.99 }] } });
    const wallet = newWallet();
    // Kept top-ups are stored per user, so restore(7) names the owner before anything is credited.
    await wallet.topUps.restore(7);
    // 9.999 would be refused by checkTopUpAmount, but credit() takes an amount already paid and
    // must pass it on unrounded.
    expect(await wallet.topUps.credit('pay_A', 9.999)).toEqual(CREDITED);
    expect(topUps()[0].body).toEqual({ amount: 9.999, payment_method: 'Razorpay', payment_id: 'pay_A' });
    expect(String(keptDuringRequest)).toContain('pay_A');
    // The whole key is removed once nothing is left, rather than holding an empty record.
    expect(await prefs.getString('unrecorded_top_ups')).toBeNull();
    expect(wallet.transactions).toHaveLength(1);
    expect(wallet.isLoading).toBe(false);
  });

  // Classified as a booking's answer is: the same table decides.
  test.each([
    [
      'a 2xx without an object, found credited in the history',
      { status: 201, body: '' },
      [{ type: 'deposit', reference: 'pay_B' }],
      'credited',
    ],
    ['a 2xx without an object, not in the history', { status: 201, body: '' }, [], 'retry'],
    ['no answer, found credited', 'drop' as const, [{ type: 'deposit', reference: 'pay_B' }], 'credited'],
    ['a server fault, not credited', { status: 503, body: { message: 'down' } }, [], 'retry'],
    // A payment of the same reference spent on a booking is not this credit.
    ['no answer, the reference only on a payment', 'drop' as const, [{ type: 'payment', reference: 'pay_B' }], 'retry'],
    ['a final refusal', { status: 422, body: { message: 'The payment amount does not match' } }, [], 'needs_help'],
  ])('%s: %s', async (_what, reply, history, kind) => {
    server.on('POST', '/api/wallet/top-up', reply);
    server.on('GET', '/api/wallet/history', { body: { data: history } });
    const wallet = load().newWallet();
    const settled = await wallet.topUps.credit('pay_B', 500);
    expect(settled.kind).toBe(kind);
    // Whatever is not credited must stay in kept so the paid reference is not lost. A refusal text
    // is attached only for needs_help; its presence is what separates a final refusal from a
    // top-up that can be sent again.
    expect(wallet.topUps.kept).toEqual(
      kind === 'credited'
        ? []
        : [
            {
              paymentId: 'pay_B',
              amount: 500,
              ...(kind === 'needs_help' ? { refusal: 'The payment amount does not match' } : {}),
            },
          ],
    );
    // In this table no POST answer confirms the credit by itself, so each credited outcome comes
    // from the history.
    if (kind === 'credited') expect(settled).toEqual({ kind: 'credited', earlier: true });
  });

  test('a double press sends one request, and a credited payment is never sent again', async () => {
    // The delay holds the first request open while the second call arrives, so the two must share
    // one request instead of racing.
    server.on('POST', '/api/wallet/top-up', { body: {}, delayMs: 50 });
    server.on('GET', '/api/wallet/history', { body: [] });
    const wallet = load().newWallet();
    const results = await Promise.all([wallet.topUps.credit('pay_C', 500), wallet.topUps.credit('pay_C', 500)]);
    expect(results).toEqual([CREDITED, CREDITED]);
    // Here the first request has long finished, so this covers remembering a credited reference,
    // not joining a running request.
    expect((await wallet.topUps.credit('pay_C', 500)).kind).toBe('credited');
    expect(topUps()).toHaveLength(1);
  });

  test.each([
    ['no answer', 'drop' as const],
    ['a server fault', { status: 503, body: { message: 'down' } }],
  ])('after %s the paid reference is kept and a retry credits it', async (_what, reply) => {
    server.on('POST', '/api/wallet/top-up', reply);
    server.on('GET', '/api/wallet/history', { body: [] });
    const wallet = load().newWallet();
    expect(await wallet.topUps.credit('pay_D', 500)).toEqual({ kind: 'retry' });
    // The kept entry holds both reference and amount, which is why retry() below needs the
    // reference alone.
    expect(wallet.topUps.kept).toEqual([{ paymentId: 'pay_D', amount: 500 }]);

    server.on('POST', '/api/wallet/top-up', { body: {} });
    expect(await wallet.topUps.retry('pay_D')).toEqual(CREDITED);
    expect(wallet.topUps.kept).toEqual([]);
    // Both attempts must carry the same payment reference, so that the server can recognise them
    // as one payment.
    expect(topUps().map((r) => (r.body as { payment_id: string }).payment_id)).toEqual(['pay_D', 'pay_D']);
  });

  test.each([
    [
      'the reference used, its credit in the history',
      [{ type: 'deposit', amount: 500, reference: 'pay_E' }],
      'credited',
    ],
    ['the reference used, no credit carrying it', [], 'needs_help'],
  ])('%s: %s', async (_what, history, kind) => {
    // The dropped first request leaves it open whether the server credited the payment. The retry
    // then meets a "used" refusal, which could mean either that the first attempt got through or
    // that the payment went elsewhere; a history entry with the same reference decides.
    server.on('POST', '/api/wallet/top-up', 'drop');
    server.on('GET', '/api/wallet/history', { body: [] });
    const wallet = load().newWallet();
    await wallet.topUps.credit('pay_E', 500);
    const message = 'This payment has already been used';
    server.on('POST', '/api/wallet/top-up', { status: 422, body: { message, errors: { transaction_id: [message] } } });
    server.on('GET', '/api/wallet/history', { body: history });
    const settled = await wallet.topUps.retry('pay_E');
    expect(settled.kind).toBe(kind);
    if (kind === 'credited') expect(settled).toEqual({ kind: 'credited', earlier: true });
    expect(wallet.topUps.kept).toHaveLength(kind === 'credited' ? 0 : 1);
  });
});

describe('a paid top-up that could not be credited', () => {
  // Holders built after one load share its store, as two runs of the app share the device's.
  test('survives a restart for its own user only, and is gone once credited', async () => {
    // A single load(), because a second one would create a new empty store and the restart would
    // find nothing.
    const { newWallet, prefs } = load();
    server.on('POST', '/api/wallet/top-up', { status: 503, body: { message: 'down' } });
    server.on('GET', '/api/wallet/history', { body: [] });
    const first = newWallet();
    await first.topUps.restore(7);
    expect((await first.topUps.credit('pay_K', 250)).kind).toBe('retry');
    expect((await first.topUps.credit('pay_L', 100)).kind).toBe('retry');

    // User 8 reads the same store and must see none of user 7's entries; user 7's must also still
    // be there afterwards, as the next step checks.
    const otherUser = newWallet();
    await otherUser.topUps.restore(8);
    expect(otherUser.topUps.kept).toEqual([]);

    const restarted = newWallet();
    await restarted.topUps.restore(7);
    expect(restarted.topUps.kept).toEqual([
      { paymentId: 'pay_K', amount: 250 },
      { paymentId: 'pay_L', amount: 100 },
    ]);

    server.on('POST', '/api/wallet/top-up', { body: {} });
    expect((await restarted.topUps.retry('pay_K')).kind).toBe('credited');
    expect((await restarted.topUps.retry('pay_L')).kind).toBe('credited');
    // A third provider proves that the credited entries left the store, not just the memory of the
    // one that retried them.
    const again = newWallet();
    await again.topUps.restore(7);
    expect(again.topUps.kept).toEqual([]);
    expect(await prefs.getString('unrecorded_top_ups')).toBeNull();
  });

  test('retried beside a new top-up, it leaves that one running: no second press, its own credit rests it', async () => {
    const { newWallet } = load();
    server.on('POST', '/api/wallet/top-up', { status: 503, body: { message: 'down' } });
    server.on('GET', '/api/wallet/history', { body: [] });
    const wallet = newWallet();
    await wallet.topUps.restore(7);
    for (const id of ['pay_A', 'pay_B']) expect((await wallet.topUps.credit(id, 100)).kind).toBe('retry');
    const modal = new RecordingRazorpay();
    const runs = new RazorpayRuns(modal);
    let shown: (o: unknown) => void = () => undefined;
    // A promise executor runs synchronously, so shown is already the resolver when press() first
    // passes it on.
    const outcome = new Promise((ok) => (shown = ok));
    const press = () => wallet.topUps.press(200, { razorpay: () => runs, user: undefined, razorpayKey: 'rzp' }, shown);
    press();
    // The new top-up's credit answers last.
    server.on('POST', '/api/wallet/top-up', (r) => ({
      body: {},
      delayMs: (r.body as { payment_id: string }).payment_id === 'pay_NEW' ? 300 : 0,
    }));

    // pay_A is credited while the checkout for the new top-up is still open. If finishing a retry
    // reset the shared phase, busy would turn false and the next press could open a second
    // checkout.
    expect((await wallet.topUps.retry('pay_A')).kind).toBe('credited');
    expect([wallet.topUps.phase, wallet.topUps.busy]).toEqual(['charging', true]);
    press();
    expect(modal.opened).toHaveLength(1);

    // Payment success starts the credit for pay_NEW, whose answer takes 300 ms. pay_B answers at
    // once, so its retry ends while the new credit is still in flight and the phase must stay
    // 'requesting'.
    modal.emit('payment.success', { paymentId: 'pay_NEW', orderId: undefined, signature: undefined });
    expect((await wallet.topUps.retry('pay_B')).kind).toBe('credited');
    expect([wallet.topUps.phase, wallet.topUps.busy]).toEqual(['requesting', true]);
    // Only the new top-up's own answer settles this outcome and moves the phase on to 'booked'.
    expect(await outcome).toEqual({ kind: 'credited', earlier: false });
    expect(wallet.topUps.phase).toBe('booked');
  });

  test('one the device could not store stays offered when the wallet is shown again', async () => {
    const { newWallet, prefs } = load();
    // A full or locked store: nothing can be written.
    jest.spyOn(prefs, 'setString').mockRejectedValue(new Error('QuotaExceededError'));
    server.on('POST', '/api/wallet/top-up', { status: 503, body: { message: 'down' } });
    server.on('GET', '/api/wallet/history', { body: [] });
    const wallet = newWallet();
    await wallet.topUps.restore(7);
    expect((await wallet.topUps.credit('pay_Q', 200)).kind).toBe('retry');
    // The store never received pay_Q, so replacing the list with what is read back would drop it.
    // Restoring for the same user has to keep the entries held in memory.
    await wallet.topUps.restore(7);
    expect(wallet.topUps.kept).toEqual([{ paymentId: 'pay_Q', amount: 200 }]);
  });

  test('one refused for good is not sent again; it stays, through a restart, until dismissed', async () => {
    const { newWallet, prefs } = load();
    server.on('POST', '/api/wallet/top-up', { status: 422, body: { message: 'Payment not found' } });
    const wallet = newWallet();
    await wallet.topUps.restore(7);
    expect(await wallet.topUps.credit('pay_R', 300)).toEqual({ kind: 'needs_help', reason: 'Payment not found' });
    // The retry is answered from the kept refusal without a request, which the count of one POST
    // below confirms.
    expect(await wallet.topUps.retry('pay_R')).toEqual({ kind: 'needs_help', reason: 'Payment not found' });
    expect(topUps()).toHaveLength(1);
    const restarted = newWallet();
    await restarted.topUps.restore(7);
    expect(restarted.topUps.kept).toEqual([{ paymentId: 'pay_R', amount: 300, refusal: 'Payment not found' }]);
    // Dismissing acts on a provider that knows the entry only from the store, and must clear it
    // from both list and store.
    await restarted.topUps.dismiss('pay_R');
    expect(restarted.topUps.kept).toEqual([]);
    expect(await prefs.getString('unrecorded_top_ups')).toBeNull();
  });

  // The stored value is JSON keyed by user id. The second row holds a single object for the user
  // where several entries can now be kept, and it must still be read, or a paid top-up would
  // vanish. An entry whose paymentId is not a string is dropped without an error.
  test.each([
    ['an unreadable value', '{"7": {"paymentId": 5}}', []],
    [
      'the one top-up an earlier version kept',
      '{"7": {"paymentId": "pay_O", "amount": 40}}',
      [{ paymentId: 'pay_O', amount: 40 }],
    ],
  ])('%s is read as %j', async (_what, stored, expected) => {
    const { newWallet, prefs } = load();
    // Written straight into the store before the provider exists, as if left by a previous run.
    await prefs.setString('unrecorded_top_ups', stored);
    const wallet = newWallet();
    await wallet.topUps.restore(7);
    expect(wallet.topUps.kept).toEqual(expected);
  });
});

/**
 * Used by the suite just above. Its tests run after the whole file has been evaluated, so this
 * const is ready by then; calling it directly in a describe body would throw.
 */
const topUps = () => server.seen.filter((r) => r.path === '/api/wallet/top-up');
