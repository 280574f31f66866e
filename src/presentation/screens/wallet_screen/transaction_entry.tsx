/*
 * Draws one line of the transaction history from a raw JSON record. The record is first normalized
 * by the wallet provider's helper, and the resulting direction decides sign, arrow and colors
 * together, so they cannot disagree.
 */
import React from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { colors } from '../../../core/theme';
import type { JsonObject } from '../../../data/models/json';
import { walletEntry } from '../../../data/providers/wallet_provider';
import { formatWallClock } from '../../widgets/wall_clock';
import { CREDIT, DEBIT, styles } from './styles';

export function TransactionEntry({ tx, symbol }: { tx: JsonObject; symbol: string }) {
  const entry = walletEntry(tx);
  const color = entry.isCredit ? CREDIT : DEBIT;
  // The formatter gives no text for a time it cannot read, such as 'soon', and the fallback takes
  // over; '2025-03-05T18:30:00Z' reads 'Mar 5, 2025 • 6:30 PM'.
  const time = formatWallClock(entry.createdAt, 'MMM d, y • h:mm a') ?? 'Date unavailable';
  return (
    <View style={styles.entry}>
      <View style={[styles.entryIcon, { backgroundColor: entry.isCredit ? colors.green100 : colors.red100 }]}>
        <MaterialCommunityIcons name={entry.isCredit ? 'arrow-down' : 'arrow-up'} size={20} color={color} />
      </View>
      <View style={styles.entryText}>
        <Text style={styles.entryTitle}>{entry.title}</Text>
        <Text style={styles.entryTime}>{time}</Text>
      </View>
      <Text style={[styles.entryAmount, { color }]}>
        {`${entry.isCredit ? '+' : '-'}${symbol}${entry.amount.toFixed(2)}`}
      </Text>
    </View>
  );
}
