import { TextInput } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { OtpScreen } from '../otp_screen';
import { makeAuth, renderStack, stack } from '../../../testing/sign_in_harness';

const PHONE = '+919876543210';

async function setUp() {
  const parts = makeAuth();
  const login = jest.spyOn(parts.auth, 'loginOrRegisterWithPhone').mockResolvedValue({ status: 'login_success' });
  await renderStack(parts.auth, { OtpScreen }, 'OtpScreen', { phoneNumber: PHONE, verificationId: 'verification-1' });
  return { ...parts, login };
}

const box = (n: number) => screen.getByLabelText(`Digit ${n + 1}`);

/** Label of the box that was last asked to take the focus (the test renderer's inputs share one mock). */
function lastFocused(): string | undefined {
  const focus = TextInput.prototype.focus as unknown as jest.Mock;
  const instance = focus.mock.contexts.at(-1) as { props: { accessibilityLabel?: string } } | undefined;
  return instance?.props.accessibilityLabel;
}

async function typeCode(code: string) {
  for (let i = 0; i < code.length; i++) await fireEvent.changeText(box(i), code[i]);
}

describe('OtpScreen', () => {
  test.each([
    [0, '1', 'Digit 2'],
    [4, '5', 'Digit 6'],
    [5, '6', undefined],
    [3, '', 'Digit 3'],
    [0, '', undefined],
  ])('box %i changed to %j moves the focus to %j', async (index, value, target) => {
    await setUp();
    if (value === '') await fireEvent.changeText(box(index), '7');
    (TextInput.prototype.focus as unknown as jest.Mock).mockClear();
    await fireEvent.changeText(box(index), value);
    expect(lastFocused()).toBe(target);
  });

  test('the sixth digit verifies at once; a known number clears the stack into the main frame', async () => {
    const { firebase, login } = await setUp();
    expect(screen.getByRole('button', { name: 'Verify' })).toBeDisabled();
    await typeCode('12345');
    expect(firebase.signInWithPhoneCode).not.toHaveBeenCalled();
    await fireEvent.changeText(box(5), '6');
    expect(firebase.signInWithPhoneCode).toHaveBeenCalledWith('verification-1', '123456');
    expect(login).toHaveBeenCalledWith(PHONE);
    expect(stack()).toEqual([{ name: 'MainLayout', params: undefined }]);
  });

  test('an unknown number replaces the screen with the completion form holding the number', async () => {
    const { login } = await setUp();
    login.mockResolvedValue({ status: 'needs_registration' });
    await typeCode('123456');
    expect(stack()).toEqual([{ name: 'CompleteProfileScreen', params: { phone: PHONE } }]);
  });

  test.each([
    ['the code is refused', 'firebase', 'Firebase: Error (auth/invalid-verification-code).'],
    ['the backend fails', 'backend', 'Request failed with status code 500'],
  ])('when %s the message is shown and the digits stay for another try', async (_case, failing, message) => {
    const { firebase, login } = await setUp();
    if (failing === 'firebase') firebase.signInWithPhoneCode.mockRejectedValueOnce(new Error(message));
    else login.mockRejectedValueOnce(new Error(message));
    await typeCode('123456');
    expect(screen.getByText(`Invalid OTP: ${message}`)).toBeTruthy();
    expect(stack().map((r) => r.name)).toEqual(['OtpScreen']);
    expect(box(5).props.value).toBe('6');

    // Correcting one digit checks again with the corrected code.
    await fireEvent.changeText(box(5), '');
    await fireEvent.changeText(box(5), '9');
    expect(firebase.signInWithPhoneCode).toHaveBeenLastCalledWith('verification-1', '123459');
    expect(stack().map((r) => r.name)).toEqual(['MainLayout']);
  });

  test('"Verify" runs the check and a running check is not started twice', async () => {
    const { firebase } = await setUp();
    let release: () => void = () => {};
    firebase.signInWithPhoneCode.mockImplementationOnce(() => new Promise<undefined>((ok) => (release = () => ok(undefined))));
    await typeCode('123456');
    await fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    expect(firebase.signInWithPhoneCode).toHaveBeenCalledTimes(1);
    await act(async () => release());
    expect(stack().map((r) => r.name)).toEqual(['MainLayout']);
  });

  test('a pasted run of digits is cut to one character', async () => {
    await setUp();
    await fireEvent.changeText(box(0), '987');
    expect(box(0).props.value).toBe('9');
  });
});
