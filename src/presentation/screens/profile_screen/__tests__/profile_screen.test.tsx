/*
 * Renders ProfileScreen against holders built by the harness and checks what a user would find
 * there: wallet and rating texts, the guest view, the referral banner, language switching,
 * navigation targets and logging out. Each test prepares its holders, passes them to show, then
 * looks elements up by role, label or text. The navigation object that show returns is the one the
 * screen received, so a test can check the calls made on it.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ProfileScreen } from '../profile_screen';
import { fakeScreenProps, knownUser, makeHolders, renderWith } from '../../../../testing/account_harness';

type Nav = React.ComponentProps<typeof ProfileScreen>;

/**
 * The holders must be filled in before this call, because the first render happens inside it.
 */
async function show(holders: ReturnType<typeof makeHolders>) {
  const props = fakeScreenProps<Nav>();
  await renderWith(holders, <ProfileScreen {...props} />);
  return props.navigation;
}

describe('ProfileScreen', () => {
  // Wallet amounts round to whole units, 99.5 becoming 100, while ratings keep one decimal, 4.26
  // becoming 4.3. A missing or zero rating reads N/A.
  test.each([
    [149.6, undefined, '₹150', 'N/A'],
    [1500, 0, '₹1500', 'N/A'],
    [0.4, 4.26, '₹0', '4.3'],
    [99.5, 5, '₹100', '5.0'],
  ])('balance %d and rating %s show %s and %s', async (balance, rating, wallet, shown) => {
    const holders = makeHolders({ user: knownUser({ wallet_balance: balance }) });
    holders.booking.averageRating = rating;
    await show(holders);
    // The word boundary stops ₹150 from matching ₹1500; without an end anchor the name may carry
    // further text.
    expect(screen.getByRole('button', { name: new RegExp(`^Wallet ${wallet}\\b`) })).toBeTruthy();
    expect(screen.getByLabelText(`Rating ${shown}`)).toBeTruthy();
  });

  test('asks for the rating once shown and draws it when it arrives', async () => {
    const holders = makeHolders({ user: knownUser() });
    await show(holders);
    await act(async () => {
      // useProfile requests the rating from an animation frame, so one has to pass before the call
      // can be checked.
      await new Promise((ok) => requestAnimationFrame(() => ok(undefined)));
    });
    expect(holders.booking.fetchUserRating).toHaveBeenCalledTimes(1);
    // The field is set before the notification, so the redraw reads 3.96 and shows 4.0.
    await act(async () => {
      holders.booking.averageRating = 3.96;
      holders.booking.notifyListeners();
    });
    expect(screen.getByLabelText('Rating 4.0')).toBeTruthy();
  });

  test('a guest sees the guest texts and a zero wallet', async () => {
    await show(makeHolders());
    expect(screen.getByText('Guest User')).toBeTruthy();
    expect(screen.getByText('guest@velmora.example')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Wallet ₹0\b/ })).toBeTruthy();
  });

  // Empty settings fall back to 200; a string and a number are both printed as given.
  test.each([
    [{}, 'Refer & Earn ₹200'],
    [{ referral_amount: '150' }, 'Refer & Earn ₹150'],
    [{ referral_amount: 75 }, 'Refer & Earn ₹75'],
  ])('settings %j give the banner %s', async (settings, banner) => {
    await show(makeHolders({ user: knownUser(), settings }));
    expect(screen.getByText(banner)).toBeTruthy();
  });

  test('choosing Hindi changes the settings texts at once and stays on the screen', async () => {
    const holders = makeHolders({ user: knownUser() });
    const nav = await show(holders);
    expect(screen.getByText('Settings')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('English, choose language'));
    await fireEvent.press(screen.getByText('हिंदी'));
    expect(holders.auth.locale).toBe('hi');
    expect(screen.getByText('सेटिंग्स')).toBeTruthy();
    expect(screen.getByText('भाषा')).toBeTruthy();
    expect(screen.queryByText('Settings')).toBeNull();
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  test.each([
    ['Wallet ₹1500', 'WalletScreen'],
    ['History Bookings', 'BookingHistoryScreen'],
    ['Coupons Offers', 'AllOffersScreen'],
    ['Refer & Earn ₹200 Invite friends to orvessa', 'ReferralScreen'],
    ['Saved Addresses', 'SavedAddressesScreen'],
    ['Notifications', 'NotificationsScreen'],
    ['Change Password', 'ChangePasswordScreen'],
    ['Help & Support', 'HelpSupportScreen'],
    ['Edit profile', 'EditProfileScreen'],
  ])('%s opens %s', async (label, route) => {
    const nav = await show(makeHolders({ user: knownUser() }));
    // Escapes regex characters, so a label is matched literally wherever it stands in the button's
    // name.
    const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(escaped) }));
    expect(nav.push).toHaveBeenCalledWith(route);
  });

  test('Log Out ends the session at once (the entry shell then shows the sign-in screen)', async () => {
    const holders = makeHolders({ user: knownUser() });
    holders.auth.token = 'session';
    // A plain spy still runs the real logout, which the isSignedIn check below depends on.
    const logout = jest.spyOn(holders.auth, 'logout');
    await show(holders);
    await fireEvent.press(screen.getByLabelText('Log Out'));
    expect(logout).toHaveBeenCalled();
    expect(holders.auth.isSignedIn).toBe(false);
  });
});
