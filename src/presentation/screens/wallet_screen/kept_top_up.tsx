/*
 * Draws one kept top-up in one of two forms, decided by whether a refusal is recorded on it.
 * Without a refusal it offers a retry; with one it offers only a dismissal, guarded by a
 * confirmation. The card changes nothing itself: it holds just the dialog's open state and reports
 * presses to its parent, which owns the kept list.
 */
import React, { useState } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { KeptTopUp } from '../../../data/checkout/top_up';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { asSentence, contactSupportText } from '../../widgets/unbooked_payment';
import { styles } from './styles';

/**
 * A paid top-up not yet in the wallet: offered again (never charging again), or, once the backend
 * refused it for good, shown with its reason, reference and support until dismissed.
 */
export function KeptTopUpCard(props: {
  topUp: KeptTopUp;
  symbol: string;
  /**
   * The parent passes one flag to every card, so all retry buttons are disabled while a single
   * retry runs.
   */
  retrying: boolean;
  onRetry: () => void;
  onDismiss: () => void;
}) {
  const { topUp, symbol } = props;
  // Must stay above the early return below, because React needs the same hooks in the same order
  // on every render.
  const [asking, setAsking] = useState(false);
  const amount = `${symbol}${topUp.amount.toFixed(2)}`;
  // An undefined refusal means the credit is still open, so trying again makes sense.
  if (topUp.refusal === undefined) {
    return (
      <View style={styles.unrecorded}>
        <Text style={styles.unrecordedText}>
          {`Your payment of ${amount} has not been added to your wallet yet. Retrying will not charge you again.`}
        </Text>
        <Button
          mode="outlined"
          onPress={props.onRetry}
          loading={props.retrying}
          disabled={props.retrying}
          accessibilityRole="button"
          accessibilityLabel="Retry adding payment"
        >
          Retry
        </Button>
      </View>
    );
  }
  // The payment reference is part of the text because support needs it and dismissing removes the
  // note.
  return (
    <View style={styles.unrecorded} accessibilityRole="alert">
      <Text style={styles.unrecordedText}>
        {`Your payment of ${amount} went through but was not added to your wallet: ${asSentence(topUp.refusal)} ` +
          'The money was not lost: it stays with the payment provider, or support returns it. ' +
          `${contactSupportText()}. Payment reference: ${topUp.paymentId}`}
      </Text>
      <Button
        mode="outlined"
        onPress={() => setAsking(true)}
        accessibilityRole="button"
        accessibilityLabel="Dismiss payment"
      >
        Dismiss
      </Button>
      {asking ? (
        <ConfirmDialog
          title="Dismiss this payment?"
          message={`The ${amount} stays with the payment provider or support; dismissing only removes this note. Keep the reference ${topUp.paymentId} for support.`}
          cancelLabel="Keep"
          confirmLabel="Dismiss"
          onCancel={() => setAsking(false)}
          onConfirm={() => {
            // Closes the dialog first, as the parent's dismissal can take this whole card away.
            setAsking(false);
            props.onDismiss();
          }}
        />
      ) : null}
    </View>
  );
}
