/*
 * Lays a payment checkout over the whole app whenever one is requested from outside React. The
 * host attaches its state setter to `checkoutOverlay`, and a request arriving through it makes the
 * bar and the frame appear. The close button, a navigation change and Android's back button all
 * lead to the request's own `onDismiss`. The host never clears the request itself; it disappears
 * when the setter receives null.
 */
import React, { useEffect, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { outfit, palette } from '../../core/theme';
import { checkoutOverlay, type OverlayRequest } from '../../platform/payments/sandbox_checkout';
import { navigatorKey } from '../navigation/navigator_key';
import { SandboxFrame } from './sandbox_frame';

/** Drawn once at the root: the checkout that a gateway port opened, over every screen. */
export function CheckoutOverlayHost() {
  const [request, setRequest] = useState<OverlayRequest | null>(null);
  // What `attach` returns becomes the effect's cleanup, run when the host unmounts.
  useEffect(() => checkoutOverlay.attach(setRequest), []);
  // Leaving the screen under the checkout (the browser's back button) closes it as the close button does.
  useEffect(() => (request ? navigatorKey.addListener('state', () => request.onDismiss()) : undefined), [request]);
  // Android's back button closes the checkout rather than the screen under it.
  useEffect(() => {
    // With no checkout open, no handler is registered and the back button keeps its usual
    // behaviour.
    if (!request) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      request.onDismiss();
      // Returning true marks the press as handled. Handlers run newest first, so those registered
      // earlier by screens below are not reached.
      return true;
    });
    return () => sub.remove();
  }, [request]);
  // This return has to stay below the effects, since React needs the same hooks to run on every
  // render.
  if (!request) return null;
  return (
    <SafeAreaView style={styles.overlay} edges={['top', 'bottom']} accessibilityViewIsModal>
      <View style={styles.bar}>
        <Text style={styles.title} numberOfLines={1}>
          {request.title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close checkout"
          onPress={() => request.onDismiss()}
          hitSlop={12}
          style={styles.close}
        >
          <MaterialIcons name="close" size={24} color={palette.text} />
        </Pressable>
      </View>
      <View style={styles.frame}>
        <SandboxFrame url={request.url} title={request.title} />
      </View>
    </SafeAreaView>
  );
}

/**
 * The overlay fills its parent, so the host must sit in a full-screen container. `zIndex` raises
 * it above its siblings, and `elevation` is needed too because Android also orders views by it.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.surface,
    zIndex: 1000,
    elevation: 1000,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: palette.hairline,
  },
  title: { flex: 1, fontSize: 16, ...outfit(700), color: palette.text },
  close: { padding: 4 },
  frame: { flex: 1 },
});
