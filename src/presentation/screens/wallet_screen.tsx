import React from 'react';
import { NotBuiltYet } from '../widgets/not_built_yet';

// Placeholder until this screen is built.
export function WalletScreen() {
  return <NotBuiltYet title="WalletScreen" />;
}
