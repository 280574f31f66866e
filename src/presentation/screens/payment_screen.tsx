import React from 'react';
import { NotBuiltYet } from '../widgets/not_built_yet';

// Placeholder until this screen is built.
export function PaymentScreen() {
  return <NotBuiltYet title="PaymentScreen" />;
}
