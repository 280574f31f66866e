import { BookingProvider } from '../../data/providers/booking_provider';
import { WalletProvider } from '../../data/providers/wallet_provider';
import type { HolderRegistry } from '../../core/holder_registry';
import type { Ports } from '../../platform/registry';

/**
 * The holders only the main app's screens use. They arrive with its chunk, so the entry's first
 * scripts carry none of the checkout, payments or wallet code.
 */
export function registerMainHolders(registry: HolderRegistry, ports: Ports): HolderRegistry {
  return registry
    .register(BookingProvider, () => new BookingProvider(ports))
    .register(WalletProvider, () => new WalletProvider(ports));
}

/** A push about a booking refreshes the list, once the main app (and so the holder) is there. */
export function reloadBookings(registry: HolderRegistry | null): void {
  if (registry?.has(BookingProvider)) void registry.lookup(BookingProvider).fetchUserBookings();
}
