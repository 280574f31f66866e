/*
 * Asks for the device location and then hands over to MainLayout, which can also be reached
 * without granting anything. The request checks the permission first, prompts only where a prompt
 * is still possible, and sends a permanently refused user to the system settings. That detour is a
 * promise resolved by the app becoming active again, or by the screen unmounting. One busy flag
 * covers the whole sequence and locks the allow button meanwhile.
 */
import React, { useEffect, useRef, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { errorText } from '../../core/api_service';
import { colors, outfit, palette } from '../../core/theme';
import { platform } from '../../platform/registry';
import type { LocationPermission } from '../../platform/geolocation/port';
import { useMounted } from '../holders';
import type { RootStackParamList } from '../navigation/routes';
import { BrandButton } from '../widgets/brand_button';
import { ImageWithFallback } from '../widgets/image_with_fallback';
import { showSnackBar } from '../widgets/snackbar';

type Props = NativeStackScreenProps<RootStackParamList, 'LocationPermissionScreen'>;

/** Not asked yet counts as refused: both can still be asked. */
function canAsk(permission: LocationPermission): boolean {
  return permission === 'denied' || permission === 'undetermined';
}

/** Asks a signed-in user for the device location before the home screen. */
export function LocationPermissionScreen({ navigation }: Props) {
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Released when the screen leaves while the user is still in the system settings.
  const settingsReturn = useRef<(() => void) | null>(null);

  // The ref is read at unmount, not at mount, so the cleanup finds whichever wait is pending then;
  // with none it is null and nothing is called. Releasing it removes the listener and lets
  // requestPermission run on to its mounted check.
  useEffect(() => () => settingsReturn.current?.(), []);

  /** Resolves once the app is in the foreground again after the settings page. */
  function untilBackFromSettings(): Promise<void> {
    return new Promise((resolve) => {
      const sub = AppState.addEventListener('change', (state) => {
        // Other changes, such as going to the background, are ignored: on the way active,
        // background, active only the last event resolves the promise.
        if (state === 'active') done();
      });
      function done() {
        // Removing the listener makes this a one-time wait; later returns to the app have no
        // effect here.
        sub.remove();
        settingsReturn.current = null;
        resolve();
      }
      // Gives the unmount cleanup the same exit as the listener, so either one may end the wait.
      settingsReturn.current = done;
    });
  }

  async function requestPermission() {
    setBusy(true);
    try {
      const geolocation = platform.geolocation;
      let permission = await geolocation.checkPermission();
      // A granted permission skips the prompt. The answer replaces the checked value, so a refusal
      // that becomes permanent in this very prompt goes on to the settings branch below.
      if (canAsk(permission)) permission = await geolocation.requestPermission();
      // Covers both awaits above: the user may have chosen manual entry while the system prompt
      // was open.
      if (!isMounted()) return;
      if (permission === 'deniedForever') {
        showSnackBar('Location is permanently denied. Please enable it in Settings.', { duration: 4000 });
        // Waits only if the settings really opened. Otherwise no return to the foreground need
        // follow, and the button could stay busy indefinitely.
        if (await geolocation.openAppSettings()) await untilBackFromSettings();
        // The permission is not read again here. The button becomes usable, and the next tap
        // checks the new setting from the start.
        if (isMounted()) setBusy(false);
        return;
      }
      if (permission === 'granted') {
        // Replacing takes this screen off the stack, so back does not return to it. The busy flag
        // is left set because the screen is going away.
        navigation.replace('MainLayout');
        return;
      }
      // Reached after an ordinary refusal: no message, just a button that can be pressed again.
      setBusy(false);
    } catch (e) {
      if (!isMounted()) return;
      setBusy(false);
      showSnackBar(`Error: ${errorText(e)}`);
    }
  }

  // Stays available while a request is busy, since only the allow button is disabled. A request
  // still pending then stops at its mounted checks and does not navigate a second time.
  function enterManually() {
    navigation.replace('MainLayout');
  }

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.content}>
        <View style={styles.flex} />
        <View style={styles.pictureBlock}>
          <View style={styles.tint} />
          <ImageWithFallback
            source={require('../../../assets/images/location_permission.png')}
            style={styles.picture}
            accessibilityLabel="Location on a map"
            fallback={<MaterialCommunityIcons name="map-marker-outline" size={100} color={palette.brand} />}
          />
        </View>
        <Text accessibilityRole="header" style={styles.title}>
          Find Services Near You
        </Text>
        <Text style={styles.description}>
          We need your location to show available maids and services in your area. This ensures you get the accurate pricing
          and availability.
        </Text>
        <View style={styles.flex} />
        <BrandButton
          label="Allow Location Access"
          onPress={() => void requestPermission()}
          height={56}
          radius={16}
          disabled={busy}
          busy={busy}
          spinnerSize={24}
          style={busy ? styles.busyButton : undefined}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="Enter Location Manually" onPress={enterManually} style={styles.manual}>
          <Text style={styles.manualText}>Enter Location Manually</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * Two flex spacers, above the picture and below the description, share the free height, which
 * centres the texts and keeps the buttons at the bottom. The tint is a circle because its radius
 * of 125 is half of 250.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flex: 1, paddingHorizontal: 24, paddingVertical: 40 },
  flex: { flex: 1 },
  pictureBlock: { height: 250, width: '100%', alignItems: 'center', justifyContent: 'center' },
  tint: { position: 'absolute', width: 250, height: 250, borderRadius: 125, backgroundColor: colors.brandA8 },
  picture: { width: 170, height: 170 },
  title: { marginTop: 40, fontSize: 28, ...outfit(700), textAlign: 'center', color: palette.text },
  description: { marginTop: 16, fontSize: 16, lineHeight: 24, color: colors.gray500, textAlign: 'center', ...outfit(400) },
  // Disabled while asking, but still in the brand colour behind the ring.
  busyButton: { backgroundColor: palette.brand },
  manual: { marginTop: 16, marginBottom: 20, alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  manualText: { color: colors.grey800, fontSize: 16, ...outfit(600) },
});
