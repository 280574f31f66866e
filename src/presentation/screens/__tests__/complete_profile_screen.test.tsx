import { act, fireEvent, screen } from '@testing-library/react-native';
import { User } from '../../../data/models/user_model';
import { installPlatform } from '../../../platform';
import { ChangePasswordScreen } from '../change_password_screen';
import { CompleteProfileScreen } from '../complete_profile_screen';
import { EditProfileScreen } from '../edit_profile_screen';
import { makeAuth, pushRoute, renderStack, stack } from '../../../testing/sign_in_harness';

const field = (label: string) => screen.getByLabelText(label);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const names = () => stack().map((r) => r.name);

describe('CompleteProfileScreen', () => {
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
    expect(complete).toHaveBeenCalledWith({ avatar: undefined, googleId: undefined, email: undefined, name: ' Meera ', phone: '+919812345678' });
    expect(stack()).toEqual([{ name: 'MainLayout', params: undefined }]);
  });

  test('after a Google sign-in the e-mail is fixed and the phone is required', async () => {
    const { complete } = await open({ email: 'nisha@example.com', name: 'Nisha Rao', googleId: 'g-42', avatar: 'https://example.com/a.png' });
    expect(field('Full Name').props.value).toBe('Nisha Rao');
    expect(field('Email (Optional)').props.editable).toBe(false);
    expect(field('Phone Number').props.editable).toBe(true);
    await fireEvent.changeText(field('Full Name'), '');
    await press('Create Account');
    expect(screen.getByText('Name is required')).toBeTruthy();
    expect(screen.getByText('Phone is required')).toBeTruthy();
    expect(complete).not.toHaveBeenCalled();

    await fireEvent.changeText(field('Full Name'), 'Nisha');
    await fireEvent.changeText(field('Phone Number'), '+919800000001');
    await press('Create Account');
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
    complete.mockRejectedValue(new Error('Request failed with status code 422'));
    await fireEvent.changeText(field('Full Name'), 'Meera');
    await press('Create Account');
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
    expect(screen.getByRole('button', { name: 'Create Account' })).not.toBeDisabled();
  });
});

describe('EditProfileScreen', () => {
  async function open(pick: string | null = null) {
    const parts = makeAuth();
    parts.auth.user = User.fromJson({ id: 1, name: 'Aarav Sharma', email: 'aarav@example.com', phone: '+919876543210' });
    parts.auth.token = 'tok';
    const update = jest.spyOn(parts.auth, 'updateProfile').mockResolvedValue(true);
    installPlatform({ imagePicker: { pickImage: jest.fn(async () => (pick ? { uri: pick } : null)) } });
    await renderStack(parts.auth, { EditProfileScreen }, 'ProfileScreen');
    await pushRoute('EditProfileScreen');
    return { ...parts, update };
  }

  test.each([
    [null, undefined],
    ['blob:http://127.0.0.1/avatar-1', 'blob:http://127.0.0.1/avatar-1'],
  ])('saving after picking %j sends the picture %j and closes with a message', async (pick, sent) => {
    const { update } = await open(pick);
    expect(field('Email Address').props.editable).toBe(false);
    await press('Change profile picture');
    await fireEvent.changeText(field('Full Name'), 'Aarav S');
    await press('Save Changes');
    expect(update).toHaveBeenCalledWith('Aarav S', '+919876543210', sent);
    expect(names()).toEqual(['ProfileScreen']);
    expect(screen.getByText('Profile Updated')).toBeTruthy();
  });

  test('a failed update keeps the screen and the typed values', async () => {
    const { update } = await open();
    update.mockResolvedValue(false);
    await fireEvent.changeText(field('Phone Number'), '+919800000009');
    await press('Save Changes');
    expect(screen.getByText('Failed to update profile')).toBeTruthy();
    expect(names()).toEqual(['ProfileScreen', 'EditProfileScreen']);
    expect(field('Phone Number').props.value).toBe('+919800000009');
  });
});

describe('ChangePasswordScreen', () => {
  async function open(result = true) {
    const parts = makeAuth();
    const change = jest.spyOn(parts.auth, 'changePassword').mockResolvedValue(result);
    await renderStack(parts.auth, { ChangePasswordScreen }, 'ProfileScreen');
    await pushRoute('ChangePasswordScreen');
    return { ...parts, change };
  }

  async function fill(current: string, next: string, confirmation: string) {
    await fireEvent.changeText(field('Current Password'), current);
    await fireEvent.changeText(field('New Password'), next);
    await fireEvent.changeText(field('Confirm New Password'), confirmation);
    await press('Update Password');
  }

  test('a confirmation that differs is refused here', async () => {
    const { change } = await open();
    await fill('old-secret', 'new-secret', 'new-secret!');
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    expect(change).not.toHaveBeenCalled();
  });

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
