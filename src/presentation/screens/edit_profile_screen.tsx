/*
 * Edits the signed-in user's name, phone number and picture, and shows the email without letting
 * it change. Local state is a draft: it is seeded from auth.user, altered by the fields and the
 * image picker, and handed to AuthProvider only on save. A picked image is previewed from its uri
 * at once and submitted under that same uri. The boolean result either closes the screen or leaves
 * the draft in place for another try.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { errorText } from '../../core/api_service';
import { debugLog } from '../../core/debug_log';
import { colors, palette } from '../../core/theme';
import { AuthProvider } from '../../data/providers/auth_provider';
import { platform } from '../../platform/registry';
import type { PickedImage } from '../../platform/device_services/port';
import { useMounted, useWatch } from '../holders';
import type { RootStackParamList } from '../navigation/routes';
import { FormField } from '../widgets/form_field';
import { FormPage } from '../widgets/form_page';
import { ImageWithFallback } from '../widgets/image_with_fallback';
import { showSnackBar } from '../widgets/snackbar';

type Props = NativeStackScreenProps<RootStackParamList, 'EditProfileScreen'>;

/** Changes the signed-in user's name, phone number and picture. */
export function EditProfileScreen({ navigation }: Props) {
  const auth = useWatch(AuthProvider);
  const isMounted = useMounted();
  // Filled once from the user as the screen is first shown.
  const [name, setName] = useState(() => auth.user?.name ?? '');
  // No setter is taken, and save does not pass the email on: it is for display only.
  const [email] = useState(() => auth.user?.email ?? '');
  const [phone, setPhone] = useState(() => auth.user?.phone ?? '');
  // Null means no new picture was chosen in this visit, not that the user has none.
  const [picked, setPicked] = useState<PickedImage | null>(null);

  useEffect(() => {
    const user = auth.user;
    if (user) debugLog(`DEBUG: Prefilling Profile - Name: ${user.name}, Email: ${user.email ?? ''}, Phone: ${user.phone ?? ''}`);
    else debugLog('DEBUG: Prefilling Profile - User is NULL');
    // Once, with the values the fields were filled from.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function pickImage() {
    try {
      const image = await platform.imagePicker.pickImage();
      // An empty result from the picker keeps the earlier choice, so opening the picker again
      // without choosing loses nothing.
      if (image && isMounted()) setPicked(image);
    } catch (e) {
      if (isMounted()) showSnackBar(`Error: ${errorText(e)}`);
    }
  }

  async function save() {
    // Without a new pick the third argument is undefined; the existing avatar's address is not
    // sent back as though it were a new file.
    const ok = await auth.updateProfile(name, phone, picked?.uri);
    // Guards goBack as well as the messages: after the user has left, it would act on another
    // screen.
    if (!isMounted()) return;
    if (ok) {
      navigation.goBack();
      showSnackBar('Profile Updated');
    } else {
      showSnackBar('Failed to update profile');
    }
  }

  // A new pick wins over the stored avatar. An empty avatar string passes the ?? but fails the
  // truth test in the markup, so the icon is drawn. The uri is also the key of the image, which
  // makes React mount a fresh one for each new picture instead of carrying over the state of the
  // last.
  const pictureUri = picked?.uri ?? auth.user?.avatar;
  // One element serves two cases: no picture at all, and the fallback handed to the image.
  const personIcon = <MaterialIcons name="person" size={50} color={colors.gray400} />;
  return (
    <FormPage
      title="Edit Profile"
      onBack={() => navigation.goBack()}
      submitLabel="Save Changes"
      onSubmit={() => void save()}
      busy={auth.isLoading}
    >
      <Pressable accessibilityRole="button" accessibilityLabel="Change profile picture" onPress={() => void pickImage()} style={styles.pictureWrap}>
        <View style={styles.picture}>
          {pictureUri ? (
            <ImageWithFallback
              key={pictureUri}
              source={{ uri: pictureUri }}
              contentFit="cover"
              style={styles.pictureImage}
              accessibilityLabel="Profile picture"
              fallback={personIcon}
            />
          ) : (
            personIcon
          )}
        </View>
        <View style={styles.cameraDisc}>
          <MaterialIcons name="camera-alt" size={16} color={colors.white} />
        </View>
      </Pressable>
      <FormField label="Full Name" icon="account" value={name} onChangeText={setName} autoComplete="name" />
      <FormField label="Email Address" icon="email" value={email} readOnly greyed />
      <FormField label="Phone Number" icon="phone" value={phone} onChangeText={setPhone} keyboardType="phone-pad" autoComplete="tel" />
    </FormPage>
  );
}

/**
 * The radius of 50 is half of the 100 by 100 picture, and the hidden overflow cuts the square
 * image to that circle. The camera disc is a sibling of the picture, not its child, so this
 * clipping does not touch it.
 */
const styles = StyleSheet.create({
  pictureWrap: { alignSelf: 'center', marginTop: 16, marginBottom: 32 },
  picture: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: colors.gray200,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pictureImage: { width: 100, height: 100 },
  cameraDisc: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.white,
  },
});
