/*
 * Covers two things: which port classes the phone wiring installs, and how a sandbox checkout
 * behaves inside a web view. The first part loads the registry and the wiring afresh for each
 * payment setting and compares class names. The second renders the overlay host, opens a Razorpay
 * sandbox checkout, and plays the page's part by calling the web view's onMessage by hand.
 */
import React from 'react';
import { act, render, fireEvent, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { config } from '../../config';
import { CheckoutOverlayHost } from '../../presentation/widgets/checkout_overlay';
import { setSandboxMessageTarget, webViewInbox } from '../../platform/payments/sandbox_checkout';
import { SandboxRazorpay } from '../../platform/payments/razorpay/sandbox';
import { installPlatform, platform } from '../../platform/registry';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { AuthProvider } from '../../data/providers/auth_provider';
import { HolderRegistry, HolderScope } from '../../presentation/holders';

// Native modules the wiring imports, faked at the module boundary where the library ships no mock.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
jest.mock('@react-native-firebase/auth', () => ({}));
jest.mock('@react-native-firebase/messaging', () => ({ AuthorizationStatus: {} }));
jest.mock('react-native-razorpay', () => ({ __esModule: true, default: {} }));
jest.mock('react-native-cashfree-pg-sdk', () => ({ CFPaymentGatewayService: {} }));
// The library's own mock is required inside the factory, because a hoisted factory cannot use the
// file's imports.
jest.mock('@stripe/stripe-react-native', () => require('@stripe/stripe-react-native/jest/mock.js'));
// Under jest the real module takes itself for Expo Go on Android and refuses to load.
jest.mock('expo-notifications', () => ({ AndroidImportance: { DEFAULT: 5, HIGH: 6, MAX: 7 } }));

type Ports = Record<string, object>;

/** The ports the phone wiring installs, read back from the registry. */
function installedPorts(livePayments: string | undefined): Ports {
  const saved = process.env.EXPO_PUBLIC_LIVE_PAYMENTS;
  // Deleted rather than set to undefined: process.env turns values into strings, so it would read
  // 'undefined'.
  if (livePayments === undefined) delete process.env.EXPO_PUBLIC_LIVE_PAYMENTS;
  else process.env.EXPO_PUBLIC_LIVE_PAYMENTS = livePayments;
  const ports: Ports = {};
  try {
    // A fresh module registry makes config read the variable again; the copy imported at the top
    // was fixed at load time.
    jest.isolateModules(() => {
      // Required inside the block so that it is the same instance the wiring installs into. The
      // platform imported at the top belongs to another copy.
      const index = require('../../platform/registry');
      // Resolved as the phone bundle resolves it: install_device.native.ts.
      require('../../platform/install_device').installDevicePlatform();
      for (const name of [
        'firebaseAuth',
        'googleSignIn',
        'pushMessaging',
        'localNotifications',
        'razorpay',
        'stripe',
        'paypal',
        'cashfree',
      ]) {
        ports[name] = index.platform[name];
      }
    });
  } finally {
    // An absent variable must become absent again, not empty, since config treats the two
    // differently.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_LIVE_PAYMENTS;
    else process.env.EXPO_PUBLIC_LIVE_PAYMENTS = saved;
  }
  return ports;
}

/**
 * Maps each port to its class name. Names are compared because classes from the isolated modules
 * are not identical to those imported at the top.
 */
const classes = (ports: Ports) => Object.fromEntries(Object.entries(ports).map(([k, v]) => [k, v.constructor.name]));

test.each([
  [
    'sandbox payments (development)',
    undefined,
    { razorpay: 'SandboxRazorpay', stripe: 'SandboxStripe', paypal: 'SandboxPaypal', cashfree: 'SandboxCashfree' },
  ],
  [
    'live payments',
    '1',
    { razorpay: 'NativeRazorpay', stripe: 'NativeStripe', paypal: 'NativePaypal', cashfree: 'NativeCashfree' },
  ],
])('the phone wiring with %s: native sign-in and push, no port "unavailable"', (_what, live, gateways) => {
  const installed = classes(installedPorts(live));
  expect(installed).toMatchObject({
    firebaseAuth: 'NativeFirebaseAuth',
    googleSignIn: 'NativeGoogleSignIn',
    pushMessaging: 'NativePushMessaging',
    localNotifications: 'ExpoLocalNotifications',
    ...gateways,
  });
  // Comparing the filtered list with an empty one makes a failure print the offending names.
  expect(Object.values(installed).filter((name) => /unavailable/i.test(name))).toEqual([]);
});

describe('sandbox checkout pages in a web view', () => {
  beforeEach(() => setSandboxMessageTarget(webViewInbox));

  // Opens a checkout for a signed-in user and returns the recorded events, the page's address
  // without its fragment, and a function that posts as that page.
  async function openRazorpay() {
    installPlatform({ preferences: new MemoryPreferences() });
    const auth = new AuthProvider(platform, false);
    // The token must be set before the checkout opens, as it is expected in the page's address
    // below.
    auth.token = 'session-1';
    // Without initial metrics SafeAreaProvider waits for a native measurement before it shows its
    // children, and none comes under jest.
    await render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <HolderScope registry={new HolderRegistry().provide(AuthProvider, auth)}>
          <CheckoutOverlayHost />
        </HolderScope>
      </SafeAreaProvider>,
    );
    const checkout = new SandboxRazorpay().create();
    // Both outcomes go into one list, so a test also notices a second or a wrong event.
    const events: [string, unknown][] = [];
    checkout.on('payment.success', (r) => events.push(['success', r]));
    checkout.on('payment.error', (r) => events.push(['error', r]));
    // Opening changes what the overlay host shows, so act lets React finish that update.
    await act(async () => {
      checkout.open({
        key: 'rzp_test',
        amount: 100,
        name: 'Velmora',
        description: 'x',
        prefill: { contact: '', email: '' },
      });
    });
    const webView = await screen.findByTestId('web-view');
    const address = webView.props.source.uri as string;
    // The page pays for the signed-in user: the session rides in the fragment, which is never sent.
    expect(address).toMatch(/#session=session-1$/);
    // Serves as the default sender address; a test passes another url to post as a different page.
    const page = address.split('#')[0];
    // The result settles a promise; the overlay closes a moment after the page posted.
    const post = (data: string, url = page) =>
      act(async () => {
        webView.props.onMessage({ nativeEvent: { url, data } });
        // Gives pending promise callbacks a turn before act ends.
        await new Promise((ok) => setTimeout(ok, 0));
      });
    return { events, page, post };
  }

  // Kept as text, because a web view hands over posted messages as strings.
  const success = JSON.stringify({
    source: 'velmora-sandbox',
    gateway: 'razorpay',
    event: 'payment.success',
    paymentId: 'pay_1',
  });

  test("the backend's page opens, and what it posts completes the payment", async () => {
    const { events, page, post } = await openRazorpay();
    expect(page.startsWith(`${config.serverOrigin}/sandbox/razorpay?`)).toBe(true);
    await post(success);
    // toEqual treats a missing key and an undefined one alike, so this only says that the page
    // sent no order id or signature.
    expect(events).toEqual([['success', { paymentId: 'pay_1', orderId: undefined, signature: undefined }]]);
    expect(screen.queryByTestId('web-view')).toBeNull();
  });

  // Each row has one thing wrong. The first sends the valid success message from another host; the
  // second has an undefined url, so post falls back to the right page and only the text is bad.
  test.each([
    ['a page of another site', success, 'https://evil.example/sandbox/razorpay'],
    ['text that is not JSON', 'payment.success', undefined],
  ])('%s is ignored', async (_what, data, url) => {
    const { events, post } = await openRazorpay();
    await post(data, url);
    expect(events).toEqual([]);
    // Ignoring a message also means the checkout stays open, so the real page can still finish.
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });

  test('closing the checkout is a cancel', async () => {
    const { events } = await openRazorpay();
    await act(async () => {
      await fireEvent.press(screen.getByLabelText('Close checkout'));
      await new Promise((ok) => setTimeout(ok, 0));
    });
    // A cancel arrives through 'payment.error' with code 2, not as an event of its own.
    expect(events).toEqual([['error', { code: 2, message: 'Payment cancelled by user' }]]);
  });
});
