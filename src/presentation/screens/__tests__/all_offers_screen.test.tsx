/*
 * Renders the offers screen with a signed-in user and checks the coupon texts, the copy button and
 * the empty state. Each test sets the list answer first and then renders through a shared helper,
 * because the answer has to be ready when the screen asks for it.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { apiUrl } from '../../../core/api_service';
import { installPlatform } from '../../../platform/registry';
import { AllOffersScreen } from '../all_offers_screen';
import { fakeScreenProps, knownUser, makeHolders, renderWith } from '../../../testing/account_harness';
import { plainListAnswers } from '../../../testing/plain_list_answers';

// Replaces the list request with an empty mock; the helpers on the next line decide what it
// answers.
jest.mock('../../../data/clients/plain_list_client', () => ({ fetchPlainList: jest.fn() }));
const { fetchPlainList, answer, fail } = plainListAnswers();

/**
 * The fake clipboard records each copied text in the returned array, so a test can read it after
 * pressing.
 */
async function showOffers() {
  const copied: string[] = [];
  installPlatform({ clipboard: { setString: async (t: string) => void copied.push(t), getString: async () => '' } });
  await renderWith(
    makeHolders({ user: knownUser() }),
    <AllOffersScreen {...fakeScreenProps<React.ComponentProps<typeof AllOffersScreen>>()} />,
  );
  return copied;
}

describe('AllOffersScreen', () => {
  // Two of the three coupons with a code lack a description and get the default text, and two have
  // an expiry date, so both counts are 2. The entry without a code is dropped.
  test('lists the coupons with their texts, asked for with the signed-in token', async () => {
    answer([
      { code: 'WELCOME50', description: 'Half off your first booking', expires_at: '2025-03-05T00:00:00' },
      { code: 'FLAT100', expires_at: '2025-03-31T23:30:00Z' },
      { code: 'NOEXPIRY', expires_at: null },
      { description: 'no code at all' },
    ]);
    await showOffers();
    expect(await screen.findByText('WELCOME50')).toBeTruthy();
    expect(screen.getByText('Half off your first booking')).toBeTruthy();
    expect(screen.getByText('Valid until Mar 05, 2025')).toBeTruthy();
    expect(screen.getByText('Valid until Mar 31, 2025')).toBeTruthy();
    expect(screen.getAllByText('Use this code to get a discount on your booking!')).toHaveLength(2);
    expect(screen.getAllByText(/^Valid until/)).toHaveLength(2);
    expect(screen.queryByText('no code at all')).toBeNull();
    // Compares the address and token only, leaving any further arguments open.
    expect(fetchPlainList.mock.calls[0].slice(0, 2)).toEqual([apiUrl('/coupons'), 'tok']);
  });

  test('Copy puts the code on the clipboard and says so', async () => {
    answer([{ code: 'WELCOME50' }]);
    const copied = await showOffers();
    await fireEvent.press(await screen.findByLabelText('Copy WELCOME50'));
    expect(copied).toEqual(['WELCOME50']);
    expect(screen.getByText('Coupon Code Copied!')).toBeTruthy();
  });

  // A failed load looks the same to the user as an empty list.
  test.each([
    ['a failed load', fail],
    ['an empty list', () => answer([])],
  ])('%s shows the empty state', async (_what, arrange) => {
    arrange();
    await showOffers();
    expect(await screen.findByText('We have the best prices for you!')).toBeTruthy();
    expect(screen.getByText('No specific coupons available at the moment.')).toBeTruthy();
  });
});
