// The model reads the origin at import time, so each test loads it fresh against a known one.
const origin = 'http://127.0.0.1:8000';

/**
 * Returns a newly evaluated copy of the model module, so User has to be taken from this result
 * inside each test and not from an import at the top.
 */
function load() {
  // Has to be set before the require below, because the module picks the origin up while it is
  // being evaluated.
  process.env.EXPO_PUBLIC_SERVER_ORIGIN = origin;
  let user!: typeof import('../user_model');
  // The isolated registry makes require run the module again; a cached copy would keep the origin
  // from its first load. The callback runs synchronously, so user is assigned by the time load
  // returns.
  jest.isolateModules(() => {
    user = require('../user_model');
  });
  return user;
}

describe('User.fromJson', () => {
  // Each row names just the fields it checks, and ORIGIN stands for the server origin. An
  // unreadable balance gives 0.
  test.each([
    [{ id: 1 }, { name: 'User', walletBalance: 0, avatar: undefined }],
    [{ id: 2, name: null, wallet_balance: '1520.50' }, { name: 'User', walletBalance: 1520.5 }],
    [{ id: 3, name: 'Asha', wallet_balance: 'abc' }, { name: 'Asha', walletBalance: 0 }],
    [{ id: 4, wallet_balance: 99 }, { walletBalance: 99 }],
    [{ id: 5, avatar: 'me.png' }, { avatar: 'ORIGIN/storage/me.png' }],
    [{ id: 6, avatar: '/storage/me.png' }, { avatar: 'ORIGIN/storage/me.png' }],
    [{ id: 7, avatar: 'https://cdn.example/me.png' }, { avatar: 'https://cdn.example/me.png' }],
  ])('%j decodes', (json, expected) => {
    const { User } = load();
    const u = User.fromJson(json);
    // Object.entries includes keys set to undefined, so the first row really asserts that the
    // avatar is absent.
    for (const [key, value] of Object.entries(expected)) {
      const want = typeof value === 'string' ? value.replace('ORIGIN', origin) : value;
      expect(u[key as keyof typeof u]).toEqual(want);
    }
  });

  // The id is the one required field: it must be a whole number, and neither null nor a list
  // passes for a user.
  test.each([[{}], [{ id: '1' }], [{ id: 1.5 }], [{ id: 1, name: 7 }], [null], [[]]])('%j is refused', (json) => {
    const { User } = load();
    expect(() => User.fromJson(json)).toThrow();
  });

  test('toJson writes the keys in order with the balance as a number', () => {
    const { User } = load();
    const json = User.fromJson({ id: 1, name: 'A', wallet_balance: '12', referral_code: 'R1' }).toJson();
    // Comparing the key arrays checks order as well as presence, which comparing the objects would
    // not.
    expect(Object.keys(json)).toEqual(['id', 'name', 'email', 'phone', 'avatar', 'role', 'referral_code', 'wallet_balance']);
    expect(json.wallet_balance).toBe(12);
  });
});
