/*
 * Checks that watchers are told after a write has finished, whether it succeeded or failed. The
 * delayed store makes the order visible: a watcher told too early would read the old value.
 */
import { MemoryPreferences } from '../memory';
import { WatchedPreferences } from '../watched';

/** A store whose writes land a little later, as the browser's and the phones' do. */
class SlowPreferences extends MemoryPreferences {
  /**
   * When set, a removal rejects after its delay and leaves the value in place.
   */
  failRemove = false;
  override async setString(key: string, value: string): Promise<void> {
    await new Promise((ok) => setTimeout(ok, 5));
    return super.setString(key, value);
  }
  override async remove(key: string): Promise<void> {
    await new Promise((ok) => setTimeout(ok, 5));
    if (this.failRemove) throw new Error('storage is off');
    return super.remove(key);
  }
}

describe('WatchedPreferences', () => {
  test('a watcher of a key hears each write and removal once it is done, and nothing of other keys', async () => {
    const store = new WatchedPreferences(new SlowPreferences());
    const seen: (string | null)[] = [];
    // The listener reads the store again, so `seen` holds the value found at the moment of the
    // call, not the one passed to the write.
    const stop = store.watch('auth_token', () => void store.getString('auth_token').then((v) => seen.push(v)));

    await store.setString('auth_token', 'a');
    await store.setString('language_code', 'hi');
    await store.remove('auth_token');
    // The listener's read is not awaited by the write; this extra turn lets its result reach
    // `seen`.
    await Promise.resolve();
    expect(seen).toEqual(['a', null]);

    stop();
    await store.setString('auth_token', 'b');
    await Promise.resolve();
    expect(seen).toEqual(['a', null]);
  });

  test('a failed write still tells the watchers, and fails for its caller', async () => {
    const inner = new SlowPreferences({ auth_token: 'a' });
    inner.failRemove = true;
    const store = new WatchedPreferences(inner);
    const listener = jest.fn();
    store.watch('auth_token', listener);
    await expect(store.remove('auth_token')).rejects.toThrow('storage is off');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
