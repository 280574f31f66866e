/*
 * Types, pastes and corrects codes in the six OTP boxes and checks the focus, the calls to
 * Firebase and the backend, and the stack that follows. A full code starts the check by itself:
 * Firebase verifies it first, then the phone number goes to the backend, whose status picks the
 * main frame or the completion form. The last block tests boxInput alone, the function that works
 * out the new boxes and the next focus.
 */
import { TextInput } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { boxInput } from '../otp_screen';
import { makeAuth } from '../../../testing/sign_in_harness';
import { entryStack as stack, renderEntry } from '../../../testing/entry_harness';

const PHONE = '+919876543210';

async function setUp() {
  const parts = makeAuth();
  // The default answer is a known number. Tests that need another one override it through the
  // returned `login` after setUp.
  const login = jest.spyOn(parts.auth, 'loginOrRegisterWithPhone').mockResolvedValue({ status: 'login_success' });
  await renderEntry(parts.auth, { name: 'OtpScreen', params: { phoneNumber: PHONE, verificationId: 'verification-1' } });
  return { ...parts, login };
}

const box = (n: number) => screen.getByLabelText(`Digit ${n + 1}`);

/** Label of the box that was last asked to take the focus (the test renderer's inputs share one mock). */
function lastFocused(): string | undefined {
  // Jest's `contexts` holds the `this` of each call, here the input that was focused. With no call
  // since the last clear, at(-1) gives undefined, which the focus table reads as "no move".
  const focus = TextInput.prototype.focus as unknown as jest.Mock;
  const instance = focus.mock.contexts.at(-1) as { props: { accessibilityLabel?: string } } | undefined;
  return instance?.props.accessibilityLabel;
}

async function typeCode(code: string) {
  // Each change is awaited, so the screen already holds the earlier digits when the next one
  // arrives.
  for (let i = 0; i < code.length; i++) await fireEvent.changeText(box(i), code[i]);
}

describe('OtpScreen', () => {
  // A digit moves the focus one box on and an emptied box moves it one back; at either end there
  // is nowhere to go. Labels count from 1, so box 4 moving on means 'Digit 6'.
  test.each([
    [0, '1', 'Digit 2'],
    [4, '5', 'Digit 6'],
    [5, '6', undefined],
    [3, '', 'Digit 3'],
    [0, '', undefined],
  ])('box %i changed to %j moves the focus to %j', async (index, value, target) => {
    await setUp();
    // A box has to hold a digit before it can be emptied.
    if (value === '') await fireEvent.changeText(box(index), '7');
    // Drops focus calls made so far, such as the one from typing the 7, so that lastFocused
    // reports the tested change alone.
    (TextInput.prototype.focus as unknown as jest.Mock).mockClear();
    await fireEvent.changeText(box(index), value);
    expect(lastFocused()).toBe(target);
  });

  test('the sixth digit verifies at once; a known number is handed to the main frame', async () => {
    const { firebase, login } = await setUp();
    expect(screen.getByRole('button', { name: 'Verify' })).toBeDisabled();
    await typeCode('12345');
    expect(firebase.signInWithPhoneCode).not.toHaveBeenCalled();
    await fireEvent.changeText(box(5), '6');
    expect(firebase.signInWithPhoneCode).toHaveBeenCalledWith('verification-1', '123456');
    expect(login).toHaveBeenCalledWith(PHONE);
    expect(stack()).toEqual([{ name: 'MainLayout', params: undefined }]);
  });

  test('an unknown number is handed to the completion form holding the number', async () => {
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
    // Only the first attempt fails; the corrected code further down meets the normal answers
    // again.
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
    // The sixth digit has already started the check, so this press arrives while it runs and must
    // be ignored.
    await fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    expect(firebase.signInWithPhoneCode).toHaveBeenCalledTimes(1);
    await act(async () => release());
    expect(stack().map((r) => r.name)).toEqual(['MainLayout']);
  });

  test.each([
    ['the keyboard\'s suggestion in the first box', 0, '123456'],
    ['a paste into the fourth box', 3, '123456'],
    ['a pasted message with a spaced code', 5, 'Your code is 123 456.'],
  ])('%s fills all six boxes and verifies once', async (_what, index, value) => {
    const { firebase } = await setUp();
    // A check that never ends keeps the screen open, so the boxes can be read and the repeated
    // value meets a running check.
    firebase.signInWithPhoneCode.mockImplementation(() => new Promise<undefined>(() => undefined));
    await fireEvent.changeText(box(index), value);
    expect([0, 1, 2, 3, 4, 5].map((i) => box(i).props.value).join('')).toBe('123456');
    // Some browsers deliver an autofilled value twice.
    await fireEvent.changeText(box(index), value);
    expect(firebase.signInWithPhoneCode).toHaveBeenCalledTimes(1);
    expect(firebase.signInWithPhoneCode).toHaveBeenCalledWith('verification-1', '123456');
  });
});

describe('boxInput', () => {
  // The rows share this array, so boxInput must build a new one; writing into it would change the
  // start of later rows.
  const held = ['1', '2', '3', '', '', ''];
  // `focus` is the index to move to, or null to stay. '789' in box 4 puts 7 and 8 into boxes 4 and
  // 5 and drops the 9. '987654' is a whole code, so it fills from box 0 even when it lands in box
  // 5.
  test.each([
    ['a digit typed after the one a box holds replaces it', held, 1, '27', ['1', '7', '3', '', '', ''], 2],
    ['a digit typed before it, too', held, 1, '72', ['1', '7', '3', '', '', ''], 2],
    ['a letter changes nothing', held, 3, 'a', held, null],
    ['a letter beside a held digit changes nothing', held, 2, '3a', held, null],
    ['a part of a code fills from the box on', held, 3, '45', ['1', '2', '3', '4', '5', ''], 5],
    ['a run past the last box is cut there', held, 4, '789', ['1', '2', '3', '', '7', '8'], 5],
    ['a code pasted beside a held digit drops that digit', held, 0, '1987654', ['9', '8', '7', '6', '5', '4'], 5],
    ['a code landing in the last box leaves the focus there', held, 5, '987654', ['9', '8', '7', '6', '5', '4'], null],
  ])('%s', (_what, boxes, index, value, expected, focus) => {
    expect(boxInput(boxes, index, value)).toEqual({ boxes: expected, focus });
  });
});
