/*
 * Renders the notifications screen for a signed-in user with a mocked list client, and checks the
 * entries, their fallbacks and the empty state. Each test fixes the client's answer first and
 * renders afterwards, because the list is loaded when the screen opens.
 */
import React from 'react';
import { screen } from '@testing-library/react-native';
import { apiUrl } from '../../../core/api_service';
import { NotificationsScreen } from '../notifications_screen';
import { fakeScreenProps, knownUser, makeHolders, renderWith } from '../../../testing/account_harness';
import { plainListAnswers } from '../../../testing/plain_list_answers';

jest.mock('../../../data/clients/plain_list_client', () => ({ fetchPlainList: jest.fn() }));
const { fetchPlainList, answer, fail } = plainListAnswers();

async function showInbox() {
  await renderWith(
    makeHolders({ user: knownUser() }),
    <NotificationsScreen {...fakeScreenProps<React.ComponentProps<typeof NotificationsScreen>>()} />,
  );
}

describe('NotificationsScreen', () => {
  test('shows each entry with its defaults and relative time', async () => {
    // The entry starts 305 seconds old: past five full minutes, and 55 seconds short of six, so a
    // slow run still reads "5m ago".
    const fiveMinutesAgo = new Date(Date.now() - 5 * 60_000 - 5_000).toISOString();
    answer([
      { title: 'Booking confirmed', body: 'Your cleaner is on the way', created_at: fiveMinutesAgo },
      { body: 'No title here' },
    ]);
    await showInbox();
    expect(await screen.findByText('Booking confirmed')).toBeTruthy();
    expect(screen.getByText('Your cleaner is on the way')).toBeTruthy();
    expect(screen.getByText('5m ago')).toBeTruthy();
    expect(screen.getByText('Notification')).toBeTruthy();
    // The second entry has no created_at and must show no time, which leaves one match for two
    // entries.
    expect(screen.getAllByText(/ago$|^Just now$|^Yesterday$/)).toHaveLength(1);
    expect(fetchPlainList.mock.calls[0].slice(0, 2)).toEqual([apiUrl('/notifications'), 'tok']);
  });

  // A failed load is not told apart from an empty list: both end in the same text.
  test.each([
    ['a failed load', fail],
    ['an empty list', () => answer([])],
  ])('%s shows the empty state', async (_what, arrange) => {
    arrange();
    await showInbox();
    expect(await screen.findByText('No notifications yet')).toBeTruthy();
  });
});
