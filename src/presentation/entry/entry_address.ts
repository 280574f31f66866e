import type { EntryScreenName } from './entry_stack';

// Phones have no address bar.
export function showEntryAddress(_name: EntryScreenName): void {}
