import React, { createElement, useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { outfit, palette } from '../../core/theme';
import { AuthProvider } from '../../data/providers/auth_provider';
import { checkoutOverlay, type OverlayRequest } from '../../platform/sandbox_checkout';
import { useRead } from '../holders';
import { navigatorKey } from '../navigation/navigator_key';

/**
 * A gateway's checkout page in a frame (the web); elsewhere a plain notice. The page pays for the
 * signed-in user, so it gets the session in the address's fragment, which the browser never sends.
 */
export function SandboxFrame({ url, title }: { url: string; title: string }) {
  const session = useRead(AuthProvider).token;
  if (Platform.OS !== 'web') {
    return (
      <View style={styles.notice}>
        <Text style={styles.noticeText}>The web checkout is not available on this device</Text>
      </View>
    );
  }
  return createElement('iframe', {
    src: session ? `${url.split('#')[0]}#session=${encodeURIComponent(session)}` : url,
    title,
    style: { border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: '#FFFFFF' },
  });
}

/** Drawn once at the root: the checkout that a gateway port opened, over every screen. */
export function CheckoutOverlayHost() {
  const [request, setRequest] = useState<OverlayRequest | null>(null);
  useEffect(() => checkoutOverlay.attach(setRequest), []);
  // Leaving the screen under the checkout (the browser's back button) closes it as the close button does.
  useEffect(() => (request ? navigatorKey.addListener('state', () => request.onDismiss()) : undefined), [request]);
  if (!request) return null;
  return (
    <View style={styles.overlay} accessibilityViewIsModal>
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
    </View>
  );
}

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
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noticeText: { ...outfit(500), color: palette.muted, textAlign: 'center' },
});
