/*
 * Draws the top row of the home screen from the two providers it is given: the current location on
 * the left, the user's picture on the right. Presses are passed straight to the caller's
 * callbacks, and the only state held here is whether the picture failed to load.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Picture } from '../picture';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, outfit, palette } from '../../../core/theme';
import type { AuthProvider } from '../../../data/providers/auth_provider';
import type { HomeProvider } from '../../../data/providers/home_provider';

interface Props {
  home: HomeProvider;
  auth: AuthProvider;
  onLocationPress: () => void;
  onAvatarPress: () => void;
}

/** The location line (tap: saved addresses) and the avatar (tap: profile). */
export function HomeHeaderWidget({ home, auth, onLocationPress, onAvatarPress }: Props) {
  // Shared by the label and its arrow, so both turn to the error colour when the service is not
  // available.
  const color = home.isServiceAvailable ? palette.text : palette.error;
  // Undefined when there is no user; that and an empty string both lead to the person icon.
  const avatar = auth.user?.avatar;
  const [avatarFailed, setAvatarFailed] = useState(false);
  // Empty parts are dropped from the spoken label: a label of "Home" with no address reads "Home,
  // change address", without a stray comma.
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.location}
        accessibilityRole="button"
        accessibilityLabel={[home.locationLabel, home.fullAddress, 'change address'].filter((t) => t !== '').join(', ')}
        onPress={onLocationPress}
      >
        <View style={styles.labelRow}>
          <Text style={[styles.label, { color }]} numberOfLines={1}>
            {home.locationLabel}
          </Text>
          <MaterialIcons name="keyboard-arrow-down" size={22} color={color} />
        </View>
        {home.fullAddress !== '' ? (
          <Text style={styles.full} numberOfLines={1}>
            {home.fullAddress}
          </Text>
        ) : null}
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Profile" onPress={onAvatarPress} style={styles.avatar}>
        {avatar && !avatarFailed ? (
          <Picture
            source={{ uri: avatar }}
            style={styles.avatarImage}
            cachePolicy="memory-disk"
            accessibilityLabel=""
            onError={() => setAvatarFailed(true)}
          />
        ) : (
          <MaterialIcons name="person" size={24} color={colors.grey500} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * The label may shrink, so a long one is cut with an ellipsis and the arrow beside it stays
 * visible.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  location: { flex: 1, marginRight: 12 },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 16, flexShrink: 1, ...outfit(700) },
  full: { fontSize: 12, color: colors.grey700, marginTop: 2, ...outfit(400) },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.grey200,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 40, height: 40 },
});
