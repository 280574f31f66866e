/*
 * Shows how much of a job's booked time is left and opens a dialog when it runs out. The component
 * keeps the current time in state, and countdownDisplay turns its distance from the end time into
 * a text and an overdue flag, which picks the badge, colour and blinking. One interval drives both
 * the redraw and the check that opens the dialog.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { MessageDialog } from './message_dialog';
import { colors, outfit, palette } from '../../core/theme';

const TICK_MS = 1000;

export interface CountdownDisplay {
  overdue: boolean;
  text: string;
}

/** "MM:SS remaining", minutes not wrapped at 60; below zero is overdue and gets a "-". */
export function countdownDisplay(remainingMs: number): CountdownDisplay {
  const overdue = remainingMs < 0;
  // Rounds towards zero on both sides: 125,900 ms reads 02:05, while -500 ms is already overdue
  // but reads -00:00.
  const totalSeconds = Math.floor(Math.abs(remainingMs) / 1000);
  const minutes = String(Math.floor(totalSeconds / 60)).padStart(2, '0');
  const seconds = String(totalSeconds % 60).padStart(2, '0');
  return { overdue, text: `${overdue ? '-' : ''}${minutes}:${seconds} remaining` };
}

interface JobCountdownTimerProps {
  startedAt: Date;
  durationMinutes: number;
}

/** Live countdown of a running job; tells the customer once when the booked time is up. */
export function JobCountdownTimer({ startedAt, durationMinutes }: JobCountdownTimerProps) {
  // A plain number, so a new but equal Date from the parent does not restart the interval below.
  const endsAt = startedAt.getTime() + durationMinutes * 60_000;
  const [now, setNow] = useState(() => Date.now());
  // Keeps later ticks from reopening the dialog once it is closed. A ref, because changing it
  // needs no redraw.
  const timesUpShown = useRef(false);
  const [dialogOpen, setDialogOpen] = useState(false);

  const checkTimesUp = useCallback((remaining: number) => {
    if (remaining < 0 && !timesUpShown.current) {
      timesUpShown.current = true;
      setDialogOpen(true);
    }
  }, []);

  useEffect(() => {
    // Checked at once, so a job already past its end shows the dialog without waiting for the
    // first tick.
    checkTimesUp(endsAt - Date.now());
    const timer = setInterval(() => {
      // Read from the clock instead of counting ticks, so late or skipped ticks cannot make the
      // countdown drift.
      const current = Date.now();
      setNow(current);
      checkTimesUp(endsAt - current);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [endsAt, checkTimesUp]);

  const { overdue, text } = countdownDisplay(endsAt - now);
  // Overdue time blinks with the wall clock: dimmed on even seconds.
  const dimmed = overdue && new Date(now).getSeconds() % 2 === 0;

  return (
    <View style={styles.row}>
      <View style={[styles.badge, { backgroundColor: overdue ? palette.error : palette.success }]}>
        <Text style={styles.badgeText}>{overdue ? 'TIME UP' : 'LIVE'}</Text>
      </View>
      <Text
        testID="job-countdown"
        style={[styles.text, { color: overdue ? colors.red300 : colors.white, opacity: dimmed ? 0.5 : 1 }]}
      >
        {text}
      </Text>
      <MessageDialog
        visible={dialogOpen}
        title="Time's Up!"
        message={`The service duration of ${durationMinutes} mins has ended.\n\nPlease check if the work is completed and share the End OTP with our partner.`}
        icon="timer-off"
        iconColor={palette.error}
        buttonLabel="OK, I'll Check"
        onClose={() => setDialogOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { color: colors.white, fontSize: 8, ...outfit(700) },
  text: { fontSize: 10, letterSpacing: 0.5, ...outfit(700) },
});
