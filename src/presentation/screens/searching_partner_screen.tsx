/*
 * Waits for a partner to confirm a booking. An interval polls the booking status while one long
 * timer limits the wait, and the user may cancel; whichever comes first either opens a dialog or
 * leaves the screen. These paths can overlap because they await the provider, so they coordinate
 * through refs, which change at once and read the same from closures of different renders, while
 * the dialog choice is state. Unmounting clears both timers and stops the ripple.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { colors, outfit, palette } from '../../core/theme';
import { BookingProvider } from '../../data/providers/booking_provider';
import { useMounted, useRead } from '../holders';
import { resetTo } from '../navigation/navigator_key';
import type { RootStackParamList } from '../navigation/routes';
import { AppDialog } from '../widgets/app_dialog';
import { MessageDialog } from '../widgets/message_dialog';
import { showSnackBar } from '../widgets/snackbar';

/**
 * An interval fires only after its delay, so the first status request goes out 3 seconds after
 * mounting, not at once.
 */
export const POLL_INTERVAL_MS = 3_000;
/**
 * These are the 5 minutes named in the time-out message below, so the two must change together. At
 * one poll every 3 seconds the wait has room for about 100 polls.
 */
export const SEARCH_TIMEOUT_MS = 300_000;
/**
 * One cycle of the ripple value. With the rings 0.33 of a cycle apart, a new one starts about
 * every 660 ms.
 */
const RIPPLE_MS = 2_000;

type Props = NativeStackScreenProps<RootStackParamList, 'SearchingPartnerScreen'>;

/**
 * A confirmed or timed-out search leaves through a dialog and resetTo('MainLayout'); a declined or
 * cancelled one goes back to the previous screen and shows a snack bar.
 */
export function SearchingPartnerScreen({ navigation, route }: Props) {
  const { bookingId } = route.params;
  const isMounted = useMounted();
  const booking = useRead(BookingProvider);
  const pollingTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const timeoutTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Raised before a cancel request is sent, whether by the user or by the time-out. While it is
  // up, a poll tick sends no request and late status answers are dropped.
  const searchStopped = useRef(false);
  // Set once a partner is found or the search is declined: later answers change nothing.
  const finished = useRef(false);
  // Marks only the user's cancel request in flight, so it is lowered once the answer arrives;
  // finished and timedOut stay up once set.
  const cancelling = useRef(false);
  // The time-out's own cancel: it goes out once and nothing else changes the screen meanwhile.
  const timedOut = useRef(false);
  // One value for both dialogs, so they cannot be visible together.
  const [dialog, setDialog] = useState<'found' | 'timeout' | null>(null);
  const ripple = useRef(new Animated.Value(0)).current;

  // May be called when no interval is running: the ref is emptied after clearing, so a repeated
  // call finds nothing to do.
  function stopPolling() {
    if (pollingTimer.current) clearInterval(pollingTimer.current);
    pollingTimer.current = null;
  }

  function stopTimeout() {
    if (timeoutTimer.current) clearTimeout(timeoutTimer.current);
    timeoutTimer.current = null;
  }

  // Stopping the interval does not recall a status request already sent, so finished is raised too
  // and the late answer ends at the guard in checkStatus.
  function handleSuccess() {
    finished.current = true;
    stopPolling();
    stopTimeout();
    setDialog('found');
  }

  // The interval does not wait for the previous answer, so slow requests can overlap. If two are
  // pending and both come back 'confirmed', the first raises finished and the second returns at
  // the guard. A status not handled here leaves the search running until the next tick.
  async function checkStatus() {
    if (searchStopped.current) {
      stopPolling();
      return;
    }
    try {
      const status = await booking.fetchBookingStatus(bookingId);
      // An answer that arrives once a cancel has started is about a search already being ended.
      if (!isMounted() || finished.current || searchStopped.current || timedOut.current) return;
      if (status === 'confirmed') {
        handleSuccess();
      } else if (status === 'cancelled' || status === 'rejected') {
        // The screen can stay mounted during the closing transition, and without this flag a
        // second pending 'rejected' answer would go back once more.
        finished.current = true;
        stopPolling();
        stopTimeout();
        showSnackBar('Booking was declined or cancelled.');
        navigation.goBack();
      }
    } catch {
      // Asked again on the next tick.
    }
  }

  // Raising timedOut also blocks cancelSearch, so pressing the button while this request is
  // pending sends no second cancel.
  async function handleTimeout() {
    if (timedOut.current) return;
    timedOut.current = true;
    stopPolling();
    searchStopped.current = true;
    // The dialog is shown whatever the answer.
    await booking.cancelPartnerSearch(bookingId);
    if (isMounted()) setDialog('timeout');
  }

  // Leaves the screen only when the provider answers that the cancel went through. Otherwise the
  // screen stays and the button works again, since cancelling is lowered before the answer is
  // examined.
  async function cancelSearch() {
    // A second press while the first cancel is under way would close the screen twice.
    if (cancelling.current || finished.current || timedOut.current) return;
    cancelling.current = true;
    searchStopped.current = true;
    const cancelled = await booking.cancelPartnerSearch(bookingId);
    cancelling.current = false;
    if (!isMounted()) return;
    if (cancelled) {
      // With cancelling already lowered, this is what stops another press during the closing
      // transition from passing the guard at the top.
      finished.current = true;
      stopTimeout();
      navigation.goBack();
      showSnackBar('Search cancelled.');
    } else {
      searchStopped.current = false;
      showSnackBar('Failed to cancel.');
    }
  }

  // The timers call the latest render's operations.
  const ops = useRef({ checkStatus, handleTimeout });
  // useRef takes its argument only on the first render, so the ref is refilled on each one for the
  // effect below, whose closures stay those of its first run.
  ops.current = { checkStatus, handleTimeout };

  // Depends only on ripple, which is stable, so a re-render such as opening a dialog does not
  // restart the wait.
  useEffect(() => {
    pollingTimer.current = setInterval(() => void ops.current.checkStatus(), POLL_INTERVAL_MS);
    timeoutTimer.current = setTimeout(() => {
      timeoutTimer.current = null;
      if (!searchStopped.current && !finished.current) void ops.current.handleTimeout();
    }, SEARCH_TIMEOUT_MS);
    // The rings animate width and height, which the native driver does not support, so this value
    // runs on the JavaScript side.
    const loop = Animated.loop(
      Animated.timing(ripple, { toValue: 1, duration: RIPPLE_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => {
      stopPolling();
      stopTimeout();
      loop.stop();
    };
  }, [ripple]);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <View style={styles.flex} />
      <View style={styles.center}>
        <View style={styles.rippleBox}>
          {[0, 1, 2].map((index) => (
            <Ripple key={index} value={ripple} index={index} />
          ))}
          <View style={styles.disc}>
            <MaterialIcons name="search" size={36} color={colors.white} />
          </View>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Finding a Professional...
        </Text>
        <Text style={styles.subtitle}>Notifying best rated partners near you</Text>
      </View>
      <View style={styles.flex} />
      <View style={styles.bottom}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel Search"
          onPress={() => void cancelSearch()}
          style={styles.cancel}
        >
          <Text style={styles.cancelText}>Cancel Search</Text>
        </Pressable>
      </View>

      <AppDialog label="Professional Found!" visible={dialog === 'found'}>
        <Dialog.Content style={styles.foundContent}>
          <MaterialIcons name="check-circle" size={60} color={palette.success} />
          <Text style={styles.foundTitle}>Professional Found!</Text>
          <Text style={styles.foundText}>Your booking has been confirmed.</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Go to Home"
            onPress={() => resetTo('MainLayout')}
            style={styles.homeButton}
          >
            <Text style={styles.homeText}>Go to Home</Text>
          </Pressable>
        </Dialog.Content>
      </AppDialog>
      <MessageDialog
        visible={dialog === 'timeout'}
        title="Timeout"
        message="No partners accepted your request within 5 minutes. Please try scheduling for a later time."
        icon="warning"
        iconColor={colors.orange500}
        onClose={() => resetTo('MainLayout')}
      />
    </SafeAreaView>
  );
}

/** One ring, a third of a period after the previous: grows from 100 to 300 and fades out. */
function Ripple({ value, index }: { value: Animated.Value; index: number }) {
  // The modulo wraps each ring into 0 to 1. With value 0.5 and index 2 the sum is 1.16, so t is
  // 0.16: the ring is 132 wide and has opacity 0.84.
  const t = Animated.modulo(Animated.add(value, index * 0.33), 1);
  const size = t.interpolate({ inputRange: [0, 1], outputRange: [100, 300] });
  // Half the size throughout, 50 for 100 and 150 for 300, so the ring stays a circle.
  const radius = t.interpolate({ inputRange: [0, 1], outputRange: [50, 150] });
  // Opacity reaches 0 at the full size, so the jump from 300 back to 100 is not seen as a
  // shrinking ring.
  const fade = t.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <Animated.View
      style={[styles.ring, { width: size, height: size, borderRadius: radius, opacity: fade }]}
      pointerEvents="none"
    />
  );
}

/**
 * rippleBox is as large as the widest ring, 300, which keeps the rings off the title. The disc, at
 * 80, fits inside even the smallest ring of 100.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  flex: { flex: 1 },
  center: { alignItems: 'center', paddingHorizontal: 24 },
  rippleBox: { width: 300, height: 300, alignItems: 'center', justifyContent: 'center', marginBottom: 24 },
  // Opacity fades both: border 0.5 and fill 0.1 of the brand colour at the start.
  ring: {
    position: 'absolute',
    borderWidth: 2,
    borderColor: colors.brandA50,
    backgroundColor: colors.brandA10,
  },
  disc: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.brand,
    shadowOpacity: 0.35,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  title: { fontSize: 22, ...outfit(700), color: colors.gray900, textAlign: 'center' },
  subtitle: { fontSize: 16, ...outfit(400), color: colors.gray500, marginTop: 8, textAlign: 'center' },
  bottom: { margin: 24 },
  cancel: {
    borderWidth: 1,
    borderColor: colors.gray200,
    borderRadius: 16,
    paddingVertical: 16,
    alignItems: 'center',
  },
  cancelText: { fontSize: 16, ...outfit(700), color: colors.black },
  foundContent: { alignItems: 'center', paddingTop: 24, gap: 10 },
  foundTitle: { fontSize: 20, ...outfit(700), color: palette.text },
  foundText: { fontSize: 14, ...outfit(400), color: colors.gray500, textAlign: 'center' },
  homeButton: {
    alignSelf: 'stretch',
    marginTop: 12,
    backgroundColor: palette.brand,
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: 'center',
  },
  homeText: { fontSize: 16, ...outfit(700), color: colors.white },
});
