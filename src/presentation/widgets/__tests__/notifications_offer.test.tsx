/*
 * Checks when the offer to turn on notifications appears and what its two buttons do. Each
 * showOffer call initialises NotificationService with test ports, then renders the offer for a
 * known user. The messaging port leaves its permission prompts open, so the test decides when and
 * how they are answered.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NotificationService } from '../../../core/notification_service';
import type { LocalNotificationsPort } from '../../../platform/local_notifications/port';
import { MemoryPreferences } from '../../../platform/preferences/memory';
import type { PushMessagingPort, PushPermission } from '../../../platform/push/port';
import { knownUser, makeHolders, renderWith } from '../../../testing/account_harness';
import { NotificationsOffer } from '../notifications_offer';

// A browser's messaging port: the prompt stays open until the test answers it.
function browserMessaging(permission: PushPermission) {
  // Each request adds its resolver here, so the length counts the prompts opened and calling an
  // entry answers one.
  const prompts: ((a: PushPermission) => void)[] = [];
  const port: PushMessagingPort = {
    asksOnlyFromTap: true,
    permission: async () => permission,
    requestPermission: () => new Promise((ok) => prompts.push(ok)),
    getToken: async () => null,
    onTokenRefresh: () => () => undefined,
    onMessage: () => () => undefined,
  };
  return { port, prompts };
}

const local: LocalNotificationsPort = { initialize: async () => undefined, show: async () => 'shown' };

async function showOffer(permission: PushPermission, signedInThisRun: boolean) {
  const messaging = browserMessaging(permission);
  await NotificationService.initialize({
    navigatorKey: { isReady: () => true },
    ports: { pushMessaging: messaging.port, localNotifications: local, preferences: new MemoryPreferences() },
    reloadBookings: () => undefined,
  });
  const holders = makeHolders({ user: knownUser() });
  // Set before rendering, so the first draw already knows whether the sign-in happened in this
  // run.
  holders.auth.signedInThisRun = signedInThisRun;
  await renderWith(holders, <NotificationsOffer />);
  return messaging;
}

const offer = () => screen.queryByText('Get booking updates');

// The offer needs both a sign-in during this run and a permission still undecided; each later row
// breaks one of the two.
test.each([
  ['signed in now, not asked yet', true, 'undetermined', true],
  ['a session restored at start-up', false, 'undetermined', false],
  ['already allowed', false, 'granted', true],
  ['refused before', false, 'denied', true],
] as const)('%s: offered %s', async (_what, offered, permission, signedInThisRun) => {
  await showOffer(permission, signedInThisRun);
  expect(offer() !== null).toBe(offered);
});

test('"Turn on" asks within the tap; a prompt closed without a choice keeps the offer; "Not now" puts it away for the run', async () => {
  const messaging = await showOffer('undetermined', true);
  await fireEvent.press(screen.getByLabelText('Turn on'));
  // Checked while the prompt is still unanswered: the press itself must have opened exactly one.
  expect(messaging.prompts).toHaveLength(1);
  // Closed without a choice: still offered.
  await act(async () => messaging.prompts[0]!('undetermined'));
  expect(offer()).not.toBeNull();

  await fireEvent.press(screen.getByLabelText('Not now'));
  expect(offer()).toBeNull();
  screen.unmount();
  // Ports, preferences and holders are all new here, yet the offer stays away, so "Not now"
  // outlives them. A test that expects the offer must therefore run before this one.
  await showOffer('undetermined', true);
  expect(offer()).toBeNull();
});
