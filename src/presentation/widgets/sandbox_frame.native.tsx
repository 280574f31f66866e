import React from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import { AuthProvider } from '../../data/providers/auth_provider';
import { webViewInbox } from '../../platform/payments/sandbox_checkout';
import { useRead } from '../holders';
import { withSession } from './sandbox_session';
import { colors } from '../../core/theme';

const originOf = (url: string): string => {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
};

/** Reads what the page posted; anything that is not JSON is dropped. */
export function webViewMessage(event: WebViewMessageEvent): { origin: string; data: unknown } | undefined {
  try {
    return { origin: originOf(event.nativeEvent.url), data: JSON.parse(event.nativeEvent.data) as unknown };
  } catch {
    return undefined;
  }
}

/**
 * A gateway's checkout page in a web view; what the page posts goes to the checkouts' inbox. As in
 * the web's frame, the page gets the session in the address's fragment.
 */
export function SandboxFrame({ url, title }: { url: string; title: string }) {
  const session = useRead(AuthProvider).token;
  return (
    <WebView
      source={{ uri: withSession(url, session) }}
      accessibilityLabel={title}
      // The page stays on its own site; a link elsewhere opens in the system browser.
      originWhitelist={[originOf(url)]}
      onMessage={(event) => {
        const message = webViewMessage(event);
        if (message) webViewInbox.post(message);
      }}
      style={{ flex: 1, backgroundColor: colors.white }}
    />
  );
}
