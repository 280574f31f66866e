/*
 * Holds the fixed table of payment gateways and narrows it to those the backend settings switch
 * on, ready to be drawn as selector rows.
 */
import type React from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { colors } from '../../../core/theme';
import type { JsonObject } from '../../../data/models/json';
import { walletSwitchOn } from '../../../data/providers/wallet_provider';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface Gateway {
  /**
   * Serves twice: as the name looked up in the settings and as the value the top-up hook branches
   * on when a row is pressed.
   */
  key: 'enable_razorpay' | 'enable_stripe' | 'enable_paypal';
  label: string;
  icon: IconName;
  color: string;
}

/**
 * Array order is display order, since filtering keeps it.
 */
const GATEWAYS: readonly Gateway[] = [
  { key: 'enable_razorpay', label: 'Razorpay', icon: 'credit-card-wireless-outline', color: colors.blue600 },
  { key: 'enable_stripe', label: 'Stripe', icon: 'credit-card-outline', color: colors.violet600 },
  { key: 'enable_paypal', label: 'PayPal', icon: 'bank-outline', color: colors.sky400 },
];

/** The gateways the settings switch on, in the selector's order. */
export function enabledGateways(settings: JsonObject): Gateway[] {
  return GATEWAYS.filter((g) => walletSwitchOn(settings[g.key]));
}
