/*
 * Runs one PayPal payment on its own page and reports the result to the code that asked for it.
 * The opener stores the request in a module map and pushes the page with the key; the page looks
 * it up, starts the payment and shows a loader, a framed approval page or PayPal's buttons,
 * depending on what kind of payment comes back. A result is only recorded at first, then the page
 * closes, and the effect's cleanup makes the callback. Leaving by the back button takes the same
 * path.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { errorText } from '../../core/api_service';
import { outfit, palette } from '../../core/theme';
import { platform } from '../../platform/registry';
import type { PaypalCheckoutRequest } from '../../data/checkout/charge';
import type { PaypalButtons, PaypalOutcome, PaypalPayment } from '../../platform/payments/paypal/port';
import type { RootStackParamList } from '../navigation/routes';
import { AppLoader } from '../widgets/app_loader';
import { SandboxFrame } from '../widgets/sandbox_frame';

// Callbacks cannot travel in route params; the page finds its request by key.
const requests = new Map<string, PaypalCheckoutRequest>();
/**
 * Shared by all openings, so each page gets its own key ("paypal-1", then "paypal-2") and cannot
 * pick up another page's request.
 */
let counter = 0;

/** Pushes the PayPal web checkout; exactly one callback runs, after the page has closed. */
export function openPaypalCheckout(navigation: NavigationProp<ParamListBase>, request: PaypalCheckoutRequest): void {
  const checkoutKey = `paypal-${++counter}`;
  // Stored before the push, because the page looks the request up as soon as its effect runs and
  // goes back if it is not there.
  requests.set(checkoutKey, request);
  navigation.dispatch(StackActions.push('PaypalCheckoutScreen', { checkoutKey }));
}

type Props = NativeStackScreenProps<RootStackParamList, 'PaypalCheckoutScreen'>;

export function PaypalCheckoutScreen({ navigation, route }: Props) {
  const { checkoutKey } = route.params;
  const [payment, setPayment] = useState<PaypalPayment | undefined>();
  // A ref, not state: the cleanup has to read the latest result, and a state value would be the
  // one captured when the effect ran.
  const outcome = useRef<PaypalOutcome | null>(null);
  // Does nothing until the effect sets it. The buttons are drawn only after a payment has arrived,
  // so by then the real reporter is in place.
  const fail = useRef<(error: unknown) => void>(() => undefined);

  useEffect(() => {
    const request = requests.get(checkoutKey);
    // The map lives in memory only, so a route restored with an old key finds nothing. There is no
    // one to report to, and the page just closes.
    if (!request) {
      navigation.goBack();
      return;
    }
    let active = true;
    const finish = (result: PaypalOutcome) => {
      // The first result wins. If an approval is followed by a late error, the error is dropped
      // and the success is reported.
      if (!active || outcome.current) return;
      outcome.current = result;
      if (navigation.canGoBack()) navigation.goBack();
    };
    fail.current = (e) => finish({ kind: 'error', error: errorText(e) });
    let unwatch: () => void = () => undefined;
    // Watching starts before the payment is created, so an early approval is not missed.
    try {
      unwatch = platform.paypal.watchApproval(finish);
    } catch (e) {
      finish({ kind: 'error', error: errorText(e) });
    }
    let made: PaypalPayment | undefined;
    platform.paypal.createPayment(request).then(
      (p) => {
        made = p;
        // The page closed while the payment was being created. The cleanup ran with `made` still
        // unset, so the payment has to be closed here.
        if (!active) {
          if (!('approvalUrl' in p)) p.close();
          return;
        }
        setPayment(p);
        // PayPal's page over the app (phones); this page waits beneath it.
        if ('openBrowser' in p) p.openBrowser().catch((e: unknown) => finish({ kind: 'error', error: errorText(e) }));
      },
      (e: unknown) => finish({ kind: 'error', error: errorText(e) }),
    );
    return () => {
      active = false;
      unwatch();
      if (made && !('approvalUrl' in made)) made.close();
      requests.delete(checkoutKey);
      // Leaving the page without a decision is a cancel.
      const result = outcome.current ?? { kind: 'cancelled' };
      if (result.kind === 'success') request.onSuccess(result.params);
      else if (result.kind === 'error') request.onError(result.error);
      else request.onCancelled();
    };
  }, [checkoutKey, navigation]);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <View style={styles.bar}>
        <IconButton icon="arrow-left" accessibilityLabel="Back" onPress={() => navigation.goBack()} />
        <Text style={styles.title} accessibilityRole="header">
          PayPal
        </Text>
      </View>
      <View style={styles.frame}>
        {payment === undefined || 'openBrowser' in payment ? (
          <AppLoader />
        ) : 'approvalUrl' in payment ? (
          <SandboxFrame url={payment.approvalUrl} title="PayPal checkout" />
        ) : (
          <ButtonsHost buttons={payment} onError={(e) => fail.current(e)} />
        )}
      </View>
    </SafeAreaView>
  );
}

/** The element PayPal's own buttons are drawn into (the web; elsewhere they cannot be). */
function ButtonsHost({ buttons, onError }: { buttons: PaypalButtons; onError: (error: unknown) => void }) {
  const host = useRef<View>(null);
  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    // Only on the web is the ref a DOM element that PayPal can draw into, which is also what the
    // cast above relies on.
    if (Platform.OS !== 'web' || !element) {
      onError('The PayPal checkout is not available on this device');
      return;
    }
    buttons.renderButtons(element).catch(onError);
    // onError is the page's stable reporter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [buttons]);
  return <View ref={host} style={styles.buttons} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  bar: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: palette.hairline },
  title: { fontSize: 18, ...outfit(700), color: palette.text },
  frame: { flex: 1 },
  buttons: { padding: 24 },
});
