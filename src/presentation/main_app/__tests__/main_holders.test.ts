/*
 * Checks that the booking and wallet holders enter a registry through registerMainHolders, and
 * that reloadBookings does nothing until they are there. The tests build their own registries,
 * while the platform, with in-memory preferences, is installed once for both.
 */
import { HolderRegistry } from '../../../core/holder_registry';
import { BookingProvider } from '../../../data/providers/booking_provider';
import { WalletProvider } from '../../../data/providers/wallet_provider';
import { installPlatform, platform } from '../../../platform/registry';
import { MemoryPreferences } from '../../../platform/preferences/memory';
import { registerMainHolders, reloadBookings } from '../main_holders';

describe('the main app’s holders', () => {
  beforeAll(() => installPlatform({ preferences: new MemoryPreferences() }));

  test('are registered when the main app arrives, not before', () => {
    const registry = new HolderRegistry();
    expect([registry.has(BookingProvider), registry.has(WalletProvider)]).toEqual([false, false]);
    registerMainHolders(registry, platform);
    expect(registry.lookup(BookingProvider)).toBeInstanceOf(BookingProvider);
    expect(registry.lookup(WalletProvider)).toBeInstanceOf(WalletProvider);
  });

  test('a booking push before the main app is up is ignored, after it refreshes the list', () => {
    // Covers both early states: no registry at all, and one without BookingProvider. The has check
    // ends the call before any lookup.
    expect(() => reloadBookings(null)).not.toThrow();
    expect(() => reloadBookings(new HolderRegistry())).not.toThrow();

    const registry = registerMainHolders(new HolderRegistry(), platform);
    // The spy sits on one instance, so a count of 1 also shows that reloadBookings looks up that
    // same holder.
    const fetch = jest.spyOn(registry.lookup(BookingProvider), 'fetchUserBookings').mockResolvedValue(undefined);
    reloadBookings(registry);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
