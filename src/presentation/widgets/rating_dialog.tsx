/*
 * Collects a star rating and free text for one job, hands them to the caller's handler and reports
 * the outcome. The chosen stars, the text and the busy flag live in the component's own state;
 * closing is left to the parent through its callbacks. Skipping notifies the parent and closes at
 * once, while submitting locks the stars and both buttons, waits for the handler, closes, and then
 * thanks the user unless the rating was refused.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, outfit, palette } from '../../core/theme';
import { useMounted } from '../holders';
import { AppDialog } from './app_dialog';
import { OutlinedField } from './outlined_field';
import { showSnackBar } from './snackbar';

const AMBER = colors.mdAmber500;
export const RATING_THANKS = 'Thank you for your feedback!';

interface RatingDialogProps {
  partnerName: string;
  /** Runs on submit and is waited for; false means the rating was not taken. */
  onSubmit: (rating: number, comment: string | undefined) => Promise<boolean | void>;
  /**
   * Runs just before `onClose` when the user skips; its result is not waited for.
   */
  onSkip: () => void;
  /** Takes the dialog off the screen. */
  onClose: () => void;
}

/** One to five stars and an optional comment for the partner of a finished job. */
export function RatingDialog({ partnerName, onSubmit, onSkip, onClose }: RatingDialogProps) {
  // Asked after the wait in `submit`, since the parent may have removed the dialog by then.
  const isMounted = useMounted();
  // 0 means no star chosen yet and keeps the Rate Partner button disabled, so `onSubmit` receives
  // 1 to 5. With 3, stars 1 to 3 are filled and marked selected, and 4 and 5 stay outlined.
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  // Never cleared: a dialog that submitted keeps its busy look until it closes.
  const [isSubmitting, setIsSubmitting] = useState(false);

  function skip() {
    onSkip();
    onClose();
  }

  // The handler's answer has three outcomes: true or nothing counts as accepted, false as refused,
  // and a rejected promise is turned into false. A handler that returns nothing therefore still
  // gets the thanks.
  async function submit() {
    setIsSubmitting(true);
    let accepted: boolean | void = undefined;
    try {
      // An untouched field is sent as undefined rather than as an empty string; text of spaces
      // alone is passed on as typed.
      accepted = await onSubmit(rating, comment === '' ? undefined : comment);
    } catch {
      accepted = false;
    }
    // If the dialog went away during the wait, neither the close callback nor the thanks runs.
    if (!isMounted()) return;
    onClose();
    // A refused rating has already been explained by the caller; thanking would contradict it.
    if (accepted !== false) showSnackBar(RATING_THANKS, { color: palette.success });
  }

  return (
    <AppDialog label="Rate Your Experience">
      <View style={styles.content}>
        <MaterialIcons name="star" size={48} color={AMBER} />
        <Text style={styles.title}>Rate Your Experience</Text>
        <Text style={styles.question}>{`How was your service with ${partnerName}?`}</Text>
        <View style={styles.stars}>
          {[1, 2, 3, 4, 5].map((i) => (
            <Pressable
              key={i}
              onPress={() => setRating(i)}
              disabled={isSubmitting}
              accessibilityRole="button"
              accessibilityLabel={`${i} star${i > 1 ? 's' : ''}`}
              accessibilityState={{ selected: i <= rating }}
              style={styles.star}
            >
              <MaterialIcons name={i <= rating ? 'star' : 'star-border'} size={36} color={AMBER} />
            </Pressable>
          ))}
        </View>
        <OutlinedField
          lines={3}
          value={comment}
          onChangeText={setComment}
          placeholder="Share your feedback (optional)"
          radius={12}
          style={styles.field}
        />
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            onPress={skip}
            disabled={isSubmitting}
            accessibilityRole="button"
            accessibilityLabel="Skip"
            style={styles.skip}
          >
            Skip
          </Button>
          {isSubmitting ? (
            <View style={[styles.rate, styles.busy]} accessibilityRole="progressbar" accessibilityLabel="Rating">
              <ActivityIndicator size={20} color={colors.white} />
            </View>
          ) : (
            <Button
              mode="contained"
              onPress={() => void submit()}
              disabled={rating === 0}
              accessibilityRole="button"
              accessibilityLabel="Rate Partner"
              style={styles.rate}
            >
              Rate Partner
            </Button>
          )}
        </View>
      </View>
    </AppDialog>
  );
}

/**
 * Skip and rate share the row 1 to 2: in a row 312 wide, the gap takes 12, leaving 100 and 200.
 * The busy view reuses `rate`, so the spinner keeps the button's width.
 */
const styles = StyleSheet.create({
  content: { padding: 24, alignItems: 'center' },
  title: { fontSize: 20, marginTop: 12, ...outfit(700) },
  question: { fontSize: 14, color: colors.grey800, textAlign: 'center', marginTop: 8 },
  stars: { flexDirection: 'row', justifyContent: 'center', marginVertical: 16 },
  star: { margin: 4 },
  field: { alignSelf: 'stretch' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20, alignSelf: 'stretch' },
  skip: { flex: 1 },
  rate: { flex: 2 },
  busy: {
    borderRadius: 20,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 40,
  },
});
