/*
 * Checks the password form from typing to the message and the resulting navigation stack, with the
 * holder's changePassword replaced by a fixed answer. The screen is pushed on top of the profile
 * screen, so closing it can be read from the stack: one route left means closed, two mean still
 * open.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ChangePasswordScreen } from '../change_password_screen';
import { makeAuth, pushRoute, renderStack, stack } from '../../../testing/sign_in_harness';

const field = (label: string) => screen.getByLabelText(label);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const names = () => stack().map((r) => r.name);

describe('ChangePasswordScreen', () => {
  async function open(result = true) {
    const parts = makeAuth();
    const change = jest.spyOn(parts.auth, 'changePassword').mockResolvedValue(result);
    await renderStack(parts.auth, { ChangePasswordScreen }, 'ProfileScreen');
    await pushRoute('ChangePasswordScreen');
    return { ...parts, change };
  }

  // Ends by pressing the button, so a test can assert on the outcome right after it.
  async function fill(current: string, next: string, confirmation: string) {
    await fireEvent.changeText(field('Current Password'), current);
    await fireEvent.changeText(field('New Password'), next);
    await fireEvent.changeText(field('Confirm New Password'), confirmation);
    await press('Update Password');
  }

  test('a confirmation that differs is refused here', async () => {
    const { change } = await open();
    // The confirmation differs by one trailing character, and the holder is not called.
    await fill('old-secret', 'new-secret', 'new-secret!');
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    expect(change).not.toHaveBeenCalled();
  });

  // Three blank fields are equal to one another, so they pass the comparison and are sent; this
  // form leaves judging them to the holder. An answer of false shows the message and keeps the
  // screen on the stack for another try.
  test.each([
    [true, ['old-secret', 'new-secret', 'new-secret'], 'Password Changed Successfully', ['ProfileScreen']],
    [true, ['', '', ''], 'Password Changed Successfully', ['ProfileScreen']],
    [false, ['wrong', 'new-secret', 'new-secret'], 'Failed to change password. Check current password.', ['ProfileScreen', 'ChangePasswordScreen']],
  ])('an answer of %j for %j shows %j', async (result, [current, next, confirmation], message, left) => {
    const { change } = await open(result);
    await fill(current, next, confirmation);
    expect(change).toHaveBeenCalledWith(current, next, confirmation);
    expect(screen.getByText(message)).toBeTruthy();
    expect(names()).toEqual(left);
  });
});
