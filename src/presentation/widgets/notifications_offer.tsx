/*
 * Offers to turn notifications on and tells the customer when they are blocked, in two cards that
 * read the same permission object. The usePushPermission hook subscribes a component to that
 * object and asks the service to refresh it on mount, and each card then picks what to draw from
 * its value. Taps go the other way, to the service's turnOn or the object's declineOffer.
 */
import React, { useCallback, useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, outfit, palette } from '../../core/theme';
import { NotificationService, type PushPermissionState } from '../../core/notification_service';
import { AuthProvider } from '../../data/providers/auth_provider';
import { useWatch } from '../holders';
import { IconBadge } from './icon_badge';

/** The customer's answer to notifications, redrawn when it changes and read again when shown. */
export function usePushPermission(): PushPermissionState {
  const state = NotificationService.permission;
  // Kept stable between renders, because useSyncExternalStore unsubscribes and subscribes again
  // whenever it is handed a different function.
  const subscribe = useCallback(
    (onChange: () => void) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    [state],
  );
  // The snapshot is the version number, not the object: React redraws only when the snapshot
  // differs, and the same object would never look changed. A change that leaves version as it was
  // is therefore not drawn.
  useSyncExternalStore(subscribe, () => state.version, () => state.version);
  // The customer may have changed it in the settings since.
  useEffect(() => void NotificationService.refreshPermission(), []);
  return state;
}

// Called straight from the tap: the browser shows its prompt only within the gesture.
const turnOn = () => void NotificationService.turnOn();

/** After a sign-in in this run, a short word on what notifications bring, with "Turn on". */
export function NotificationsOffer({ style }: { style?: StyleProp<ViewStyle> }) {
  const auth = useWatch(AuthProvider);
  const permission = usePushPermission();
  // All three conditions must let the card through: a sign-in in this run, a value still
  // undetermined, and an offer not yet declined. The return comes after both hooks, which have to
  // run on every render.
  if (!auth.signedInThisRun || permission.value !== 'undetermined' || permission.offerDeclined) return null;
  return (
    <View style={[styles.card, style]}>
      <IconBadge name="bell-outline" />
      <View style={styles.text}>
        <Text role="heading" style={styles.title}>
          Get booking updates
        </Text>
        <Text style={styles.body}>Hear when a partner accepts, arrives and finishes your job.</Text>
        <View style={styles.actions}>
          <TextButton label="Not now" onPress={() => permission.declineOffer()} quiet />
          <TextButton label="Turn on" onPress={turnOn} />
        </View>
      </View>
    </View>
  );
}

/** The notifications screen's line on whether notifications can reach the customer. */
export function NotificationsPermissionNote({ style }: { style?: StyleProp<ViewStyle> }) {
  const permission = usePushPermission();
  // Unlike the offer, this looks neither at the sign-in nor at offerDeclined, so a customer who
  // chose "Not now" can still turn notifications on here.
  if (permission.value === 'undetermined') {
    return (
      <View style={[styles.card, style]}>
        <IconBadge name="bell-outline" />
        <View style={styles.text}>
          <Text style={styles.body}>Turn on notifications to hear about your bookings as they happen.</Text>
          <View style={styles.actions}>
            <TextButton label="Turn on" onPress={turnOn} />
          </View>
        </View>
      </View>
    );
  }
  // Text without a button, as the change is made outside the app, in the settings.
  if (permission.value === 'denied') {
    return (
      <View style={[styles.card, style]}>
        <IconBadge name="bell-outline" />
        <View style={styles.text}>
          <Text style={styles.body}>
            Notifications are blocked. To get booking updates, allow notifications for Velmora in your browser or
            phone settings.
          </Text>
        </View>
      </View>
    );
  }
  // Any other value needs no note, and null leaves no empty card behind.
  return null;
}

/**
 * Filled with the brand colour unless quiet, which drops the fill and turns the label from white
 * to brand, since white would vanish on the white card. The padding is shared, so both kinds are
 * equally high.
 */
function TextButton({ label, onPress, quiet = false }: { label: string; onPress: () => void; quiet?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, quiet ? null : styles.primary]}
    >
      <Text style={[styles.buttonLabel, quiet ? styles.quietLabel : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The text column takes the width left beside the badge, so long sentences wrap inside the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.grey200,
    borderRadius: 16,
    padding: 16,
  },
  text: { flex: 1 },
  title: { ...outfit(700), fontSize: 16, color: palette.text },
  body: { ...outfit(400), fontSize: 14, color: colors.grey700, marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
  button: { borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8 },
  primary: { backgroundColor: palette.brand },
  buttonLabel: { ...outfit(700), fontSize: 14, color: colors.white },
  quietLabel: { color: palette.brand },
});
