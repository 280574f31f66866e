/*
 * Renders one pressable catalogue tile in one of two looks, chosen by whether there is a picture
 * to show. With one, the title and subtitle sit over a dark fade; without one, or once loading
 * fails, NoImageContent receives the same props and draws icons and the other subtitle. The caller
 * supplies all texts, colours and sizes, and the tile itself remembers only the failure.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Picture } from '../picture';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { displayStorageUrl } from '../../../core/api_service';
import { colors, outfit, palette } from '../../../core/theme';
import { withLightness, type TileIconName } from './tile_style';

export interface ServiceTileProps {
  title: string;
  /** Shown under the title on a picture. */
  imageSubtitle: string;
  /** Shown under the title without a picture (also when the picture fails). */
  plainSubtitle: string;
  /**
   * Undefined and an empty string both mean that there is no picture.
   */
  image: string | undefined;
  /**
   * Fills the tile when no picture is given, and is also the base from which the badge icon's
   * darker shade is computed.
   */
  color: string;
  icon: TileIconName;
  /** The small icon in the circle, when it differs from the large one. */
  badgeIcon?: TileIconName;
  /**
   * Enlarges the title from 18 to 24 and the big icon from 120 to 160; the tile's height is set
   * separately.
   */
  isHero: boolean;
  height: number;
  /** Largest decoded height of the picture, in pixels. */
  decodeHeight: number;
  onPress: () => void;
  style?: object;
}

/** A large catalogue tile: a picture with its title over a dark fade, or a pastel card with a big icon. */
export function ServiceTile(props: ServiceTileProps) {
  const { title, image, isHero, height, onPress } = props;
  const [failed, setFailed] = useState(false);
  // Turns false when loading fails, which swaps the content over to the icon layout.
  const hasImage = image !== undefined && image !== '' && !failed;
  // Unlike the check above, this one ignores a failed load. The surface background and the border
  // therefore depend on whether an address was given and do not change when the content falls
  // back.
  const withPicture = image !== undefined && image !== '';
  // The caller's style comes last and can override the height, background and border. The picture
  // and the fade fill the tile by absolute position, and the fade lets touches through to the
  // tile.
  return (
    // Named by its visible title and subtitle, read in order.
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.tile,
        { height, backgroundColor: withPicture ? palette.surface : props.color },
        withPicture ? styles.bordered : null,
        props.style,
      ]}
    >
      {hasImage ? (
        <>
          <Picture
            source={{ uri: displayStorageUrl(image), height: props.decodeHeight }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="memory-disk"
            allowDownscaling
            accessibilityLabel=""
            onError={() => setFailed(true)}
          />
          <LinearGradient
            colors={['transparent', colors.blackA80]}
            locations={[0.4, 1]}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          />
          <View style={styles.bottomLeft}>
            <Text style={[styles.imageTitle, { fontSize: isHero ? 24 : 18 }]} numberOfLines={2}>
              {title}
            </Text>
            <Text style={styles.imageSubtitle} numberOfLines={2}>
              {props.imageSubtitle}
            </Text>
          </View>
        </>
      ) : (
        <NoImageContent {...props} />
      )}
    </Pressable>
  );
}

/**
 * The large icon is decoration and ignores touches. The badge falls back to that same icon when
 * none is given for it, and is drawn in the tile's own hue at lightness 0.4, so that it stands out
 * on the white circle: a tile of #E3F2FD gets an icon of #0E74BE.
 */
function NoImageContent({ title, plainSubtitle, color, icon, badgeIcon, isHero }: ServiceTileProps) {
  return (
    <>
      <View style={styles.bigIcon} pointerEvents="none">
        <MaterialIcons name={icon} size={isHero ? 160 : 120} color={colors.whiteA50} />
      </View>
      <View style={styles.bottomLeft}>
        <View style={styles.badge}>
          <MaterialIcons name={badgeIcon ?? icon} size={24} color={withLightness(color, 0.4)} />
        </View>
        <Text style={[styles.plainTitle, { fontSize: isHero ? 24 : 18 }]} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.plainSubtitle} numberOfLines={2}>
          {plainSubtitle}
        </Text>
      </View>
    </>
  );
}

/**
 * The big icon is pushed 20 past the top and right edges and rotated; the tile's hidden overflow
 * crops what sticks out.
 */
const styles = StyleSheet.create({
  tile: {
    borderRadius: 24,
    overflow: 'hidden',
    shadowColor: colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  bordered: { borderWidth: 1, borderColor: colors.grey200 },
  bottomLeft: { position: 'absolute', left: 20, right: 20, bottom: 20 },
  imageTitle: { color: colors.white, ...outfit(700) },
  imageSubtitle: { color: colors.whiteA90, fontSize: 13, marginTop: 4, ...outfit(400) },
  bigIcon: { position: 'absolute', top: -20, right: -20, transform: [{ rotate: '0.2rad' }] },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  plainTitle: { color: palette.text, ...outfit(700) },
  plainSubtitle: { color: colors.grey700, fontSize: 12, marginTop: 4, ...outfit(400) },
});
