/*
 * Renders the LoginScreen route with a test auth object and a fake Firebase, then checks the texts
 * on screen and the navigation stack. Most tests call setUp, replace a method on the returned auth
 * if they need a certain answer, and press a button. Phone tests go on by firing
 * firebase.callbacks by hand, which they do only after a submit, since the screen hands its
 * callbacks over in verifyPhoneNumber. Tests whose result depends on what happens during the first
 * render prepare everything before calling renderEntry.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { installPlatform } from '../../../../platform/registry';
import { FIREBASE_UNAVAILABLE } from '../../../../platform/firebase_auth/port';
import { makeAuth } from '../../../../testing/sign_in_harness';
import { entryStack as stack, mainAppOpenings, renderEntry } from '../../../../testing/entry_harness';

/**
 * Returns the same auth object that was rendered, so a spy placed on it afterwards is still met by
 * a later press.
 */
async function setUp(firebaseInitialized = true) {
  const parts = makeAuth(firebaseInitialized);
  await renderEntry(parts.auth, { name: 'LoginScreen' });
  return parts;
}

/**
 * The field is found by its placeholder, which is the same in each language, while the button is
 * found by its label. A test in another language therefore passes its own button text.
 */
async function typeAndSubmit(phone: string, button = 'Login with Phone') {
  await fireEvent.changeText(screen.getByPlaceholderText('9876543210'), phone);
  await fireEvent.press(screen.getByRole('button', { name: button }));
}

describe('LoginScreen phone sign-in', () => {
  // A null in the second column means that nothing is sent. Nine digits fail the length check; the
  // inner space in "98765 43210" is kept; a number with its own "+" gets no "+91"; leading spaces
  // are trimmed.
  test.each([
    ['987654321', null],
    ['98765 43210', '+9198765 43210'],
    ['9876543210', '+919876543210'],
    ['+447700900123', '+447700900123'],
    ['  9876543210', '+919876543210'],
  ])('%j is sent for verification as %j', async (typed, sent) => {
    // The second argument is the callbacks object, whose content is not the point here, so
    // expect.anything() accepts it.
    const { firebase } = await setUp();
    await typeAndSubmit(typed);
    if (sent === null) {
      expect(screen.getByText('Enter valid phone number')).toBeTruthy();
      expect(firebase.verifyPhoneNumber).not.toHaveBeenCalled();
    } else {
      expect(screen.queryByText('Enter valid phone number')).toBeNull();
      expect(firebase.verifyPhoneNumber).toHaveBeenCalledWith(sent, expect.anything());
    }
  });

  test('without Firebase the number is refused with a message', async () => {
    const { firebase } = await setUp(false);
    // The number is a valid one, so the missing Firebase is what stops the request and not the
    // length check.
    await typeAndSubmit('9876543210');
    expect(firebase.verifyPhoneNumber).not.toHaveBeenCalled();
    expect(screen.getByText('Authentication service is currently unavailable. Please try again later.')).toBeTruthy();
  });

  test('a Firebase that cannot start at the press gives the same message, not a verification failure', async () => {
    const { firebase } = await setUp();
    await typeAndSubmit('9876543210');
    // Firebase counts as initialised in this setup, so the press gets as far as verifyPhoneNumber.
    // The unavailability comes afterwards through the callback and is marked by its code.
    await act(async () =>
      firebase.callbacks!.verificationFailed({ code: FIREBASE_UNAVAILABLE, message: 'app/no-options' }),
    );
    expect(screen.getByText('Authentication service is currently unavailable. Please try again later.')).toBeTruthy();
    expect(screen.queryByText(/Verification Failed/)).toBeNull();
  });

  test('a sent code opens the code screen on top, with the number and the id', async () => {
    const { firebase } = await setUp();
    await typeAndSubmit('9876543210');
    await act(async () => firebase.callbacks!.codeSent('verification-1'));
    // The sign-in screen has to remain below the code screen, so both routes are compared and not
    // just the top one.
    expect(stack()).toEqual([
      { name: 'LoginScreen', params: undefined },
      { name: 'OtpScreen', params: { phoneNumber: '+919876543210', verificationId: 'verification-1' } },
    ]);
  });

  test('a failed verification and a failure to start it are both shown', async () => {
    const { firebase } = await setUp();
    await typeAndSubmit('9876543210');
    // First kind of failure: the request was started and Firebase reports the problem through the
    // callback.
    await act(async () => firebase.callbacks!.verificationFailed({ code: 'invalid-phone-number', message: 'The number is invalid' }));
    expect(screen.getByText('Verification Failed: The number is invalid')).toBeTruthy();

    // Second kind: the call itself rejects. The rejection applies to one call, and the next press
    // needs no typing because the field still holds the number.
    firebase.verifyPhoneNumber.mockRejectedValueOnce(new Error('quota exceeded'));
    await fireEvent.press(screen.getByRole('button', { name: 'Login with Phone' }));
    expect(screen.getByText('Auth Error: quota exceeded')).toBeTruthy();
  });

  // A known customer ends in the main app. A new one gets the form with the number in its full
  // "+91" form. In both cases the sign-in screen is gone from the stack.
  test.each([
    [{ status: 'login_success' }, [{ name: 'MainLayout', params: undefined }]],
    [{ status: 'needs_registration' }, [{ name: 'CompleteProfileScreen', params: { phone: '+919876543210' } }]],
  ])('automatic verification then %j leaves the stack as %j', async (answer, expected) => {
    const { auth, firebase } = await setUp();
    const login = jest.spyOn(auth, 'loginOrRegisterWithPhone').mockResolvedValue(answer);
    await typeAndSubmit('9876543210');
    // The async act lets the chain of credential sign-in, backend answer and navigation settle
    // before the stack is read.
    await act(async () => firebase.callbacks!.verificationCompleted({ kind: 'phone', verificationId: 'v', code: '123456' }));
    expect(firebase.signInWithPhoneCredential).toHaveBeenCalled();
    expect(login).toHaveBeenCalledWith('+919876543210');
    expect(stack()).toEqual(expected);
  });

  // Two sign-ins for the same number race here, and the cases swap which one finishes first.
  // Either way the second must not open another form.
  test.each([
    ['the code screen finishes last', 'code'],
    ['automatic verification finishes last', 'automatic'],
  ])('automatic verification over the code screen: one completion form, opened once (%s)', async (_what, last) => {
    const { auth, firebase } = makeAuth();
    jest.spyOn(auth, 'loginOrRegisterWithPhone').mockResolvedValue({ status: 'needs_registration' });
    await renderEntry(auth, { name: 'LoginScreen' });
    await typeAndSubmit('9876543210');
    await act(async () => firebase.callbacks!.codeSent('verification-1'));
    // A do-nothing placeholder until the mock below runs and stores the function that resolves its
    // promise.
    let release: () => void = () => {};
    // Keeps the check of the typed code pending until release is called, so the test decides when
    // the code screen finishes.
    firebase.signInWithPhoneCode.mockImplementationOnce(() => new Promise<undefined>((ok) => (release = () => ok(undefined))));
    // The customer types the code while the phone reads the SMS itself.
    await fireEvent.changeText(screen.getByLabelText('Digit 1'), '123456');
    const retrieved = () => firebase.callbacks!.verificationCompleted({ kind: 'phone', verificationId: 'v', code: '123456' });
    // The pair has to be built after the code was typed: release is read at this moment, and
    // earlier it would still be the placeholder.
    const [first, second] = last === 'code' ? [retrieved, release] : [release, retrieved];
    await act(async () => first());
    expect(mainAppOpenings()).toBe(1);
    await act(async () => second());
    // The form the first finisher opened stays, with whatever the customer typed in it.
    expect(mainAppOpenings()).toBe(1);
    expect(stack()).toEqual([{ name: 'CompleteProfileScreen', params: { phone: '+919876543210' } }]);
  });

  test('a backend failure after automatic verification is shown and the screen stays', async () => {
    const { auth, firebase } = await setUp();
    // Firebase accepts the credential in this test and the backend call after it fails, which is
    // why the message starts with "Error:" and not "Verification Failed:".
    jest.spyOn(auth, 'loginOrRegisterWithPhone').mockRejectedValue(new Error('Network Error'));
    await typeAndSubmit('9876543210');
    await act(async () => firebase.callbacks!.verificationCompleted({ kind: 'phone', verificationId: 'v', code: '123456' }));
    expect(screen.getByText('Error: Network Error')).toBeTruthy();
    expect(stack().map((r) => r.name)).toEqual(['LoginScreen']);
  });
});

describe('LoginScreen Google sign-in', () => {
  // The same full answer is used with every status. That lets the "needs_phone" case show that the
  // avatar is left out of the form's parameters, while "needs_registration" passes it on.
  const google = { email: 'new@example.com', name: 'Nisha Rao', google_id: 'g-42', avatar: 'https://example.com/a.png' };
  test.each([
    ['login_success', [{ name: 'MainLayout', params: undefined }]],
    ['needs_phone', [{ name: 'CompleteProfileScreen', params: { email: 'new@example.com', name: 'Nisha Rao', googleId: 'g-42' } }]],
    [
      'needs_registration',
      [{ name: 'CompleteProfileScreen', params: { email: 'new@example.com', name: 'Nisha Rao', googleId: 'g-42', avatar: 'https://example.com/a.png' } }],
    ],
    ['cancelled', [{ name: 'LoginScreen', params: undefined }]],
    ['something_else', [{ name: 'LoginScreen', params: undefined }]],
  ])('status %j leaves the stack as %j', async (status, expected) => {
    // Firebase is switched off to show that the Google path does not depend on it.
    const { auth } = await setUp(false);
    jest.spyOn(auth, 'signInWithGoogle').mockResolvedValue({ status, ...google });
    await fireEvent.press(screen.getByRole('button', { name: 'Login with Google' }));
    expect(stack()).toEqual(expected);
  });

  test.each([
    ['popup blocked', 'Google Sign In Error: popup blocked'],
    ['sign in was cancelled', null],
  ])('the error %j shows %j', async (message, shown) => {
    const { auth } = await setUp();
    jest.spyOn(auth, 'signInWithGoogle').mockRejectedValue(new Error(message));
    await fireEvent.press(screen.getByRole('button', { name: 'Login with Google' }));
    // A null in the table means silence: an error whose message contains "cancelled" must not be
    // shown.
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByText(/Google Sign In Error/)).toBeNull();
  });

  test.each([
    [true, [{ name: 'MainLayout', params: undefined }]],
    [false, [{ name: 'LoginScreen', params: undefined }]],
  ])('a Google sign-in back from the redirect flow (%j) finishes without a tap', async (pending, expected) => {
    const parts = makeAuth();
    // Has to be installed before rendering, because the screen asks for a pending redirect without
    // any press. The null from signIn plays no part, as auth.signInWithGoogle is mocked below.
    installPlatform({ googleSignIn: { signIn: async () => null, pendingRedirect: async () => pending } });
    const signIn = jest.spyOn(parts.auth, 'signInWithGoogle').mockResolvedValue({ status: 'login_success' });
    await renderEntry(parts.auth, { name: 'LoginScreen' });
    // Gives the pendingRedirect promise time to settle. Without it the false case could count zero
    // calls before the answer had even arrived.
    await act(async () => undefined);
    expect(signIn).toHaveBeenCalledTimes(pending ? 1 : 0);
    expect(stack()).toEqual(expected);
  });
});

describe('LoginScreen language', () => {
  // The menu itself is driven in the browser journey; its entry calls changeLanguage.
  test('Hindi changes exactly the six translated texts and is stored', async () => {
    const { auth, preferences } = await setUp();
    // The language changes after the first render, so the test also shows that texts already on
    // screen are replaced.
    await act(() => auth.changeLanguage('hi'));
    // Three characters are too few, which brings up the validation error, one of the six
    // translated texts. The button has to be found by its Hindi label by now.
    await typeAndSubmit('123', 'फ़ोन से लॉग इन करें');

    // Five of the six texts are checked here; the sixth, the phone label, is shown twice and needs
    // the separate count below.
    for (const hindi of ['लॉग इन करें', 'Velmora में वापस स्वागत है', 'या', 'गूगल से लॉग इन करें', 'मान्य फ़ोन नंबर दर्ज करें']) {
      expect(screen.getByText(hindi)).toBeTruthy();
    }
    // Field label and button label.
    expect(screen.getAllByText('फ़ोन से लॉग इन करें').length).toBeGreaterThanOrEqual(2);
    // A plain string has to match the whole text, so "Login" does not hit longer labels that
    // contain it.
    for (const english of ['Login', 'Welcome back to Velmora', 'Login with Phone', 'OR', 'Login with Google']) {
      expect(screen.queryByText(english)).toBeNull();
    }
    // These two sentences are fixed in the screen and not translated, so they stay English in
    // Hindi too.
    expect(screen.getByText('Ready to start?')).toBeTruthy();
    expect(screen.getByText('Please enter your mobile number')).toBeTruthy();
    expect(screen.getByText('HI')).toBeTruthy();
    expect(preferences.values.get('language_code')).toBe('hi');
  });
});
