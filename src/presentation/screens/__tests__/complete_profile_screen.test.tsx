/*
 * Checks the form that finishes a registration after a phone or Google sign-in. The route
 * parameters decide what is filled in and locked: the identity that came from the sign-in is
 * fixed, the rest is typed. open passes those parameters and stubs completeRegistration, so the
 * tests can compare the exact values sent, then read the stack to see whether the form was left.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CompleteProfileScreen } from '../complete_profile_screen';
import { makeAuth, renderStack, stack } from '../../../testing/sign_in_harness';

const field = (label: string) => screen.getByLabelText(label);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const names = () => stack().map((r) => r.name);

describe('CompleteProfileScreen', () => {
  // The stub resolves with nothing, so success means simply not throwing; the refusal test swaps
  // in a rejection instead.
  async function open(params: Record<string, string>) {
    const parts = makeAuth();
    const complete = jest.spyOn(parts.auth, 'completeRegistration').mockResolvedValue(undefined);
    await renderStack(parts.auth, { CompleteProfileScreen }, 'CompleteProfileScreen', params);
    return { ...parts, complete };
  }

  test('after a phone sign-in the number is fixed and an empty e-mail is sent as none', async () => {
    const { complete } = await open({ phone: '+919812345678' });
    expect(field('Phone Number').props.value).toBe('+919812345678');
    expect(field('Phone Number').props.editable).toBe(false);
    await fireEvent.changeText(field('Full Name'), ' Meera ');
    await press('Create Account');
    // The name goes out with its spaces, untrimmed, while the untouched e-mail field is sent as
    // undefined and not as an empty string.
    expect(complete).toHaveBeenCalledWith({ avatar: undefined, googleId: undefined, email: undefined, name: ' Meera ', phone: '+919812345678' });
    // The main frame is the single route left, so going back cannot return to the finished form.
    expect(stack()).toEqual([{ name: 'MainLayout', params: undefined }]);
  });

  test('after a Google sign-in the e-mail is fixed and the phone is required', async () => {
    const { complete } = await open({ email: 'nisha@example.com', name: 'Nisha Rao', googleId: 'g-42', avatar: 'https://example.com/a.png' });
    expect(field('Full Name').props.value).toBe('Nisha Rao');
    expect(field('Email (Optional)').props.editable).toBe(false);
    expect(field('Phone Number').props.editable).toBe(true);
    // Google supplied the name, but it stays editable and can be emptied. Name and phone are then
    // both missing, and both messages appear after one press instead of one at a time.
    await fireEvent.changeText(field('Full Name'), '');
    await press('Create Account');
    expect(screen.getByText('Name is required')).toBeTruthy();
    expect(screen.getByText('Phone is required')).toBeTruthy();
    expect(complete).not.toHaveBeenCalled();

    await fireEvent.changeText(field('Full Name'), 'Nisha');
    await fireEvent.changeText(field('Phone Number'), '+919800000001');
    await press('Create Account');
    // The avatar and Google id have no field on the form; they travel from the route parameters to
    // the call unchanged.
    expect(complete).toHaveBeenCalledWith({
      avatar: 'https://example.com/a.png',
      googleId: 'g-42',
      email: 'nisha@example.com',
      name: 'Nisha',
      phone: '+919800000001',
    });
  });

  test('a refused registration is shown and the form stays', async () => {
    const { complete } = await open({ phone: '+919812345678' });
    // Set after rendering, which is early enough because the call is made on the button press.
    complete.mockRejectedValue(new Error('Request failed with status code 422'));
    await fireEvent.changeText(field('Full Name'), 'Meera');
    await press('Create Account');
    // The message is the error in its string form, hence the leading "Error:".
    expect(screen.getByText('Error: Request failed with status code 422')).toBeTruthy();
    expect(names()).toEqual(['CompleteProfileScreen']);
  });

  test('the button shows a spinner while the holder is busy, and still reacts', async () => {
    const { auth } = await open({ phone: '+919812345678' });
    await act(async () => {
      auth.isLoading = true;
      auth.notifyListeners();
    });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Being busy changes what the button shows but not whether it can be pressed, so this screen
    // does not itself block a second press.
    expect(screen.getByRole('button', { name: 'Create Account' })).not.toBeDisabled();
  });
});
