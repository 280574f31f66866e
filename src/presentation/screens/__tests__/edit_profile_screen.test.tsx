/*
 * Checks editing the profile: the fields start from the signed-in user, a picture may be picked,
 * and saving either closes the screen with a message or leaves it as typed. open signs a user in,
 * installs a picture picker with a fixed answer, and pushes the screen over the profile screen so
 * that the stack shows whether it closed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { User } from '../../../data/models/user_model';
import { installPlatform } from '../../../platform/registry';
import { EditProfileScreen } from '../edit_profile_screen';
import { makeAuth, pushRoute, renderStack, stack } from '../../../testing/sign_in_harness';

const field = (label: string) => screen.getByLabelText(label);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const names = () => stack().map((r) => r.name);

describe('EditProfileScreen', () => {
  // pick is the address the picker returns; null stands for a picker closed without a choice. The
  // user is set before rendering because the fields take their first values from it.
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

  // Closing the picker without a choice sends undefined as the picture; a picked address is passed
  // on as it is.
  test.each([
    [null, undefined],
    ['blob:http://127.0.0.1/avatar-1', 'blob:http://127.0.0.1/avatar-1'],
  ])('saving after picking %j sends the picture %j and closes with a message', async (pick, sent) => {
    const { update } = await open(pick);
    expect(field('Email Address').props.editable).toBe(false);
    await press('Change profile picture');
    await fireEvent.changeText(field('Full Name'), 'Aarav S');
    await press('Save Changes');
    // The phone was not touched, so the value sent is the one the user already had.
    expect(update).toHaveBeenCalledWith('Aarav S', '+919876543210', sent);
    expect(names()).toEqual(['ProfileScreen']);
    expect(screen.getByText('Profile Updated')).toBeTruthy();
  });

  // Both routes must still be there and the new number must still be in its field, so a failed
  // save costs the user no typing.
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
